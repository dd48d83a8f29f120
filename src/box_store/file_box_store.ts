// Boxes kept in append-only files: every write and delete appends a frame; opening reads the file
// into an index of live keys (each key's frame stays in memory as bytes and is decoded when read);
// a file with too many obsolete frames is compacted. Reads answer from memory at once; file work
// runs one step after another per box.
import type { Box, BoxKey, BoxStore, BoxValue } from './box';
import { encodeFrame, FrameScanner, type Checksum } from './frame';
import { fileKeyOf } from './long_keys';
import { checkWellFormed } from './utf8';
import { SortedKeyIndex } from './memory_box_store';
import { ValueReader } from './value_codec';
import { FileLockedError, type AppendFile, type FileDirectory, type FileLock } from '../platform/files';

/** The data-file extension of every box. */
const DATA_FILE_EXTENSION = '.box';
const LOCK_FILE_EXTENSION = '.lock';
const COMPACTION_SUFFIX = 'c';

/** The files of a box (its name in lower case): data, lock and, during a compaction, the new data. */
export function boxFiles(name: string): { data: string; lock: string; compaction: string } {
  const lower = name.toLowerCase();
  return { data: lower + DATA_FILE_EXTENSION, lock: lower + LOCK_FILE_EXTENSION, compaction: lower + DATA_FILE_EXTENSION + COMPACTION_SUFFIX };
}

/** Compaction runs when more than this many frames are obsolete… */
const COMPACTION_MIN_OBSOLETE = 60;
/** …and they exceed this share of the live keys. */
const COMPACTION_RATIO = 0.15;

export const RESTORING_LINE = 'Restoring compacted file.';
export const RECOVERING_LINE = 'Recovering corrupted box.';

export interface FileBoxOptions {
  /** Where the repair lines go (the console). */
  log?: (line: string) => void;
  /** The CRC-32 to check frames with, when the platform has a faster one. */
  checksum?: Checksum;
}

interface Entry {
  /** The key's live frame. */
  frame: Uint8Array;
  valueStart: number;
  /** Position of the frame in the file, as an order. */
  seq: number;
}

export class BoxLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}

/** Box names become file names: lower-case letters, digits, "_" and "-" only. */
function checkedBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9_-]+$/.test(lower)) throw new Error(`Not a box name: "${name}" (letters, digits, "_" and "-" only)`);
  return lower;
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'string') return checkWellFormed(key, 'A box key');
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`A box key is a text or an integer 0..2^32-1, not ${key}`);
}

export class FileBox implements Box {
  private readonly index = new SortedKeyIndex<Entry>();
  private obsolete = 0;
  private nextSeq = 0;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly dir: FileDirectory,
    private readonly lockFile: FileLock,
    private file: AppendFile,
  ) {}

  private get dataName(): string {
    return boxFiles(this.name).data;
  }

  /** Opens a box: finishes or drops an interrupted compaction, reads the file, drops a damaged end. */
  static async open(dir: FileDirectory, boxName: string, options: FileBoxOptions = {}): Promise<FileBox> {
    const name = checkedBoxName(boxName);
    const log = options.log ?? ((line: string) => console.log(line));
    const { data: dataName, lock: lockName, compaction: compactionName } = boxFiles(name);
    await dir.create();
    // The lock comes first, so that a box open elsewhere (perhaps in the middle of a compaction) is left alone.
    const lock = await dir.lock(lockName).catch((error: unknown) => {
      if (error instanceof FileLockedError) {
        throw new BoxLockedError(`The box "${name}" in ${dir.location} is open elsewhere: ${error.message}`);
      }
      throw error;
    });
    let file: AppendFile | undefined;
    try {
      if (await dir.exists(compactionName)) {
        if (await dir.exists(dataName)) {
          await dir.remove(compactionName);
        } else {
          await dir.replace(compactionName, dataName);
          log(RESTORING_LINE);
        }
      }
      file = await dir.openAppend(dataName);
      const box = new FileBox(name, dir, lock, file);
      const { end, size } = await box.load(`${dir.location}/${dataName}`, options.checksum);
      if (end < size) {
        log(RECOVERING_LINE);
        await file.truncate(end);
      }
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release();
      throw error;
    }
  }

  /**
   * Builds the index from the file's frames, checking them while the rest of the file is still
   * being read; answers where the readable frames end.
   */
  private async load(path: string, checksum?: Checksum): Promise<{ end: number; size: number }> {
    let scanner: FrameScanner | undefined;
    const scannerOf = (bytes: Uint8Array) => (scanner ??= this.scannerOver(bytes, path, checksum));
    const bytes = await this.dir.read(this.dataName, (partial, available) => scannerOf(partial).advance(available));
    const whole = scannerOf(bytes);
    whole.advance();
    return { end: whole.offset, size: bytes.length };
  }

  private scannerOver(bytes: Uint8Array, path: string, checksum?: Checksum): FrameScanner {
    const longKeys = new Map<BoxKey, BoxKey>();
    return new FrameScanner(
      bytes,
      ({ start, end, key, fileKey, valueStart }) => {
        if (valueStart < 0) {
          const removed = longKeys.get(fileKey) ?? fileKey;
          if (this.index.delete(removed)) this.obsolete++;
          return;
        }
        if (key !== fileKey) longKeys.set(fileKey, key);
        if (this.index.set(key, { frame: bytes.subarray(start, end), valueStart, seq: this.nextSeq++ })) this.obsolete++;
      },
      (offset) => `Cannot open the box "${this.name}": ${path}, frame at byte ${offset}`,
      checksum,
    );
  }

  get length(): number {
    return this.index.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): BoxValue | undefined {
    const entry = this.index.get(key);
    if (!entry) return undefined;
    const { frame, valueStart } = entry;
    return new ValueReader(frame, valueStart, frame.length - 4, () => `The box "${this.name}", key ${String(key)}`).value();
  }

  keyAt(index: number): BoxKey {
    return this.index.keyAt(index);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      const fileKey = typeof key === 'string' ? fileKeyOf(key) : key;
      const { bytes, valueStart } = encodeFrame(fileKey, value, fileKey === key ? undefined : (key as string));
      if (this.index.set(key, { frame: bytes, valueStart, seq: this.nextSeq++ })) this.obsolete++;
      return this.appendThenCheck(bytes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.index.delete(key)) return this.queue;
      this.obsolete++;
      const { bytes } = encodeFrame(typeof key === 'string' ? fileKeyOf(key) : key, undefined);
      return this.appendThenCheck(bytes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.index.keyAt(index));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the box; answers once the emptied file is on storage. */
  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.index.clear();
    this.obsolete = 0;
    return this.enqueue(async () => {
      await this.file.truncate(0);
      await this.file.flush();
    });
  }

  /** Waits for the file work in progress, then releases the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.file.close();
    await this.lockFile.release();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed`);
  }

  /** File work in call order; one failed step does not stop the ones after it. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private appendThenCheck(frame: Uint8Array): Promise<void> {
    const appended = this.enqueue(() => this.append(frame));
    if (this.obsolete > COMPACTION_MIN_OBSOLETE && this.obsolete > COMPACTION_RATIO * this.index.size) this.compactLater();
    return appended;
  }

  private async append(frame: Uint8Array): Promise<void> {
    const size = this.file.size;
    try {
      await this.file.append(frame);
    } catch (error) {
      // A partial frame would hide every later frame at the next opening: cut it off again.
      await this.file.truncate(size).catch(() => {});
      throw error;
    }
  }

  /**
   * Compaction of the file as it stands after the writes so far: the live frames, in file order,
   * are gathered now (and the index moved onto that one buffer, freeing the old ones); writing
   * them waits its turn behind the appends before it.
   */
  private compactLater(): void {
    const entries = [...this.index.values()].sort((a, b) => a.seq - b.seq);
    const compacted = new Uint8Array(entries.reduce((total, entry) => total + entry.frame.length, 0));
    let offset = 0;
    for (const entry of entries) {
      compacted.set(entry.frame, offset);
      entry.frame = compacted.subarray(offset, offset + entry.frame.length);
      entry.seq = this.nextSeq++;
      offset += entry.frame.length;
    }
    this.obsolete = 0;
    // A failed compaction leaves the old file, which holds the same entries: nothing to report.
    this.enqueue(() => this.compact(compacted)).catch(() => {});
  }

  private async compact(compacted: Uint8Array): Promise<void> {
    const compactionName = boxFiles(this.name).compaction;
    try {
      // Flushed before it replaces the data file: a power cut after the rename keeps every entry.
      await this.dir.writeFile(compactionName, compacted);
    } catch (error) {
      await this.dir.remove(compactionName).catch(() => {});
      throw error;
    }
    await this.file.close();
    try {
      await this.dir.replace(compactionName, this.dataName);
    } finally {
      // A replace that failed half way (old file removed, new one not yet renamed) is finished first:
      // opening the data file would otherwise create an empty one beside the full compaction file.
      if (!(await this.dir.exists(this.dataName)) && (await this.dir.exists(compactionName))) {
        await this.dir.replace(compactionName, this.dataName);
      }
      this.file = await this.dir.openAppend(this.dataName);
    }
  }
}

/** The box store of one directory: each box is opened once and kept open until `close`. */
export class FileBoxStore implements BoxStore {
  private readonly opening = new Map<string, Promise<FileBox>>();
  private readonly boxes = new Map<string, FileBox>();

  constructor(
    private readonly dir: FileDirectory,
    private readonly options: FileBoxOptions = {},
  ) {}

  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let opening = this.opening.get(key);
    if (!opening) {
      opening = FileBox.open(this.dir, key, this.options).then((box) => {
        this.boxes.set(key, box);
        return box;
      });
      opening.catch(() => this.opening.delete(key));
      this.opening.set(key, opening);
    }
    return opening;
  }

  box(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not open: ${name}`);
    return box;
  }

  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    this.opening.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }
}
