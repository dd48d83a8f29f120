// Line-by-line study: which line is the previous or next one, and what a loop over one line or a
// pause at the end of every line asks of the player at each position report. Seeks go to a line's
// start in whole seconds, cut toward zero, as the rows' skip buttons do.
import { parseSeconds, wholeSeconds, type TimedLine } from './subtitle_timeline';

/** The speeds offered, slowest first; S and the speed button go round them. */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5] as const;

/** The rate after this one, round the offered speeds (an unknown rate goes to normal speed). */
export function nextPlaybackRate(rate: number): number {
  const at = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return at === -1 ? 1 : PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length];
}

/** How long the last line runs when the track gives it no length. */
const LAST_LINE_FALLBACK_SECONDS = 2;

interface StudyLine {
  readonly index: number;
  /** Where a step to this line seeks. */
  readonly target: number;
  /** Its start plus duration, or the next line's start when that comes first. */
  readonly end: number;
}

export interface StudyAction {
  seekTo?: number;
  pause?: boolean;
  /** The loop moves to this line. */
  repeatLine?: number;
}

export class LineSteps {
  /** The timed lines in order of their start; lines without a time cannot be stepped to. */
  private readonly lines: readonly StudyLine[];

  constructor(track: readonly TimedLine[]) {
    const timed = track
      .map((line, index) => ({ index, start: parseSeconds(line.start), dur: parseSeconds(line.dur) }))
      .filter((line) => Number.isFinite(line.start) && line.start >= 0)
      .sort((a, b) => a.start - b.start || a.index - b.index);
    this.lines = timed.map((line, k) => {
      // Lines starting together each run their own length; a line without one runs to the next.
      const next = timed.slice(k + 1).find((later) => later.start > line.start)?.start ?? Infinity;
      const own = Number.isFinite(line.dur) && line.dur > 0 ? line.start + line.dur : next;
      const end = Math.min(own, next);
      return { index: line.index, target: wholeSeconds(line.start), end: Number.isFinite(end) ? end : line.start + LAST_LINE_FALLBACK_SECONDS };
    });
  }

  /** The line last reached by playing or seeking: the latest whose target is passed (the first of those sharing its second); -1 before the first. */
  current(position: number): number {
    const at = this.currentAt(position);
    return at === -1 ? -1 : this.lines[at].index;
  }

  /** The line before the current one; the first line again from the first line or before it. */
  previous(position: number): number {
    if (this.lines.length === 0) return -1;
    const at = this.currentAt(position);
    return this.lines[at <= 0 ? 0 : this.firstOfSecond(at - 1)].index;
  }

  /** The first line that starts after the position's second; -1 after the last. */
  next(position: number): number {
    const seconds = wholeSeconds(position);
    return this.lines.find((line) => line.target > seconds)?.index ?? -1;
  }

  /** The line a loop turned on here repeats: the current one, else the first. */
  lineToRepeat(position: number): number {
    const current = this.current(position);
    return current === -1 ? this.next(position) : current;
  }

  /** Where a step to this line seeks. */
  targetOf(index: number): number {
    return this.line(index)?.target ?? NaN;
  }

  /** Where the line ends for a loop or a pause. */
  endOf(index: number): number {
    return this.line(index)?.end ?? NaN;
  }

  /** Whether the end of a line lies in (from, to]. */
  crossesLineEnd(from: number, to: number): boolean {
    return this.lines.some((line) => line.end > from && line.end <= to);
  }

  private line(index: number): StudyLine | undefined {
    return this.lines.find((line) => line.index === index);
  }

  /** Lines that start in the same second seek to the same place: the first of them stands for all. */
  private currentAt(position: number): number {
    const seconds = wholeSeconds(position);
    let found = -1;
    for (let k = 0; k < this.lines.length && this.lines[k].target <= seconds; k++) found = k;
    return found === -1 ? -1 : this.firstOfSecond(found);
  }

  private firstOfSecond(at: number): number {
    let first = at;
    while (first > 0 && this.lines[first - 1].target === this.lines[at].target) first--;
    return first;
  }
}
/**
 * What one position report asks for, given the position before it (`from`), the new one (`to`)
 * and whether a seek moved it. `repeatLine` is the looped line (or -1): playback past its end
 * goes back to its start, and a seek out of it (a step, a row's skip button, the player's bar)
 * moves the loop to the line sought to. With `pauseAtEnd`, the player pauses each time playback
 * passes the end of a line (of the looped line only, while looping).
 */
export function studyActionAt(
  steps: LineSteps,
  report: { from: number; to: number; seek: boolean; repeatLine: number; pauseAtEnd: boolean },
): StudyAction {
  const { from, to, seek, repeatLine, pauseAtEnd } = report;
  // Playback only moves forward; a move back without a seek is the video starting over.
  const played = !seek && to > from;
  if (repeatLine === -1) return pauseAtEnd && played && steps.crossesLineEnd(from, to) ? { pause: true } : {};
  const end = steps.endOf(repeatLine);
  if (played) {
    if (!(to >= end)) return {};
    return pauseAtEnd && from < end ? { seekTo: steps.targetOf(repeatLine), pause: true } : { seekTo: steps.targetOf(repeatLine) };
  }
  if (to === from || (to >= steps.targetOf(repeatLine) && to < end)) return {};
  return { repeatLine: steps.lineToRepeat(to) };
}
