// The storage worker: the box files in the Origin Private File System through synchronous access
// handles. Requests are handled one at a time, in the order they arrive. A box file's frames are
// scanned and checked here, so that only the outcome crosses to the page. An open access handle
// is exclusive, so the handle on a lock file is the lock.
import { checkFileFrames, scanFrames } from '../box_store/frame';
import type { OpfsOperation, OpfsReply, OpfsRequest } from './files_opfs';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
}

interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsRequest>) => void): void;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  navigator: { storage: { getDirectory(): Promise<OpfsDirectoryHandle> } };
}

const scope = self as unknown as WorkerScope;

/** A page being reloaded may still hold its handles for a moment: a held lock is tried again this long. */
const LOCK_WAIT_MS = 3000;
const LOCK_RETRY_MS = 100;

// Asked for at once: the worker starts ahead of the first request.
const root = scope.navigator.storage.getDirectory();
root.catch(() => {});
let directory: OpfsDirectoryHandle | undefined;
let openPath: string | undefined;
const handles = new Map<number, SyncAccessHandle>();
/** The open append handle of each file, which reads of that file must share. */
const openByName = new Map<string, number>();
let nextHandle = 1;

class FileLockedError extends Error {
  name = 'FileLockedError';
}

function dir(): OpfsDirectoryHandle {
  if (!directory) throw new Error('The storage directory is not open');
  return directory;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error('The file is not open');
  return found;
}

function keep(accessHandle: SyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, accessHandle);
  return id;
}

function writeAll(accessHandle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  for (let written = 0; written < bytes.length; ) {
    const count = accessHandle.write(bytes.subarray(written), { at: at + written });
    if (count <= 0) throw new Error('The storage refused the write (is it full?)');
    written += count;
  }
}

/** Bytes of a file in one buffer (all of it unless told): each call on an access handle has a cost of its own. */
function readAll(accessHandle: SyncAccessHandle, at = 0, size = accessHandle.getSize() - at): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let filled = 0; filled < size; ) {
    const count = accessHandle.read(bytes.subarray(filled), { at: at + filled });
    if (count <= 0) throw new Error('The file ended early');
    filled += count;
  }
  return bytes;
}

async function remove(name: string): Promise<void> {
  try {
    await dir().removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function lock(name: string): Promise<number> {
  const file = await dir().getFileHandle(name, { create: true });
  for (let waited = 0; ; waited += LOCK_RETRY_MS) {
    try {
      return keep(await file.createSyncAccessHandle());
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held) throw error;
      if (waited >= LOCK_WAIT_MS) throw new FileLockedError(`${name} is held by another tab or window of the app`);
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

const operations: Record<OpfsOperation, (...args: never[]) => unknown> = {
  async create(path: string) {
    // every box makes sure of the directory; the handle of the first stays good
    if (directory && openPath === path) return;
    directory = await (await root).getDirectoryHandle(path, { create: true });
    openPath = path;
  },
  async exists(name: string) {
    try {
      await dir().getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async read(name: string) {
    const open = openByName.get(name);
    if (open !== undefined) return readAll(handle(open));
    const accessHandle = await (await dir().getFileHandle(name)).createSyncAccessHandle();
    try {
      return readAll(accessHandle);
    } finally {
      accessHandle.close();
    }
  },
  remove,
  async writeFile(name: string, bytes: Uint8Array) {
    const accessHandle = await (await dir().getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      accessHandle.truncate(0);
      writeAll(accessHandle, bytes, 0);
      accessHandle.flush();
    } finally {
      accessHandle.close();
    }
  },
  async replace(from: string, to: string) {
    const file = await dir().getFileHandle(from);
    if (!file.move) throw new Error('This browser cannot rename files in its private storage');
    // The private file system renames onto no existing name: the old file goes first. Opening a
    // box finishes a replace cut off between the two steps.
    await remove(to);
    await file.move(to);
  },
  async openAppend(name: string) {
    const accessHandle = await (await dir().getFileHandle(name, { create: true })).createSyncAccessHandle();
    const id = keep(accessHandle);
    openByName.set(name, id);
    return { handle: id, size: accessHandle.getSize() };
  },
  append(id: number, bytes: Uint8Array) {
    const accessHandle = handle(id);
    writeAll(accessHandle, bytes, accessHandle.getSize());
  },
  readAt(id: number, at: number, length: number) {
    return readAll(handle(id), at, length);
  },
  async copyTo(id: number, name: string, ranges: [number, number][]) {
    const source = handle(id);
    const target = await (await dir().getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      target.truncate(0);
      let written = 0;
      for (const [start, end] of ranges) {
        writeAll(target, readAll(source, start, end - start), written);
        written += end - start;
      }
      target.flush();
    } finally {
      target.close();
    }
  },
  scanFrames(id: number) {
    const accessHandle = handle(id);
    return scanFrames((at, length) => readAll(accessHandle, at, length), accessHandle.getSize());
  },
  checkFrames(id: number, from: number, budget: number) {
    const accessHandle = handle(id);
    return checkFileFrames((at, length) => readAll(accessHandle, at, length), from, accessHandle.getSize(), { budget });
  },
  truncate(id: number, size: number) {
    handle(id).truncate(size);
  },
  flush(id: number) {
    handle(id).flush();
  },
  close(id: number) {
    handle(id).close();
    handles.delete(id);
    for (const [name, open] of openByName) if (open === id) openByName.delete(name);
  },
  lock,
  release(id: number) {
    handle(id).close();
    handles.delete(id);
  },
};

let queue: Promise<void> = Promise.resolve();

function answer(id: number, run: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(run)
    .then(
      (result) => {
        // a file's bytes are handed over, not copied
        scope.postMessage({ id, result }, result instanceof Uint8Array ? [result.buffer] : []);
      },
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id, error: { name, message } });
      },
    );
}

scope.addEventListener('message', ({ data: { id, op, args } }) => {
  const run = () => (operations[op] as (...args: unknown[]) => unknown)(...args);
  queue = queue.then(() => answer(id, run));
});
