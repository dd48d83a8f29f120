// The storage worker: the box files in the Origin Private File System through synchronous access
// handles. Requests are handled one at a time, in the order they arrive. An open access handle
// is exclusive, so the handle on a lock file is the lock.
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

let directory: OpfsDirectoryHandle | undefined;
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

/** Parts of a file in flight: the other side checks one while the next is read. */
const READ_PART = 8 << 20;

function sendInParts(id: number, accessHandle: SyncAccessHandle): void {
  const size = accessHandle.getSize();
  for (let at = 0; at < size; ) {
    const part = new Uint8Array(Math.min(READ_PART, size - at));
    for (let filled = 0; filled < part.length; ) {
      const count = accessHandle.read(part.subarray(filled), { at: at + filled });
      if (count <= 0) throw new Error('The file ended early');
      filled += count;
    }
    const length = part.length; // the part is gone once sent
    scope.postMessage({ id, part, at, size }, [part.buffer]);
    at += length;
  }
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
    const root = await scope.navigator.storage.getDirectory();
    directory = await root.getDirectoryHandle(path, { create: true });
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
  async read(name: string, id: number) {
    const open = openByName.get(name);
    if (open !== undefined) return sendInParts(id, handle(open));
    const accessHandle = await (await dir().getFileHandle(name)).createSyncAccessHandle();
    try {
      sendInParts(id, accessHandle);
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

scope.addEventListener('message', ({ data: { id, op, args } }) => {
  queue = queue.then(async () => {
    try {
      // a read answers in parts, sent under its request id
      const result = await (operations[op] as (...args: unknown[]) => unknown)(...args, id);
      scope.postMessage({ id, result });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name, message } });
    }
  });
});
