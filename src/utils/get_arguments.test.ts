import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '../routes/navigator';
import { GetArgument, isText, isTextMap } from './get_arguments';

const route = (name: RouteInfo['name'], argument?: unknown): RouteInfo => ({ name, argument });

describe('getArgument', () => {
  it.each([
    ['a text on the player route', route('/player', 'https://youtu.be/x'), isText, 'https://youtu.be/x'],
    ['a text asked of a map', route('/webview', { videoUrl: 'v' }), isText, undefined],
    ['a map on the web view route', route('/webview', { videoUrl: 'v' }), isTextMap, { videoUrl: 'v' }],
    ['a map asked of a text', route('/player', 'v'), isTextMap, undefined],
    ['a route without argument', route('/menu'), isText, undefined],
    ['outside any route', undefined, isText, undefined],
    ['a list is not a map', route('/webview', ['v']), isTextMap, undefined],
  ])('%s', (_, info, check, expected) => {
    expect(GetArgument.getArgument(check as typeof isText, info)).toEqual(expected);
  });

  it('never fails, even when the check throws', () => {
    const throwing = (() => {
      throw new Error('boom');
    }) as unknown as typeof isText;
    expect(GetArgument.getArgument(throwing, route('/player', 'x'))).toBeUndefined();
  });
});
