/** Runs `task` once the browser has nothing more pressing to do (soon, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => task());
  else setTimeout(task, 200);
}
