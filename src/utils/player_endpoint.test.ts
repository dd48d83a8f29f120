import { describe, expect, it } from 'vitest';
import { PlayerReplyError, readPlayerReply, withoutFormat } from './player_endpoint';

const playable = (captionTracks: unknown[]) => ({ playabilityStatus: { status: 'OK' }, captions: { playerCaptionsTracklistRenderer: { captionTracks } } });

describe('readPlayerReply', () => {
  it('takes the English tracks, regional ones too, whose address carries "lang=en", without "fmt"', () => {
    const reply = playable([
      { languageCode: 'en', baseUrl: 'https://h/api/timedtext?v=1&lang=en&fmt=srv3' },
      { languageCode: 'en-GB', baseUrl: 'https://h/api/timedtext?v=1&fmt=json3&lang=en-GB' },
      { languageCode: 'eng', baseUrl: 'https://h/api/timedtext?v=1&lang=eng' },
      { languageCode: 'en', baseUrl: 'https://h/api/timedtext?v=1&tl=fr' },
      { languageCode: 'en' },
      { languageCode: 'de', baseUrl: 'https://h/api/timedtext?v=1&lang=de' },
    ]);
    expect(readPlayerReply(reply)).toEqual({ kind: 'tracks', links: ['https://h/api/timedtext?v=1&lang=en', 'https://h/api/timedtext?v=1&lang=en-GB'] });
  });

  it.each([
    ['a private video', { status: 'LOGIN_REQUIRED', reason: 'This video is private' }, 'unavailable'],
    ['an age check', { status: 'AGE_CHECK_REQUIRED' }, 'ageRestricted'],
    ['a stream not live yet', { status: 'LIVE_STREAM_OFFLINE', reason: 'Premieres in 2 hours' }, 'unplayable'],
  ])('names %s', (_, playabilityStatus, failure) => {
    expect(readPlayerReply({ playabilityStatus })).toEqual({ kind: 'refused', failure });
  });

  it('tells captions turned off from captions in other languages only', () => {
    expect(readPlayerReply({ playabilityStatus: { status: 'OK' } })).toEqual({ kind: 'noTracks', captionsDisabled: true });
    expect(readPlayerReply(playable([{ languageCode: 'de', baseUrl: 'x?lang=de' }]))).toEqual({ kind: 'noTracks', captionsDisabled: false });
  });

  it.each([null, [], { captions: {} }, { playabilityStatus: { status: 3 } }])('refuses %j', (reply) => {
    expect(() => readPlayerReply(reply)).toThrow(PlayerReplyError);
  });
});

describe('withoutFormat', () => {
  it.each([
    ['a?v=1&fmt=srv3&lang=en', 'a?v=1&lang=en'],
    ['a?fmt=srv3', 'a'],
    ['a?fmt&lang=en', 'a?lang=en'],
    ['a?format=1&xfmt=2', 'a?format=1&xfmt=2'],
    ['a?sparams=ip,ipbits&lang=en', 'a?sparams=ip,ipbits&lang=en'],
    ['a', 'a'],
  ])('%s → %s', (address, expected) => {
    expect(withoutFormat(address)).toBe(expected);
  });
});
