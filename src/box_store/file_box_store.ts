// Boxes kept in append-only files: every write and delete appends a frame; opening scans the file
// for its live keys by their frames' lengths and keys alone (where the backend can, next to the
// file, off this thread), and the index of them is made at the box's first use; a value stays in
// the file until it is read. The frames are
// checked whole (checksums, values) right after opening, in the background, part by part: a read
// waits until the frames up to its key's are checked, a write until all are, and a damaged end is
// cut off then. A file with too many obsolete frames is compacted. File work runs one step after
// another per box.
import type { Box, BoxKey, BoxStore, BoxValue } from './box';
import { boxFiles } from './box_files';
import { openBoxFiles } from './open_box_files';
import { checkFileFrames, encodeFrame, type Checksum, type FrameCheck, type FrameScan } from './frame';
import { liveFrames, type LiveFrames } from './live_frames';
import { fileKeyOf } from './long_keys';
import { SortedKeyIndex } from './memory_box_store';
import { checkWellFormed } from './utf8';
import { BoxFormatError, ValueReader } from './value_codec';
import { FileLockedError, type AppendFile, type FileDirectory, type FileLock } from '../platform/files';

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
  /** Where the key's live frame starts in the file; -1 until it is written there. */
  start: number;
  length: number;
  /** Where the value starts inside the frame. */
  valueStart: number;
  /** The frame, while it is not (yet) in the file. */
  bytes?: Uint8Array;
  /** Position of the frame in the file, as an order. */
  seq: number;
}

/** The file as it was scanned at opening, while some of its frames are still to be checked. */
interface Unchecked {
  size: number;
  /** The frames before this offset are checked. */
  checkedEnd: number;
  /** The frames of the scan, for making the index again without a damaged frame and those after it. */
  scan: FrameScan;
  /** Where the delete frame of each key that the file deletes ends. */
  deletedAt: Map<BoxKey, number>;
  /** Answers when the next part is checked. */
  step: Promise<void>;
  stepped: () => void;
}

/** Bytes checked per step of the check on this thread: a few milliseconds' work. */
const CHECK_PART = 1 << 20;
/**
 * Bytes per step where the backend checks next to the file, off this thread: there each step
 * costs this thread only its answer, which waits for a free moment here (few while the app starts).
 */
const BACKEND_CHECK_PART = 8 << 20;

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

/** The index's entries of the live frames, and their keys in order. */
function liveEntries({ ends, keys, valueStarts }: FrameScan, { frames }: LiveFrames): [Map<BoxKey, Entry>, BoxKey[]] {
  const entries = new Map<BoxKey, Entry>();
  const sortedKeys = new Array<BoxKey>(frames.length);
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    const start = frame > 0 ? ends[frame - 1] : 0;
    const key = keys[frame];
    sortedKeys[i] = key;
    // A frame's place in the file orders it as the sequence numbers of later writes do.
    entries.set(key, { start, length: ends[frame] - start, valueStart: valueStarts[frame], seq: frame });
  }
  return [entries, sortedKeys];
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'string') return checkWellFormed(key, 'A box key');
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`A box key is a text or an integer 0..2^32-1, not ${key}`);
}

export class FileBox implements Box {
  private readonly liveIndex = new SortedKeyIndex<Entry>();
  /** The scan's live frames, until the index is first used. */
  private unindexed: { scan: FrameScan; live: LiveFrames } | undefined;
  private obsolete = 0;
  private nextSeq = 0;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private unchecked: Unchecked | undefined;
  /** The check in the background; it never fails (a failure goes to `failure`). */
  private background: Promise<void> = Promise.resolve();
  /** Writes made before the check was done, applied in their order once it is. */
  private waitingWrites: Promise<void> | undefined;
  private waitingCount = 0;
  /** A checksum-valid frame that cannot be read: every operation fails with it, as the opening did. */
  private failure: Error | undefined;
  /** Where a damaged end is still to be cut off the file, before anything is appended. */
  private pendingCut: number | undefined;

  private constructor(
    readonly name: string,
    private readonly dir: FileDirectory,
    private readonly lockFile: FileLock,
    private file: AppendFile,
    private readonly log: (line: string) => void,
    private readonly checksum: Checksum | undefined,
    private readonly quiet: () => Promise<void>,
  ) {}

  private get dataName(): string {
    return boxFiles(this.name).data;
  }

  /**
   * Opens a box: its files (in one step where the backend can), the index from their scan. The
   * check of its frames goes on part by part whenever `quiet` answers.
   */
  static async open(dir: FileDirectory, boxName: string, options: FileBoxOptions = {}, quiet = () => Promise.resolve()): Promise<FileBox> {
    const name = checkedBoxName(boxName);
    const log = options.log ?? ((line: string) => console.log(line));
    const files = boxFiles(name);
    const opening = dir.openBoxFiles ? dir.openBoxFiles(files) : openBoxFiles(dir, files, options.checksum);
    const { lock, file, restored, scan } = await opening.catch((error: unknown) => {
      if (error instanceof FileLockedError) {
        throw new BoxLockedError(`The box "${name}" in ${dir.location} is open elsewhere: ${error.message}`);
      }
      throw error;
    });
    try {
      if (restored) log(RESTORING_LINE);
      const box = new FileBox(name, dir, lock, file, log, options.checksum, quiet);
      box.load(scan);
      return box;
    } catch (error) {
      await file.close().catch(() => {});
      await lock.release();
      throw error;
    }
  }

  private describe(offset: number): string {
    return `Cannot open the box "${this.name}": ${this.dir.location}/${this.dataName}, frame at byte ${offset}`;
  }

  /** The index from the frames' lengths and keys; the check of the frames starts behind it. */
  private load(scan: FrameScan): void {
    const size = this.file.size;
    if (size === 0) return;
    if (scan.problem !== undefined) throw new BoxFormatError(this.describe(scan.end), scan.problem);
    let stepped!: () => void;
    const step = new Promise<void>((resolve) => (stepped = resolve));
    const unchecked: Unchecked = { size, checkedEnd: 0, scan, deletedAt: this.indexFrames(scan, scan.live), step, stepped };
    this.unchecked = unchecked;
    this.background = this.checkInBackground(unchecked);
  }

  /** Sets the index to the scan's live frames (made at its first use); answers where each deleted key's delete frame ends. */
  private indexFrames(scan: FrameScan, live: LiveFrames): Map<BoxKey, number> {
    this.unindexed = { scan, live };
    this.obsolete = live.obsolete;
    this.nextSeq = Math.max(this.nextSeq, scan.ends.length);
    return new Map(live.deletedKeys.map((key, i) => [key, live.deletedEnds[i]]));
  }

  /** The live keys' entries: a box that opens pays for them only once it is used. */
  private get index(): SortedKeyIndex<Entry> {
    if (this.unindexed) {
      const { scan, live } = this.unindexed;
      this.unindexed = undefined;
      this.liveIndex.reset(...liveEntries(scan, live));
    }
    return this.liveIndex;
  }

  /** Checks the frames part by part, by the backend's own check where it has one. */
  private async checkInBackground(unchecked: Unchecked): Promise<void> {
    const { file, checksum } = this;
    const read = (at: number, length: number) => file.read(at, length);
    while (this.unchecked === unchecked) {
      await this.quiet();
      const from = unchecked.checkedEnd;
      try {
        this.apply(file.checkFrames ? await file.checkFrames(from, BACKEND_CHECK_PART) : await checkFileFrames(read, from, unchecked.size, { budget: CHECK_PART, checksum }));
      } catch (error) {
        // the file cannot be read: nothing of it can be trusted
        this.unchecked = undefined;
        this.failure = error instanceof Error ? error : new Error(String(error));
      }
      unchecked.stepped();
      unchecked.step = new Promise<void>((resolve) => (unchecked.stepped = resolve));
    }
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
      // The scan went on past the damaged frame (its length looked right): the index is made again without it.
      if (check.end < unchecked.scan.end) {
        const { scan } = unchecked;
        this.indexFrames(scan, liveFrames(scan, scan.ends.findIndex((end) => end > check.end)));
      }
      this.pendingCut = check.end;
      this.enqueue(() => this.cutDamagedEnd()).catch(() => {});
    } else if (check.end >= unchecked.size) {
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

  /** Waits until the frames before `through` are checked (all of them unless told). */
  private async checkedThrough(through = Infinity): Promise<void> {
    for (let unchecked; (unchecked = this.unchecked) && unchecked.checkedEnd < through; ) await unchecked.step;
  }

  /** Before a key is read: the writes made before, and the frames up to the key's, are in. */
  private async readyFor(key: BoxKey): Promise<void> {
    await this.waitingWrites;
    const unchecked = this.unchecked;
    if (unchecked) {
      const entry = this.index.get(key);
      const through = entry ? entry.start + entry.length : unchecked.deletedAt.get(key);
      if (through !== undefined) await this.checkedThrough(through);
    }
    if (this.failure) throw this.failure;
  }

  /** Before the key order is read: the writes made before, and every frame, are in. */
  private async readyForAll(): Promise<void> {
    await this.waitingWrites;
    await this.checkedThrough();
    if (this.failure) throw this.failure;
  }

  /** Answers once every frame is checked and a damaged end cut off; fails as the opening did on a frame that cannot be read. */
  async checked(): Promise<void> {
    await this.background;
    await this.queue;
    if (this.failure) throw this.failure;
  }

  async count(): Promise<number> {
    await this.readyForAll();
    return this.index.size;
  }

  async containsKey(key: BoxKey): Promise<boolean> {
    await this.readyFor(key);
    return this.index.has(key);
  }

  async get(key: BoxKey): Promise<BoxValue | undefined> {
    await this.readyFor(key);
    const entry = this.index.get(key);
    if (!entry) return undefined;
    const frame = entry.bytes ?? (await this.frameOf(entry));
    return new ValueReader(frame, entry.valueStart, frame.length - 4, () => `The box "${this.name}", key ${String(key)}`).value();
  }

  /** A frame from the file, read in turn with the file work (a compaction moves the frames). */
  private frameOf(entry: Entry): Promise<Uint8Array> {
    let frame!: Uint8Array;
    return this.enqueue(async () => {
      frame = entry.bytes ?? (await this.file.read(entry.start, entry.length));
    }).then(() => frame);
  }

  async keyAt(index: number): Promise<BoxKey> {
    await this.readyForAll();
    return this.index.keyAt(index);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    let frame: { bytes: Uint8Array; valueStart: number };
    try {
      this.checkOpen();
      checkKey(key);
      const fileKey = typeof key === 'string' ? fileKeyOf(key) : key;
      frame = encodeFrame(fileKey, value, fileKey === key ? undefined : (key as string));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(() => {
      const entry: Entry = { start: -1, length: frame.bytes.length, valueStart: frame.valueStart, bytes: frame.bytes, seq: this.nextSeq++ };
      if (this.index.set(key, entry)) this.obsolete++;
      return this.appendThenCheck(frame.bytes, entry);
    });
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(() => this.deleteNow(key));
  }

  deleteAt(index: number): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(() => this.deleteNow(this.index.keyAt(index)));
  }

  private deleteNow(key: BoxKey): Promise<void> {
    if (!this.index.delete(key)) return this.queue;
    this.obsolete++;
    const { bytes } = encodeFrame(typeof key === 'string' ? fileKeyOf(key) : key, undefined);
    return this.appendThenCheck(bytes);
  }

  /** Empties the box; answers once the emptied file is on storage. */
  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(() => {
      this.index.clear();
      this.obsolete = 0;
      return this.enqueue(async () => {
        await this.file.truncate(0);
        this.pendingCut = undefined;
        await this.file.flush();
      });
    });
  }

  /**
   * A write changes the index at once once every frame is checked; before that it waits for the
   * check, behind the writes made before it. Answers when it is stored.
   */
  private write(change: () => Promise<void>): Promise<void> {
    const now = () => {
      if (this.failure) throw this.failure;
      return change();
    };
    if (!this.unchecked && !this.waitingWrites) {
      try {
        return now();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    let stored!: Promise<void>;
    const applied = (this.waitingWrites ?? this.background).then(() => {
      stored = now();
    });
    const waiting = applied.catch(() => {});
    this.waitingWrites = waiting;
    this.waitingCount++;
    void waiting.then(() => {
      if (--this.waitingCount === 0) this.waitingWrites = undefined;
    });
    return applied.then(() => stored);
  }

  /** Waits for the check and the file work in progress, then releases the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.background;
    await this.waitingWrites;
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

  private appendThenCheck(frame: Uint8Array, entry?: Entry): Promise<void> {
    const appended = this.enqueue(() => this.append(frame, entry));
    if (this.obsolete > COMPACTION_MIN_OBSOLETE && this.obsolete > COMPACTION_RATIO * this.index.size) this.compactLater();
    return appended;
  }

  private async append(frame: Uint8Array, entry?: Entry): Promise<void> {
    await this.cutDamagedEnd();
    const size = this.file.size;
    try {
      await this.file.append(frame);
    } catch (error) {
      // A partial frame would hide every later frame at the next opening: cut it off again.
      await this.file.truncate(size).catch(() => {});
      throw error;
    }
    if (entry) {
      entry.start = size;
      entry.bytes = undefined;
    }
  }

  /**
   * Compaction of the file as it stands after the writes so far: the live frames, in file order,
   * are taken now; copying them waits its turn behind the appends before it, which put them in
   * the file.
   */
  private compactLater(): void {
    const entries = [...this.index.values()].sort((a, b) => a.seq - b.seq);
    this.obsolete = 0;
    // A failed compaction leaves the old file, which holds the same entries: nothing to report.
    this.enqueue(() => this.compact(entries)).catch(() => {});
  }

  private async compact(entries: Entry[]): Promise<void> {
    const compactionName = boxFiles(this.name).compaction;
    // A frame whose append failed is only in memory, as it was.
    const copied = entries.filter((entry) => entry.start >= 0);
    try {
      // Flushed before it replaces the data file: a power cut after the rename keeps every entry.
      await this.file.copyTo(compactionName, copied.map(({ start, length }) => [start, start + length]));
    } catch (error) {
      await this.dir.remove(compactionName).catch(() => {});
      throw error;
    }
    await this.file.close();
    let replaced = false;
    try {
      await this.dir.replace(compactionName, this.dataName);
      replaced = true;
    } finally {
      // A replace that failed half way (old file removed, new one not yet renamed) is finished first:
      // opening the data file would otherwise create an empty one beside the full compaction file.
      if (!(await this.dir.exists(this.dataName)) && (await this.dir.exists(compactionName))) {
        await this.dir.replace(compactionName, this.dataName);
        replaced = true;
      }
      if (replaced) {
        this.pendingCut = undefined;
        let at = 0;
        for (const entry of copied) {
          entry.start = at;
          at += entry.length;
        }
      }
      this.file = await this.dir.openAppend(this.dataName);
    }
  }
}

/** The box store of one directory: each box is opened once and kept open until `close`. */
export class FileBoxStore implements BoxStore {
  private readonly opening = new Map<string, Promise<FileBox>>();
  private readonly boxes = new Map<string, FileBox>();
  /** The checks of the frames wait while boxes open: an opening never waits behind them. */
  private openings = 0;
  private quiet: Promise<void> = Promise.resolve();
  private becomeQuiet: (() => void) | undefined;

  constructor(
    private readonly dir: FileDirectory,
    private readonly options: FileBoxOptions = {},
  ) {}

  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let opening = this.opening.get(key);
    if (!opening) {
      this.openingStarts();
      opening = FileBox.open(this.dir, key, this.options, () => this.quiet).then((box) => {
        this.boxes.set(key, box);
        return box;
      });
      opening.catch(() => this.opening.delete(key));
      void opening.catch(() => {}).then(() => this.openingEnds());
      this.opening.set(key, opening);
    }
    return opening;
  }

  private openingStarts(): void {
    this.openings++;
    if (!this.becomeQuiet) this.quiet = new Promise((resolve) => (this.becomeQuiet = resolve));
  }

  /** Quiet a turn after the last opening ends, so that an opening that follows it at once comes first. */
  private openingEnds(): void {
    if (--this.openings > 0) return;
    setTimeout(() => {
      if (this.openings > 0 || !this.becomeQuiet) return;
      this.becomeQuiet();
      this.becomeQuiet = undefined;
    }, 0);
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
