/*
 * Checks the two pure helpers of the player screen, track rotation and the subtitle site's
 * address, without rendering anything.
 */
import { expect, it } from 'vitest';
import { nextTrackIndex, subtitleSiteAddress } from './player';

it.each([
  [2, 3, 0],
  [0, 3, 1],
  [0, 1, 0],
])('from track %i of %i the switch asks for %i', (index, count, next) => {
  expect(nextTrackIndex(index, count)).toBe(next);
});

it.each([
  ['https://www.youtube.com/watch?v=abc', 'https://downsub.com/www.youtube.com/watch?v=abc'],
  ['see https://youtu.be/abc and https://x', 'see https://downsub.com/youtu.be/abc and https://x'],
  ['youtube.com/watch?v=abc', 'youtube.com/watch?v=abc'],
])('the subtitle site gets %j as %j', (link, address) => {
  expect(subtitleSiteAddress(link, 'downsub.com')).toBe(address);
});

// In a replacement string, $& and $' would insert the match and the text after it; here they must
// come out unchanged.
it('takes the host literally, whatever characters it holds', () => {
  expect(subtitleSiteAddress('https://v', "$&$'")).toBe("https://$&$'/v");
});
