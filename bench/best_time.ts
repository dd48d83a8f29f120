import { performance } from 'node:perf_hooks';

/** The fastest of `rounds` runs, in milliseconds. */
export function bestMs(rounds: number, run: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}
