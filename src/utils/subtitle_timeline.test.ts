/*
 * Builds timelines from text times and asks which line is active at given player positions.
 * Hand-traced tracks cover the edges, overlaps and unreadable times; random tracks are then
 * compared with a plain scan, since the timeline answers from a precomputed table.
 */
import { describe, expect, it } from 'vitest';
import { parseSeconds, SubtitleTimeline, type TimedLine, wholeSeconds } from './subtitle_timeline';
import { plainActiveLineScan } from '../../tests/unit/plain_active_line_scan';

const line = (start: string | undefined, dur: string | undefined): TimedLine => ({ start, dur });


describe('SubtitleTimeline', () => {
  // The line is active from 11.5 - 0.6 = 10.9 up to 13.5. Position 10.99 is cut to 10 and misses
  // it, while 13.9 is cut to 13 and still hits.
  it.each([
    [10, -1],
    [10.99, -1],
    [11, 0],
    [11.9, 0],
    [13, 0],
    [13.9, 0],
    [14, -1],
  ])('a line at 11.5 lasting 2.0, at %s s → %s', (position, expected) => {
    expect(new SubtitleTimeline([line('11.5', '2.0')]).activeIndex(position)).toBe(expected);
  });

  it('gives the earlier of two overlapping lines, while both count as active', () => {
    const timeline = new SubtitleTimeline([line('20', '1'), line('5', '10'), line('8', '4')]);
    expect(timeline.activeIndex(9)).toBe(1);
    expect(timeline.isActive(1, 9) && timeline.isActive(2, 9)).toBe(true);
    expect(timeline.activeIndex(12)).toBe(1);
    expect(timeline.activeIndex(15)).toBe(-1);
    expect(timeline.activeIndex(19.9)).toBe(-1);
    expect(timeline.activeIndex(20)).toBe(0);
  });

  it('never makes a line without a readable time active', () => {
    const timeline = new SubtitleTimeline([line(undefined, '3'), line('2', undefined), line('abc', '3'), line('1', '5')]);
    expect(timeline.activeIndex(2)).toBe(3);
    expect([0, 1, 2].some((i) => timeline.isActive(i, 2))).toBe(false);
    expect(Number.isNaN(timeline.startOf(0))).toBe(true);
    expect(new SubtitleTimeline([]).activeIndex(0)).toBe(-1);
  });

  it('gives the same answers as the plain scan on unsorted, overlapping tracks', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 40; round++) {
      // Durations run from -1 to 7, so some lines end before they begin and must never be chosen.
      const lines = Array.from({ length: 1 + Math.floor(random() * 60) }, () =>
        line((random() * 100).toFixed(random() < 0.5 ? 1 : 3), (random() * 8 - 1).toFixed(2)),
      );
      const timeline = new SubtitleTimeline(lines);
      for (let position = -2; position < 110; position += 0.5) {
        expect(timeline.activeIndex(position)).toBe(plainActiveLineScan(lines, position));
      }
    }
  });
});

describe('times', () => {
  it.each([
    ['12.34', 12.34],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e1', 10],
    ['', NaN],
    ['12abc', NaN],
    [undefined, NaN],
  ])('%j reads as %s', (text, expected) => {
    expect(parseSeconds(text)).toBe(expected);
  });

  it('cuts positions toward zero', () => {
    expect([12.9, 12, 0.2, NaN].map(wholeSeconds)).toEqual([12, 12, 0, 0]);
  });
});
