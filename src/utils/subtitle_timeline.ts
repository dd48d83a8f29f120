// Which subtitle is being spoken. A line counts from 0.6 s before its start up to (not including)
// its start plus duration; where lines overlap, the earlier one in the track wins. The times are
// parsed once per track and the answers for every stretch between two time boundaries are
// computed up front, so a position lookup is one binary search.

/** A line becomes active this long before its start. */
export const LEAD_SECONDS = 0.6;

/** The timing fields of a subtitle line, as texts (absent when the track lacks them). */
export interface TimedLine {
  readonly start?: string | null;
  readonly dur?: string | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text; NaN for anything else (such a line has no time). */
export function parseSeconds(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** Player positions are compared in whole seconds, cut toward zero (12.9 s counts as 12). */
export function wholeSeconds(position: number): number {
  return Number.isFinite(position) ? Math.trunc(position) : 0;
}

export class SubtitleTimeline {
  /** Per line: where it becomes active and where it stops; NaN for a line without a time. */
  private readonly from: Float64Array;
  private readonly until: Float64Array;
  /** Sorted distinct boundaries; `answers[k]` holds for positions in [boundaries[k], boundaries[k+1]). */
  private readonly boundaries: Float64Array;
  private readonly answers: Int32Array;

  constructor(lines: readonly TimedLine[]) {
    const count = lines.length;
    this.from = new Float64Array(count);
    this.until = new Float64Array(count);
    const timed: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = parseSeconds(lines[i].start);
      const from = start - LEAD_SECONDS;
      const until = start + parseSeconds(lines[i].dur);
      this.from[i] = from;
      this.until[i] = until;
      // A line without a time, or one that ends before it begins, is never active.
      if (from < until) timed.push(i);
    }
    const all = new Float64Array(timed.length * 2);
    timed.forEach((line, k) => {
      all[2 * k] = this.from[line];
      all[2 * k + 1] = this.until[line];
    });
    all.sort();
    let distinct = 0;
    for (let k = 0; k < all.length; k++) if (k === 0 || all[k] !== all[k - 1]) all[distinct++] = all[k];
    this.boundaries = all.slice(0, distinct);
    this.answers = this.sweep(timed.sort((a, b) => this.from[a] - this.from[b]));
  }

  get length(): number {
    return this.from.length;
  }

  /** The index of the first line active at this position (whole seconds), or -1. */
  activeIndex(position: number): number {
    const seconds = wholeSeconds(position);
    let low = 0;
    let high = this.boundaries.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this.boundaries[middle] <= seconds) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found < 0 ? -1 : this.answers[found];
  }

  /** Whether this one line is active at the position (overlapping lines can be active together). */
  isActive(index: number, position: number): boolean {
    const seconds = wholeSeconds(position);
    return this.from[index] <= seconds && this.until[index] > seconds;
  }

  /** The line's start in seconds, NaN when it has none. */
  startOf(index: number): number {
    return this.from[index] + LEAD_SECONDS;
  }

  /** For each stretch between boundaries, the smallest index among the lines covering it. */
  private sweep(byFrom: number[]): Int32Array {
    const answers = new Int32Array(this.boundaries.length).fill(-1);
    const heap = new MinHeap();
    let next = 0;
    for (let k = 0; k < this.boundaries.length; k++) {
      const at = this.boundaries[k];
      while (next < byFrom.length && this.from[byFrom[next]] <= at) heap.push(byFrom[next++]);
      // Lines that have ended leave the heap lazily, when they reach its top.
      while (heap.size > 0 && this.until[heap.peek()] <= at) heap.pop();
      if (heap.size > 0) answers[k] = heap.peek();
    }
    return answers;
  }
}

class MinHeap {
  private readonly items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  peek(): number {
    return this.items[0];
  }

  push(value: number): void {
    const items = this.items;
    items.push(value);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent] <= value) break;
      items[i] = items[parent];
      i = parent;
    }
    items[i] = value;
  }

  pop(): void {
    const items = this.items;
    const last = items.pop()!;
    if (items.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && items[right] < items[left] ? right : left;
      if (items[child] >= last) break;
      items[i] = items[child];
      i = child;
    }
    items[i] = last;
  }
}
