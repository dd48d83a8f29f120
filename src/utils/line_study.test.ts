import { describe, expect, it } from 'vitest';
import { LineSteps, nextPlaybackRate, studyActionAt } from './line_study';

// Line i starts at 2i and lasts 1.8 s; line 3 starts at 6.9; line 5 has no time; lines 6 and 7
// start together (11) and overlap line 8 (from 12).
const track = [
  { start: '0', dur: '1.8' },
  { start: '2', dur: '1.8' },
  { start: '4', dur: '1.8' },
  { start: '6.9', dur: '0.9' },
  { start: '8', dur: '1.8' },
  { start: null, dur: null },
  { start: '11', dur: '0.5' },
  { start: '11', dur: '3' },
  { start: '12', dur: '1.8' },
];
const steps = new LineSteps(track);

describe('stepping between lines', () => {
  it.each([
    // position, current, previous, next
    [0, 0, 0, 1],
    [1.5, 0, 0, 1],
    [2, 1, 0, 2],
    [3.9, 1, 0, 2],
    [6.5, 3, 2, 4], // line 3 seeks to 6, so from 6 on it is the current one
    [9.99, 4, 3, 6],
    [11.2, 6, 4, 8], // lines 6 and 7 share second 11: the first of them stands for both
    [12, 8, 6, -1],
    [30, 8, 6, -1],
  ])('at %s s the current line is %s, previous %s, next %s', (position, current, previous, next) => {
    expect(steps.current(position)).toBe(current);
    expect(steps.previous(position)).toBe(previous);
    expect(steps.next(position)).toBe(next);
  });

  it('seeks to the line start in whole seconds; a line without a time is never a target', () => {
    expect(steps.targetOf(3)).toBe(6);
    expect(steps.targetOf(5)).toBeNaN();
    expect(new LineSteps([]).previous(3)).toBe(-1);
    expect(new LineSteps([]).next(3)).toBe(-1);
  });

  it('a line ends at its own end or where a later line starts, whichever comes first', () => {
    expect(steps.endOf(0)).toBeCloseTo(1.8);
    expect(steps.endOf(6)).toBeCloseTo(11.5);
    expect(steps.endOf(7)).toBe(12);
    // Without a length: up to the next line, the last one a little while.
    const untimed = new LineSteps([{ start: '1', dur: '' }, { start: '4', dur: null }]);
    expect(untimed.endOf(0)).toBe(4);
    expect(untimed.endOf(1)).toBe(6);
  });
});

describe('what a position report asks for', () => {
  it.each([
    // from, to, seek, repeatLine, pauseAtEnd, action
    [1.6, 1.8, false, -1, false, {}],
    [1.6, 1.8, false, -1, true, { pause: true }],
    [1.8, 2.0, false, -1, true, {}], // already past the end: a played-on pause does not come again
    [1.0, 1.7, false, -1, true, {}],
    [0.5, 5, true, -1, true, {}], // a seek over line ends is no playback
    [0.5, 5, false, -1, true, { pause: true }], // a late report of playback is
    [5, 2, false, -1, true, {}], // the video starting over
    [11.4, 11.6, false, -1, true, { pause: true }], // the shorter of two lines starting together
    [1.6, 1.9, false, 0, false, { seekTo: 0 }],
    [1.6, 1.9, false, 0, true, { seekTo: 0, pause: true }],
    [1.0, 1.5, false, 0, true, {}],
    [11.6, 11.8, false, 6, false, { seekTo: 11 }],
    [1.6, 1.9, false, 1, true, {}], // while looping, only the looped line's end counts
    [5.85, 5.95, false, 2, false, { seekTo: 4 }], // turned on in the gap after a line: back to its start
    [5.85, 5.95, false, 2, true, { seekTo: 4 }],
    [6.1, 6.5, false, 3, false, {}],
    [1.9, 0, true, 0, false, {}], // the loop's own seek back
    [8, 11, true, 4, false, { repeatLine: 6 }], // a step out of the looped line: the loop goes along
    [1.5, 8.2, true, 0, true, { repeatLine: 4 }],
    [9, 3, true, 4, false, { repeatLine: 1 }],
    [6.5, 6, true, 3, false, {}], // sought within it
    [0, 0.3, false, -1, false, {}],
  ])('from %s s to %s s (seek %s), looping line %s, pausing %s: %o', (from, to, seek, repeatLine, pauseAtEnd, action) => {
    const result = studyActionAt(steps, { from, to, seek, repeatLine, pauseAtEnd });
    expect(JSON.parse(JSON.stringify(result))).toEqual(action);
  });
});

it('the speed goes round 0.5, 0.75, 1, 1.25, 1.5; an unknown one back to 1', () => {
  const seen = [0.5];
  for (let i = 0; i < 5; i++) seen.push(nextPlaybackRate(seen.at(-1)!));
  expect(seen).toEqual([0.5, 0.75, 1, 1.25, 1.5, 0.5]);
  expect(nextPlaybackRate(2)).toBe(1);
});
