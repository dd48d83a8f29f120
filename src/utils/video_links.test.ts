/*
 * Pins down the text rules for video links. isVideoLink only looks for a domain somewhere in the
 * text, while getThumbnailUrl also needs one of three link forms to cut an id from, so a text can
 * pass the first and still make the second throw. The ids here are short on purpose of the rows:
 * their length is not checked.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../config/settings';
import { getThumbnailUrl, isVideoLink, UnsupportedVideoUrlError } from './video_links';

const hosts = defaultSettings;
const thumb = (id: string) => `https://img.youtube.com/vi/${id}/0.jpg`;

describe('isVideoLink', () => {
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=abc123', true],
    ['a short link', 'https://youtu.be/abc123', true],
    ['the domain inside a sentence', 'watch this on youtube.com please', true],
    ['two shared texts joined by ","', 'Great talk,https://youtu.be/abc123', true],
    ['the domain in capitals', 'https://www.YOUTUBE.COM/watch?v=abc123', false],
    ['an empty text', '', false],
    ['another site', 'https://vimeo.com/123', false],
  ])('%s', (_, text, accepted) => {
    expect(isVideoLink(text, hosts)).toBe(accepted);
  });
});

describe('getThumbnailUrl', () => {
  // The expected ids follow from plain splitting. For "watch?v=abc123v=2" the split at "v=" gives
  // "abc123" as its second piece; a short link is cut only at "?", which is why "&t=5" stays in
  // the id.
  it.each([
    ['a short link with a sharing tail', 'https://youtu.be/abc123?si=XyZ', 'abc123'],
    ['a watch link with a time parameter', 'https://www.youtube.com/watch?v=abc123&t=42s', 'abc123'],
    ['a short video with a feature parameter', 'https://www.youtube.com/shorts/abc123?feature=share', 'abc123'],
    ['a short link keeps an "&" tail', 'https://youtu.be/abc123&t=5', 'abc123&t=5'],
    ['a watch link keeps a "#" tail', 'https://www.youtube.com/watch?v=abc123#t=5', 'abc123#t=5'],
    ['the short form wins over the watch form', 'https://youtu.be/abc123 https://www.youtube.com/watch?v=zzz', 'abc123 https://www.youtube.com/watch'],
    ['the id ends at the next "v="', 'https://m.youtube.com/watch?v=abc123v=2', 'abc123'],
    ['an empty id still gives an address', 'https://youtu.be/', ''],
  ])('%s', (_, link, id) => {
    expect(getThumbnailUrl(link, hosts)).toBe(thumb(id));
  });

  // "see youtube.com" holds the domain, so isVideoLink accepts it, yet no form matches.
  it.each([
    ['a watch link whose query begins with another parameter', 'https://www.youtube.com/watch?feature=share&v=abc123'],
    ['a channel page', 'https://www.youtube.com/@someone'],
    ['a sentence that only mentions the domain', 'see youtube.com'],
  ])('fails for %s', (_, link) => {
    expect(() => getThumbnailUrl(link, hosts)).toThrow(UnsupportedVideoUrlError);
    expect(() => getThumbnailUrl(link, hosts)).toThrow('Unsupported video URL format');
  });
});
