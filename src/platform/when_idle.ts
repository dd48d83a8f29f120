/** Runs `task` once the browser has nothing more pressing to do (soon, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else setTimeout(task, 200);
}
