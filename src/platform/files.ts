// The directory that holds the box files, behind one interface: node:fs in Node, the Origin
// Private File System (through a worker with sync access handles) in the browser and on Android.
// Operations on one directory run in the order they are called.
import type { FrameCheck, FrameScan } from '../box_store/frame';

/** A file opened for appending at its end, and for reads anywhere. */
export interface AppendFile {
  /** The current length in bytes. */
  readonly size: number;
  /** Bytes [at, at + length) of the file. */
  read(at: number, length: number): Promise<Uint8Array>;
  /** Writes a new file of these [start, end) ranges of this one, in order, and flushes it to storage. */
  copyTo(name: string, ranges: [number, number][]): Promise<void>;
  /**
   * Where the backend has a faster way to run the box store's frame scan and frame check: with
   * blocking reads in Node; next to the file, off this thread, in the browser's storage worker
   * (which scans as it opens a box).
   */
  scanFrames?(): Promise<FrameScan>;
  checkFrames?(from: number, budget: number): Promise<FrameCheck>;
  append(bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Answers once everything written is on storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a lock file, kept until released. */
export interface FileLock {
  release(): Promise<void>;
}

/** The files of one box: data, lock and, during a compaction, the new data. */
export interface BoxFileNames {
  data: string;
  lock: string;
  compaction: string;
}

/** A box's files, opened: the lock held, an interrupted compaction dealt with, the data file open and scanned. */
export interface OpenedBoxFiles {
  lock: FileLock;
  file: AppendFile;
  /** The data file is a compaction's new file that had not yet taken the old one's name. */
  restored: boolean;
  scan: FrameScan;
}

export interface FileDirectory {
  /** Where the files live, for messages. */
  readonly location: string;
  /** Makes the directory when it is missing. */
  create(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole content of a file. */
  read(name: string): Promise<Uint8Array>;
  /** Removes a file; a missing file is no error. */
  remove(name: string): Promise<void>;
  /** Writes a whole new file and flushes it to storage before answering. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  replace(from: string, to: string): Promise<void>;
  /** Opens a file for appending, creating it when missing. */
  openAppend(name: string): Promise<AppendFile>;
  /** Takes the lock file; fails with FileLockedError while another holder has it. */
  lock(name: string): Promise<FileLock>;
  /**
   * Where the backend opens a box's files in one step next to them (the browser's storage
   * worker), as `openBoxFiles` does.
   */
  openBoxFiles?(files: BoxFileNames): Promise<OpenedBoxFiles>;
}

export class FileLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileLockedError';
  }
}
