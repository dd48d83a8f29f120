// The box directory on node:fs (tests and the developer tool).
import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { FileLockedError, type AppendFile, type FileDirectory, type FileLock } from './files';

class NodeAppendFile implements AppendFile {
  constructor(
    private readonly handle: FileHandle,
    public size: number,
  ) {}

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

  async read(name: string): Promise<Uint8Array> {
    const bytes = await readFile(this.pathOf(name));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
    return new NodeAppendFile(handle, size);
  }

  /**
   * The lock file is created exclusively and holds the owner's process id; it is removed on
   * release. One left behind by a process that no longer runs is taken over. A lock file without
   * an id yet is young: its owner is still writing it.
   */
  async lock(name: string): Promise<FileLock> {
    const lockPath = this.pathOf(name);
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await open(lockPath, 'wx');
        await handle.writeFile(String(process.pid));
        await handle.close();
        return { release: () => unlink(lockPath).catch(() => {}) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const owner = Number.parseInt(await readFile(lockPath, 'utf8').catch(() => ''), 10);
      const held = Number.isInteger(owner) ? processRuns(owner) : await isYoung(lockPath);
      if (attempt > 0 || held) {
        throw new FileLockedError(`${lockPath} is held by process ${Number.isInteger(owner) ? owner : '(starting)'}`);
      }
      await rm(lockPath, { force: true });
    }
  }
}
