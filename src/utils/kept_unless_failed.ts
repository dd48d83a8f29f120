/**
 * `load`, run at the first call and its answer kept for every later one; a failure is not kept
 * (e.g. code that could not be fetched while offline), so the next call tries again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
