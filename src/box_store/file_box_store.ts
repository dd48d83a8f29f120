// Boxes kept in append-only files: every write and delete appends a frame; opening reads the file
// into an index of live keys by their frames' lengths and keys alone (each key's frame stays in
// memory as bytes and is decoded when read). The frames are checked whole (checksums, values)
// right after opening, in the background, and before anything of them is used or the file
// written: a damaged end is cut off then. A file with too many obsolete frames is compacted.
// Reads answer from memory at once; file work runs one step after another per box.
import type { Box, BoxKey, BoxStore, BoxValue } from './box';
import { checkFrames, encodeFrame, walkFrames, type Checksum, type FrameCheck } from './frame';
import { fileKeyOf } from './long_keys';
import { SortedKeyIndex } from './memory_box_store';
import { checkWellFormed } from './utf8';
import { BoxFormatError, ValueReader } from './value_codec';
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

/** The file as it was read at opening, while some of its frames are still to be checked. */
interface Unchecked {
  bytes: Uint8Array;
  /** The frames before this offset are checked. */
  checkedEnd: number;
  /** Where the opening's walk over the frames stopped. */
  walkEnd: number;
  /** Where the delete frame of each key that the file deletes ends. */
  deletedAt: Map<BoxKey, number>;
  /** The check in the background; done when every frame is checked or the box has failed. */
  background?: Promise<void>;
}

/** Frames checked per step of a check on this thread: a few milliseconds' work. */
const CHECK_STEP_BYTES = 2 << 20;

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
  private unchecked: Unchecked | undefined;
  /** A checksum-valid frame that cannot be read: every operation fails with it, as the opening did. */
  private failure: BoxFormatError | undefined;
  /** Where a damaged end is still to be cut off the file, before anything is appended. */
  private pendingCut: number | undefined;

  private constructor(
    readonly name: string,
    private readonly dir: FileDirectory,
    private readonly lockFile: FileLock,
    private file: AppendFile,
    private readonly log: (line: string) => void,
    private readonly checksum: Checksum | undefined,
  ) {}

  private get dataName(): string {
    return boxFiles(this.name).data;
  }

  /** Opens a box: finishes or drops an interrupted compaction, reads the file into the index. */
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
      const box = new FileBox(name, dir, lock, file, log, options.checksum);
      box.load(await dir.read(dataName));
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock.release();
      throw error;
    }
  }

  private describe(offset: number): string {
    return `Cannot open the box "${this.name}": ${this.dir.location}/${this.dataName}, frame at byte ${offset}`;
  }

  /** The index from the frames' lengths and keys; the check of the frames starts behind it. */
  private load(bytes: Uint8Array): void {
    const { walkEnd, deletedAt } = this.indexFrames(bytes);
    if (bytes.length === 0) return;
    const unchecked: Unchecked = { bytes, checkedEnd: 0, walkEnd, deletedAt };
    this.unchecked = unchecked;
    unchecked.background = this.checkInBackground(unchecked);
  }

  /** Sets the index to the frames of `bytes`, in file order; answers where they end. */
  private indexFrames(bytes: Uint8Array): { walkEnd: number; deletedAt: Map<BoxKey, number> } {
    this.index.clear();
    this.obsolete = 0;
    const longKeys = new Map<BoxKey, BoxKey>();
    const deletedAt = new Map<BoxKey, number>();
    const walkEnd = walkFrames(
      bytes,
      ({ start, end, key, fileKey, valueStart }) => {
        if (valueStart < 0) {
          const removed = longKeys.get(fileKey) ?? fileKey;
          deletedAt.set(removed, end);
          if (this.index.delete(removed)) this.obsolete++;
          return;
        }
        if (key !== fileKey) longKeys.set(fileKey, key);
        if (this.index.set(key, { frame: bytes.subarray(start, end), valueStart, seq: this.nextSeq++ })) this.obsolete++;
      },
      (offset) => this.describe(offset),
      this.checksum,
    );
    return { walkEnd, deletedAt };
  }

  /** The directory's own check off this thread where it has one, else steps between other work here. */
  private async checkInBackground(unchecked: Unchecked): Promise<void> {
    if (this.dir.checkFrames) {
      const check = await this.dir.checkFrames(this.dataName, unchecked.bytes.length).catch(() => undefined);
      if (check && this.unchecked === unchecked) this.apply(check);
    }
    while (this.unchecked === unchecked) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.unchecked === unchecked) this.checkUpTo(unchecked.checkedEnd + CHECK_STEP_BYTES);
    }
  }

  /** Checks the frames that end by `through` now, unless that is done. */
  private checkUpTo(through: number): void {
    const unchecked = this.unchecked;
    if (!unchecked || through <= unchecked.checkedEnd) return;
    const { bytes, checkedEnd } = unchecked;
    this.apply(checkFrames(bytes, checkedEnd, bytes.length, { budget: through - checkedEnd, checksum: this.checksum }));
  }

  /** Takes in a check's outcome: frames checked, a damaged end cut off, or a frame that fails the box. */
  private apply(check: FrameCheck): void {
    const unchecked = this.unchecked!;
    if (check.problem !== undefined) {
      this.unchecked = undefined;
      this.failure = new BoxFormatError(this.describe(check.end), check.problem);
    } else if (check.damaged) {
      this.unchecked = undefined;
      this.log(RECOVERING_LINE);
      // The walk went on past the damaged frame (its length looked right): the index is made again without it.
      if (check.end < unchecked.walkEnd) this.indexFrames(unchecked.bytes.subarray(0, check.end));
      this.pendingCut = check.end;
      this.enqueue(() => this.cutDamagedEnd()).catch(() => {});
    } else if (check.end === unchecked.bytes.length) {
      this.unchecked = undefined;
    } else {
      unchecked.checkedEnd = check.end;
    }
  }

  /** A damaged end is cut off before anything is appended behind it; a failed cut fails the append. */
  private async cutDamagedEnd(): Promise<void> {
    if (this.pendingCut === undefined) return;
    await this.file.truncate(this.pendingCut);
    this.pendingCut = undefined;
  }

  /** Before a key is used: its frames, and all frames before them, are checked. */
  private checkKeyFrames(key: BoxKey): void {
    const unchecked = this.unchecked;
    if (unchecked) {
      const entry = this.index.get(key);
      const through = entry ? entry.frame.byteOffset - unchecked.bytes.byteOffset + entry.frame.length : unchecked.deletedAt.get(key);
      if (through !== undefined) this.checkUpTo(through);
    }
    if (this.failure) throw this.failure;
  }

  /** Before the key order is used or anything is written: every frame is checked. */
  private checkAllFrames(): void {
    this.checkUpTo(Infinity);
    if (this.failure) throw this.failure;
  }

  /** Answers once every frame is checked and a damaged end cut off; fails as the opening did on a frame that cannot be read. */
  async checked(): Promise<void> {
    await this.unchecked?.background;
    await this.queue;
    if (this.failure) throw this.failure;
  }

  get length(): number {
    this.checkAllFrames();
    return this.index.size;
  }

  containsKey(key: BoxKey): boolean {
    this.checkKeyFrames(key);
    return this.index.has(key);
  }

  get(key: BoxKey): BoxValue | undefined {
    this.checkKeyFrames(key);
    const entry = this.index.get(key);
    if (!entry) return undefined;
    const { frame, valueStart } = entry;
    return new ValueReader(frame, valueStart, frame.length - 4, () => `The box "${this.name}", key ${String(key)}`).value();
  }

  keyAt(index: number): BoxKey {
    this.checkAllFrames();
    return this.index.keyAt(index);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      const fileKey = typeof key === 'string' ? fileKeyOf(key) : key;
      const { bytes, valueStart } = encodeFrame(fileKey, value, fileKey === key ? undefined : (key as string));
      this.checkAllFrames();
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
      this.checkAllFrames();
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
      return this.delete(this.keyAt(index));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the box; answers once the emptied file is on storage. */
  clear(): Promise<void> {
    try {
      this.checkOpen();
      this.checkAllFrames();
    } catch (error) {
      return Promise.reject(error);
    }
    this.index.clear();
    this.obsolete = 0;
    return this.enqueue(async () => {
      await this.file.truncate(0);
      this.pendingCut = undefined;
      await this.file.flush();
    });
  }

  /** Waits for the check and the file work in progress, then releases the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.unchecked?.background;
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
    await this.cutDamagedEnd();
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
      this.pendingCut = undefined;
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

  async checked(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.checked()));
  }

  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    this.opening.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }
}
