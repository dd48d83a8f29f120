/** Runs `run` once the browser has nothing better to do (a short delay where it cannot tell). */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, 200);
}
