// A page that drives the browser's box store (the private file system through the storage
// worker) for the browser tests and the benchmark, through `window.boxPage`.
import type { Box, BoxStore, BoxValue } from '../../src/box_store/box';
import { crc32 } from '../../src/box_store/crc32';
import { boxFiles } from '../../src/box_store/box_files';
import { FileBoxStore } from '../../src/box_store/file_box_store';
import { openOpfsBoxStore } from '../../src/box_store/opfs_box_store';
import { openOpfsDirectory } from '../../src/platform/files_opfs';
import { DOCUMENTS_DIRECTORY, startStorageWorker } from '../../src/platform/storage_worker';
import { fullBoxes, timeCompaction } from '../../bench/box_store_data';

/** Bytes travel to the test as { bytes: [...] }, since the test reads values as JSON. */
type Plain = null | number | boolean | string | Plain[] | { [key: string]: Plain };

function toPlain(value: BoxValue | undefined): Plain {
  if (value === undefined) return { absent: true };
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  return value;
}

function fromPlain(value: Plain): BoxValue {
  if (Array.isArray(value)) return value.map(fromPlain);
  if (value !== null && typeof value === 'object') {
    if (Array.isArray(value.bytes)) return Uint8Array.from(value.bytes as number[]);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromPlain(v)]));
  }
  return value;
}

const APP_BOXES = ['subtitles', 'dictionarys'];

let store: BoxStore | undefined;
let openedAt = 0;
/** As in the app, the storage worker starts with the page, ahead of the first opening. */
let workerAhead: Worker | undefined = startStorageWorker();
/** A store whose boxes' files are already opening in its worker, as at the app's start (benchmark). */
let openingAhead: Promise<BoxStore> | undefined;

/**
 * A store whose boxes' files open together, as at the app's start: through the worker started
 * with the page, or through a worker started for it with the boxes to open.
 */
async function openingStore(names: string[], newWorker = false): Promise<BoxStore> {
  const files = names.map(boxFiles);
  if (newWorker || !workerAhead) return openOpfsBoxStore(startStorageWorker({ directory: DOCUMENTS_DIRECTORY, boxes: files }));
  const directory = openOpfsDirectory(workerAhead);
  workerAhead = undefined;
  directory.beginOpening(files);
  return new FileBoxStore(directory);
}
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
const lines: string[] = [];
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  lines.push(args.map(String).join(' '));
  consoleLog(...args);
};

function box(name: string): Box {
  if (!store) throw new Error('The store is not open');
  return store.box(name);
}

const boxPage = {
  /**
   * Opens both app boxes (the first time with the worker started with the page, unless told),
   * one after the other as the app does; answers the milliseconds it took.
   */
  async open(names: string[] = APP_BOXES, { newWorker = false } = {}): Promise<number> {
    openedAt = performance.now();
    const opening = openingAhead ?? openingStore(names, newWorker);
    openingAhead = undefined;
    store = await opening;
    for (const name of names) await store.openBox(name);
    return performance.now() - openedAt;
  },
  /** Benchmark: a worker starts and opens both app boxes, as at the app's start; `open` takes them over. */
  openAhead(): void {
    openingAhead = openingStore(APP_BOXES, true);
  },
  /** Waits for the check of the boxes' frames; answers the milliseconds since the opening began. */
  async checked(): Promise<number> {
    if (!store) throw new Error('The store is not open');
    await store.checked();
    return performance.now() - openedAt;
  },
  /** Benchmark: the longest task of this page's thread since the opening began (0 when none took 50 ms). */
  longestTaskMs: () => Math.max(0, ...longTasks.filter((task) => task.startTime + task.duration >= openedAt).map((task) => task.duration)),
  async close(): Promise<void> {
    await store?.close();
    store = undefined;
  },
  consoleLines: () => [...lines],
  put: (name: string, key: string | number, value: Plain) => box(name).put(key, fromPlain(value)),
  delete: (name: string, key: string | number) => box(name).delete(key),
  clear: (name: string) => box(name).clear(),
  async entries(name: string): Promise<[string | number, Plain][]> {
    const opened = box(name);
    const entries: [string | number, Plain][] = [];
    for (let i = 0, count = await opened.count(); i < count; i++) {
      const key = await opened.keyAt(i);
      entries.push([key, toPlain(await opened.get(key))]);
    }
    return entries;
  },
  /** Writes lists and maps nested `depth` deep, built here: deeper than a test can hand over. */
  putNested(name: string, key: string, depth: number): Promise<void> {
    let value: BoxValue = 'leaf';
    for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { inner: value };
    return box(name).put(key, value);
  },
  /** One value as JSON text: for values nested deeper than a test can take back. */
  valueJson: async (name: string, key: string | number) => JSON.stringify(toPlain(await box(name).get(key))),
  /** The raw bytes of a box file (read through a second worker while the store is closed). */
  async fileBytes(name: string): Promise<number[]> {
    const dir = openOpfsDirectory();
    await dir.create();
    return Array.from(await dir.read(boxFiles(name).data));
  },
  /** The size of box files together (both app boxes unless named). */
  async fileSizes(names: string[] = ['subtitles', 'dictionarys']): Promise<number> {
    const dir = openOpfsDirectory();
    await dir.create();
    let total = 0;
    for (const name of names) total += (await dir.read(boxFiles(name).data)).length;
    return total;
  },
  /** Adds bytes at the end of a box file, as a write cut off by a crash leaves them. */
  async appendFileBytes(name: string, bytes: number[]): Promise<void> {
    const dir = openOpfsDirectory();
    await dir.create();
    const file = await dir.openAppend(boxFiles(name).data);
    await file.append(Uint8Array.from(bytes));
    await file.close();
  },
  /** Writes a box's data file, or the new file of a compaction. */
  async writeFileBytes(name: string, bytes: number[], file: 'data' | 'compaction' = 'data'): Promise<void> {
    const dir = openOpfsDirectory();
    await dir.create();
    await dir.writeFile(boxFiles(name)[file], Uint8Array.from(bytes));
  },
  /** The names of the files in the box directory. */
  async fileNames(): Promise<string[]> {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle(DOCUMENTS_DIRECTORY, { create: true });
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },

  /** Benchmark: writes the full-size boxes; answers the mean milliseconds of an awaited write per box. */
  async fillFullBoxes(): Promise<Record<string, number>> {
    const times: Record<string, number[]> = { subtitles: [], dictionarys: [] };
    for (const [name, key, value] of fullBoxes()) {
      const started = performance.now();
      await box(name).put(key, value);
      times[name].push(performance.now() - started);
    }
    return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, list.reduce((a, b) => a + b, 0) / list.length]));
  },
  /** Benchmark: the milliseconds of one read. */
  async readMs(name: string, key: string): Promise<number> {
    const started = performance.now();
    await box(name).get(key);
    return performance.now() - started;
  },
  /** Benchmark: JSON.parse of the same data as both boxes hold. */
  jsonParseMs(): number {
    const data: Record<string, Record<string, BoxValue>> = { subtitles: {}, dictionarys: {} };
    for (const [name, key, value] of fullBoxes()) data[name][key] = value;
    const text = JSON.stringify(data);
    const started = performance.now();
    JSON.parse(text);
    return performance.now() - started;
  },
  /** Benchmark: reading both files (and checking their CRC-32), the floor of opening. */
  async readAndCrcMs(withCrc = true): Promise<number> {
    const dir = openOpfsDirectory();
    await dir.create();
    const started = performance.now();
    for (const name of ['subtitles', 'dictionarys']) {
      const bytes = await dir.read(boxFiles(name).data);
      if (withCrc) crc32(bytes);
    }
    return performance.now() - started;
  },
  /** Benchmark: a compaction of the full subtitles box. */
  compactionMs: () => timeCompaction(box('subtitles')),
};

(window as unknown as { boxPage: typeof boxPage }).boxPage = boxPage;
document.title = 'ready';
