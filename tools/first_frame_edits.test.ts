import { describe, expect, it } from 'vitest';
import { applyFrameEdits } from '../src/app_first_frame_edits';
import { frameEdits } from './first_frame_edits';

const card = (theme: string, label: string) => `<button class="css-${theme}" aria-label="${label}"><span class="css-1kyn">${label}</span></button>`;

describe('frameEdits', () => {
  const cases = [
    { name: 'the same markup', base: card('a1', 'Start'), target: card('a1', 'Start') },
    { name: 'another theme', base: card('a1', 'Start') + card('b2', 'Go'), target: card('c3', 'Start') + card('d4', 'Go') },
    { name: 'another language', base: card('a1', 'Start'), target: card('a1', '开始') },
    { name: 'an element more', base: `<header>${card('a1', 'Start')}</header>`, target: `<header>${card('a1', 'Start')}<button class="css-r0">⟳</button></header>` },
    { name: 'an element less', base: `<main>${card('a1', 'A')}${card('a1', 'B')}</main>`, target: `<main>${card('a1', 'B')}</main>` },
    { name: 'from nothing and to nothing', base: '', target: card('a1', 'Start') },
    { name: 'to nothing', base: card('a1', 'Start'), target: '' },
  ];
  it.each(cases)('gives the target from the base: $name', ({ base, target }) => {
    expect(applyFrameEdits(base, frameEdits(base, target))).toBe(target);
  });

  it('keeps to what differs: a class name and a text each come as one short edit', () => {
    const base = card('a1', 'Start') + '<p>'.padEnd(400, 'x') + card('b2', 'Go');
    const target = card('c3', 'Start') + '<p>'.padEnd(400, 'x') + card('b2', '走');
    expect(frameEdits(base, target).map(([start, end, text]) => [base.slice(start, end), text])).toEqual([
      ['css-a1', 'css-c3'],
      ['Go', '走'],
      ['Go', '走'],
    ]);
  });
});
