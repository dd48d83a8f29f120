/*
 * Runs videoIdOf over one table of links, with the domains taken from defaultSettings. Rows that
 * name an id cover the bare id and the watch, shorts, embed and short link forms; undefined marks
 * a text that no form takes, such as one with plain http.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../config/settings';
import { videoIdOf } from './video_id';

describe('videoIdOf', () => {
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['  https://m.youtube.com/watch?v=dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/ab_cd-EF123?feature=share', 'ab_cd-EF123'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['see youtube.com', undefined],
  ])('%j → %s', (link, id) => {
    expect(videoIdOf(link, defaultSettings)).toBe(id);
  });
});
