import { useEffect, useRef, useState } from 'react';
import { keptUnlessFailed } from './kept_unless_failed';

/** Code fetched on first use and kept; a failed fetch is tried again next time. */
export interface CodeOnDemand<T> {
  load(): Promise<T>;
  /** The code, once it is here. */
  readonly loaded: T | undefined;
}

export function codeOnDemand<T>(fetch: () => Promise<T>): CodeOnDemand<T> {
  let loaded: T | undefined;
  return {
    load: keptUnlessFailed(() => fetch().then((code) => (loaded = code))),
    get loaded() {
      return loaded;
    },
  };
}

/**
 * The code once it has been `needed`: fetched then, unless it is here already. `onFailed` hears
 * of a failed fetch; the next time it is needed, it is fetched again.
 */
export function useCodeWhen<T>(code: CodeOnDemand<T>, needed: boolean, onFailed: () => void): T | undefined {
  const [loaded, setLoaded] = useState(() => code.loaded);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    if (loaded !== undefined || !needed) return;
    let open = true;
    code.load().then(
      (value) => open && setLoaded(() => value),
      () => open && failed.current(),
    );
    return () => {
      open = false;
    };
  }, [code, needed, loaded]);
  return loaded;
}
