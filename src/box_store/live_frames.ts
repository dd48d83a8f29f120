// Which frames of a scanned box file hold the box's live keys: made where the file is scanned (in
// the storage worker where the backend has one), so that the page only takes the index in.
import { compareKeys, type BoxKey } from './box';

/**
 * The frames of a file in columns, which cross from the storage worker in a few copies rather
 * than one object each. Frame i ends at ends[i] and starts where the one before it ends.
 */
export interface ScanColumns {
  ends: Float64Array;
  /** The key of each frame as the box sees it: the full key of a wrapped long key. */
  keys: BoxKey[];
  /** Where each (unwrapped) value starts, relative to its frame; -1 in a delete frame. */
  valueStarts: Int32Array;
  /** The key written in the file where it is not the key (a long key's digest), by frame. */
  fileKeys: Map<number, BoxKey>;
}

export interface LiveFrames {
  /** The frame of each live key, in ascending key order. */
  frames: Int32Array;
  /** Frames that a later frame rewrites or deletes. */
  obsolete: number;
  /** Each key the file deletes, and where its last delete frame ends. */
  deletedKeys: BoxKey[];
  deletedEnds: Float64Array;
}

/** Keys in ascending order, in place. */
export function sortKeys(keys: BoxKey[]): BoxKey[] {
  // Texts alone, as in the app's boxes, sort by the built-in order: UTF-16 code units, as compareKeys, without a call per comparison.
  return keys.every((key) => typeof key === 'string') ? keys.sort() : keys.sort(compareKeys);
}

/** The live frames among the first `count` frames of a scan. */
export function liveFrames({ ends, keys, valueStarts, fileKeys }: ScanColumns, count: number): LiveFrames {
  let obsolete = 0;
  const live = new Map<BoxKey, number>();
  /** A long key's digest → the key. */
  const longKeys = new Map<BoxKey, BoxKey>();
  const deleted = new Map<BoxKey, number>();
  for (let i = 0; i < count; i++) {
    const key = keys[i];
    const fileKey = fileKeys.get(i) ?? key;
    if (valueStarts[i] < 0) {
      const removed = longKeys.get(fileKey) ?? fileKey;
      deleted.set(removed, ends[i]);
      if (live.delete(removed)) obsolete++;
      continue;
    }
    if (key !== fileKey) longKeys.set(fileKey, key);
    if (live.has(key)) obsolete++;
    live.set(key, i);
  }
  return {
    frames: Int32Array.from(sortKeys([...live.keys()]), (key) => live.get(key)!),
    obsolete,
    deletedKeys: [...deleted.keys()],
    deletedEnds: Float64Array.from(deleted.values()),
  };
}
