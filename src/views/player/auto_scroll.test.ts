import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScrollPause, easeInOut } from './auto_scroll';

describe('AutoScrollPause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds for 6 s from the last backward move, and never for forward moves', () => {
    const pause = new AutoScrollPause();
    pause.onScroll(100);
    pause.onScroll(500);
    expect(pause.paused).toBe(false);
    pause.onScroll(400);
    expect(pause.paused).toBe(true);
    vi.advanceTimersByTime(4000);
    pause.onScroll(300);
    vi.advanceTimersByTime(5999);
    expect(pause.paused).toBe(true);
    pause.onScroll(900);
    vi.advanceTimersByTime(1);
    expect(pause.paused).toBe(false);
  });

  it('does not count a newly shown list as a move back', () => {
    const pause = new AutoScrollPause();
    pause.onScroll(2000);
    pause.listShown(0);
    pause.onScroll(10);
    expect(pause.paused).toBe(false);
  });
});

it('eases from 0 to 1 symmetrically', () => {
  expect(easeInOut(0)).toBe(0);
  expect(easeInOut(0.5)).toBeCloseTo(0.5);
  expect(easeInOut(1)).toBe(1);
  expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1);
  expect(easeInOut(0.1)).toBeLessThan(0.1);
});
