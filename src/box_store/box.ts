// A box: text (or integer) keys in ascending order, holding structured values. Reads answer once
// the stored data they depend on is checked (at once, in a box kept in memory); writes made after
// the check update the index at once and resolve when they are stored.

export type BoxKey = string | number;

export type BoxValue = null | number | boolean | string | Uint8Array | BoxValue[] | BoxMap;

/** String-keyed map; entries keep their insertion order. */
export interface BoxMap {
  [key: string]: BoxValue;
}

export interface Box {
  readonly name: string;
  /** Number of live keys. */
  count(): Promise<number>;
  containsKey(key: BoxKey): Promise<boolean>;
  get(key: BoxKey): Promise<BoxValue | undefined>;
  /** The key at a position of the ascending key order. */
  keyAt(index: number): Promise<BoxKey>;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAt(index: number): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** Opens (once) and returns the box of that name. */
  openBox(name: string): Promise<Box>;
  /** A box opened before; fails when it is not open. */
  box(name: string): Box;
  /**
   * Answers once every open box has checked all its stored data (and repaired a damaged end);
   * fails with the error of a box whose data cannot be read.
   */
  checked(): Promise<void>;
  /** Finishes the pending writes and releases every box (their files and locks). */
  close(): Promise<void>;
}

/** Ascending order of keys: integers before texts, integers by value, texts by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
