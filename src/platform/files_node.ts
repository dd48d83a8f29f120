// The box directory on node:fs (tests and the developer tool).
import { constants, readSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { FileLockedError, type AppendFile, type FileDirectory, type FileLock } from './files';
import { scanFrames, type FrameScan } from '../box_store/frame';

/** Fills `bytes` from the file at `at`; answers how many bytes it had there. */
async function readInto(handle: FileHandle, bytes: Uint8Array, at: number): Promise<number> {
  let filled = 0;
  while (filled < bytes.length) {
    const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, at + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled;
}

class NodeAppendFile implements AppendFile {
  constructor(
    private readonly handle: FileHandle,
    public size: number,
    private readonly pathOf: (name: string) => string,
  ) {}

  async read(at: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    if ((await readInto(this.handle, bytes, at)) < length) throw new Error('The file ended early');
    return bytes;
  }

  /** The scan reads one small header per large frame: blocking reads cost a fraction of a round trip through the thread pool. */
  async scanFrames(): Promise<FrameScan> {
    return scanFrames((at, length) => {
      const bytes = new Uint8Array(length);
      for (let filled = 0; filled < length; ) {
        const count = readSync(this.handle.fd, bytes, filled, length - filled, at + filled);
        if (count === 0) throw new Error('The file ended early');
        filled += count;
      }
      return bytes;
    }, this.size);
  }

  async copyTo(name: string, ranges: [number, number][]): Promise<void> {
    const target = await open(this.pathOf(name), 'w');
    try {
      let written = 0;
      for (const [start, end] of ranges) {
        const bytes = await this.read(start, end - start);
        for (let done = 0; done < bytes.length; ) done += (await target.write(bytes, done, bytes.length - done, written + done)).bytesWritten;
        written += bytes.length;
      }
      await target.sync();
    } finally {
      await target.close();
    }
  }

  async append(bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written, this.size + written);
      written += result.bytesWritten;
    }
    this.size += bytes.length;
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
    this.size = size;
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Whether a process with that id runs (a lock left by a crashed process is free). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Linux counts a process's start in clock ticks since boot, at USER_HZ = 100 on every platform Node runs on. */
const TICKS_PER_SECOND = 100;

interface ProcessStart {
  /** The start as the lock file records it: boot id and ticks, the same for no two processes. */
  token: string;
  /** The start as a moment, to compare with a lock file's time. */
  atMs: number;
}

let bootFacts: Promise<{ bootId: string; bootMs: number } | undefined> | undefined;

function readBootFacts(): Promise<{ bootId: string; bootMs: number } | undefined> {
  bootFacts ??= Promise.all([readFile('/proc/sys/kernel/random/boot_id', 'utf8'), readFile('/proc/stat', 'utf8')]).then(
    ([bootId, stat]) => {
      const btime = /^btime (\d+)$/m.exec(stat);
      return btime ? { bootId: bootId.trim(), bootMs: Number(btime[1]) * 1000 } : undefined;
    },
    () => undefined,
  );
  return bootFacts;
}

/** When a process started, where the system tells (Linux's /proc); undefined elsewhere. */
async function processStart(pid: number): Promise<ProcessStart | undefined> {
  const boot = await readBootFacts();
  if (!boot) return undefined;
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces: the start time is the 20th field after it.
    const ticks = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    if (!/^\d+$/.test(ticks)) return undefined;
    return { token: `${boot.bootId}/${ticks}`, atMs: boot.bootMs + (Number(ticks) * 1000) / TICKS_PER_SECOND };
  } catch {
    return undefined;
  }
}

/** btime is whole seconds: a start this close after a lock file's time may still be its owner's. */
const START_SLACK_MS = 1000;

/**
 * Whether the process named by a lock file still holds it. A process id alone can be taken by
 * another process once its owner is gone, so the file also names the owner's start; a lock
 * file of an older version names the id only, and counts as held only by a process that was
 * already running when the file was written.
 */
async function ownerHolds(pid: number, recordedStart: string | undefined, lockPath: string): Promise<boolean> {
  if (!processRuns(pid)) return false;
  const live = await processStart(pid);
  if (!live) return true;
  if (recordedStart !== undefined) return recordedStart === live.token;
  const written = await stat(lockPath).then(({ mtimeMs }) => mtimeMs, () => Date.now());
  return live.atMs <= written + START_SLACK_MS;
}

/** The lock file's text: the owner's process id (as older versions read it), then its start. */
async function ownerText(): Promise<string> {
  const start = await processStart(process.pid);
  return start ? `${process.pid} ${start.token}` : String(process.pid);
}

const YOUNG_LOCK_MS = 2000;

async function isYoung(file: string): Promise<boolean> {
  try {
    return Date.now() - (await stat(file)).mtimeMs < YOUNG_LOCK_MS;
  } catch {
    return false;
  }
}

export class NodeDirectory implements FileDirectory {
  readonly location: string;

  constructor(dir: string) {
    this.location = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  }

  private pathOf(name: string): string {
    return path.join(this.location, name);
  }

  async create(): Promise<void> {
    await mkdir(this.location, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.pathOf(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** One read into a buffer of the file's size: readFile's many small reads would wait behind other work on this thread. */
  async read(name: string): Promise<Uint8Array> {
    const handle = await open(this.pathOf(name), 'r');
    try {
      const bytes = new Uint8Array((await handle.stat()).size);
      return bytes.subarray(0, await readInto(handle, bytes, 0));
    } finally {
      await handle.close();
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(this.pathOf(name), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** rename(2) replaces atomically; the directory is synced so the new name survives a power cut. */
  async replace(from: string, to: string): Promise<void> {
    await rename(this.pathOf(from), this.pathOf(to));
    const dir = await open(this.location, constants.O_RDONLY);
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async openAppend(name: string): Promise<AppendFile> {
    const handle = await open(this.pathOf(name), constants.O_RDWR | constants.O_CREAT);
    const { size } = await handle.stat();
    return new NodeAppendFile(handle, size, (file) => this.pathOf(file));
  }

  /**
   * The lock file is created exclusively and names its owner (process id and start); it is
   * removed on release. One left behind by a process that no longer runs is taken over, also
   * when its id now belongs to another process. A lock file without an id yet is young: its
   * owner is still writing it.
   */
  async lock(name: string): Promise<FileLock> {
    const lockPath = this.pathOf(name);
    const text = await ownerText();
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await open(lockPath, 'wx');
        await handle.writeFile(text);
        await handle.close();
        return { release: () => unlink(lockPath).catch(() => {}) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const [id, recordedStart] = (await readFile(lockPath, 'utf8').catch(() => '')).trim().split(' ');
      const owner = /^\d+$/.test(id) ? Number(id) : undefined;
      const held = owner !== undefined ? await ownerHolds(owner, recordedStart, lockPath) : await isYoung(lockPath);
      if (attempt > 0 || held) {
        throw new FileLockedError(`${lockPath} is held by process ${owner ?? '(starting)'}`);
      }
      await rm(lockPath, { force: true });
    }
  }
}
