/** @jsxImportSource @emotion/react */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createContext, startTransition, useContext, useEffect, useInsertionEffect, useState, type ReactNode } from 'react';
import { nextTask } from '../utils/next_task';

/** Time for putting styles in the page per task (at least one block): a slow phone takes several milliseconds for each. */
const MS_PER_TASK = 10;

type Insert = Parameters<EmotionCache['insert']>;

/**
 * The styles of what is drawn ahead, hidden, before anyone can see it: the style engine puts each
 * element's styles in the page in the commit that adds the element, one long task for a whole
 * sheet. Under this cache they wait instead, and go in a few per task after the commit, or all at
 * once when the drawn elements are to be shown. (Their classes are the cache's own.)
 */
export class StylesInSteps {
  readonly cache: EmotionCache;
  private waiting: Insert[] | undefined = [];
  private readonly insertInPage: EmotionCache['insert'];

  constructor(key: string) {
    this.cache = createCache({ key });
    this.insertInPage = this.cache.insert;
    this.cache.insert = (...args: Insert) => {
      if (!this.waiting) return this.insertInPage(...args);
      this.waiting.push(args);
      // Counted as in, so that no element's render asks for it again.
      if (args[3]) this.cache.inserted[args[1].name] = true;
    };
  }

  /** Waiting blocks in turn until `until` says to stop, which it is asked after each. */
  private insertWaiting(until: () => boolean): void {
    let args: Insert | undefined;
    while ((args = this.waiting?.shift())) {
      this.insertInPage(...args);
      if (until()) return;
    }
  }

  /** Whether every style is in the page, and each new one goes in as it comes. */
  get allIn(): boolean {
    return this.waiting === undefined;
  }

  /** Every style still waiting, and from now on each as it comes. */
  insertNow(): void {
    this.insertWaiting(() => false);
    this.waiting = undefined;
  }

  /** The waiting styles, a few per task, each batch in a task after the caller's. */
  async insertInSteps(): Promise<void> {
    while (this.waiting && this.waiting.length > 0) {
      await nextTask();
      const started = performance.now();
      this.insertWaiting(() => performance.now() - started >= MS_PER_TASK);
    }
    this.insertNow();
  }
}

/** Whether the styles of what is drawn are all in the page (true outside a StepStyles). */
const StylesAllIn = createContext(true);

/** Whether the styles this is drawn with are all in the page: until then, what is drawn ahead is best kept out of the layout. */
export function useStylesAllIn(): boolean {
  return useContext(StylesAllIn);
}

/**
 * How many of the `parts` of what is drawn ahead are to be laid out: none until its styles are in,
 * then one more per task (a slow phone takes a long task to lay out a whole sheet), and from `all`
 * on every one.
 */
export function usePartsInSteps(parts: number, all: boolean): number {
  const stylesIn = useStylesAllIn();
  const [laidOut, setLaidOut] = useState(0);
  if (all && laidOut < parts) setLaidOut(parts);
  useEffect(() => {
    if (!stylesIn || laidOut >= parts) return;
    let mounted = true;
    void nextTask().then(() => mounted && startTransition(() => setLaidOut((count) => Math.max(count, laidOut + 1))));
    return () => {
      mounted = false;
    };
  }, [stylesIn, laidOut]);
  return laidOut;
}

/** Draws `children` with styles that wait until `shown` (or go in a few per task from the first commit on). */
export function StepStyles({ styles, shown, children }: { styles: StylesInSteps; shown: boolean; children: ReactNode }) {
  const [allIn, setAllIn] = useState(styles.allIn);
  // An ancestor's insertion effects run after its descendants': theirs are waiting by then.
  useInsertionEffect(() => {
    if (shown) styles.insertNow();
  }, [shown]);
  useEffect(() => {
    let mounted = true;
    void styles.insertInSteps().then(() => mounted && startTransition(() => setAllIn(true)));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <CacheProvider value={styles.cache}>
      <StylesAllIn.Provider value={allIn || shown}>{children}</StylesAllIn.Provider>
    </CacheProvider>
  );
}
