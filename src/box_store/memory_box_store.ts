import { compareKeys, type Box, type BoxKey, type BoxStore, type BoxValue } from './box';
import { sortKeys } from './live_frames';

/** Index of live keys in ascending order with their values; shared by every box backend. */
export class SortedKeyIndex<T> {
  private sortedKeys: BoxKey[] = [];
  private entries = new Map<BoxKey, T>();

  get size(): number {
    return this.sortedKeys.length;
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key);
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.sortedKeys.length) {
      throw new RangeError(`Index ${index} out of range (0..${this.sortedKeys.length - 1})`);
    }
    return this.sortedKeys[index];
  }

  /** Sets a key; answers whether it was already present. */
  set(key: BoxKey, entry: T): boolean {
    const existed = this.entries.has(key);
    if (!existed) this.sortedKeys.splice(this.insertionPoint(key), 0, key);
    this.entries.set(key, entry);
    return existed;
  }

  /** Removes a key; answers whether it was present. */
  delete(key: BoxKey): boolean {
    if (!this.entries.delete(key)) return false;
    this.sortedKeys.splice(this.insertionPoint(key), 1);
    return true;
  }

  clear(): void {
    this.sortedKeys.length = 0;
    this.entries.clear();
  }

  /** Replaces the whole index with these entries (both are taken over): one sort, if any, instead of an insertion per key. */
  reset(entries: Map<BoxKey, T>, sortedKeys = sortKeys([...entries.keys()])): void {
    this.entries = entries;
    this.sortedKeys = sortedKeys;
  }

  values(): IterableIterator<T> {
    return this.entries.values();
  }

  private insertionPoint(key: BoxKey): number {
    let low = 0;
    let high = this.sortedKeys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this.sortedKeys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** A box kept in memory only: for tests and for runs without storage. */
export class MemoryBox implements Box {
  private readonly index = new SortedKeyIndex<BoxValue>();

  constructor(readonly name: string) {}

  async count(): Promise<number> {
    return this.index.size;
  }
  async containsKey(key: BoxKey): Promise<boolean> {
    return this.index.has(key);
  }
  async get(key: BoxKey): Promise<BoxValue | undefined> {
    return this.index.get(key);
  }
  async keyAt(index: number): Promise<BoxKey> {
    return this.index.keyAt(index);
  }
  async put(key: BoxKey, value: BoxValue): Promise<void> {
    this.index.set(key, structuredClone(value));
  }
  async delete(key: BoxKey): Promise<void> {
    this.index.delete(key);
  }
  async deleteAt(index: number): Promise<void> {
    this.index.delete(this.index.keyAt(index));
  }
  async clear(): Promise<void> {
    this.index.clear();
  }
}

export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, MemoryBox>();

  async openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) this.boxes.set(key, (box = new MemoryBox(key)));
    return box;
  }

  box(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not open: ${name}`);
    return box;
  }

  async checked(): Promise<void> {}

  async close(): Promise<void> {}
}
