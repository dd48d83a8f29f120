// Auto-scroll of the subtitle list: the active row glides to the top, and any move of the list back
// toward its start (by hand, or an auto-scroll to an earlier row) holds auto-scroll for a while.

export const AUTO_SCROLL_PAUSE_MS = 6000;
export const SCROLL_ANIMATION_MS = 200;

/** Eases in and out over 0 ≤ t ≤ 1. */
export function easeInOut(t: number): number {
  return 0.5 - Math.cos(Math.PI * Math.min(Math.max(t, 0), 1)) / 2;
}

/** Animates `element.scrollTop` to `target`; returns the canceller. */
export function animateScrollTop(element: HTMLElement, target: number, durationMs = SCROLL_ANIMATION_MS): () => void {
  const from = element.scrollTop;
  const started = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = (now - started) / durationMs;
    element.scrollTop = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export class AutoScrollPause {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastOffset = 0;
  private pausedNow = false;

  constructor(private readonly pauseMs = AUTO_SCROLL_PAUSE_MS) {}

  get paused(): boolean {
    return this.pausedNow;
  }

  /** At every change of the list's offset. */
  onScroll(offset: number): void {
    if (this.lastOffset > offset) {
      clearTimeout(this.timer);
      this.pausedNow = true;
      this.timer = setTimeout(() => {
        this.pausedNow = false;
        this.timer = undefined;
      }, this.pauseMs);
    }
    this.lastOffset = offset;
  }

  /** A list newly shown starts from its own offset, which is no move back. */
  listShown(offset: number): void {
    this.lastOffset = offset;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
