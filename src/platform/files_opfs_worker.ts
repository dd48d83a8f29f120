// The storage worker: the box files in the Origin Private File System through synchronous access
// handles. Requests are handled one at a time, in the order they arrive. Boxes are opened here
// (all of them at once where asked, as the worker starts), and a box file's frames are scanned
// and checked here, so that only the outcome crosses to the page. An open access handle is
// exclusive, so the handle on a lock file is the lock.
import { openBoxFiles } from '../box_store/open_box_files';
import { checkFileFrames, scanFrames } from '../box_store/frame';
import type { BoxFileNames } from './files';
import type { OpenedBoxReply, OpfsOperation, OpfsReply, OpfsRequest } from './files_opfs';
import type { BoxOpening } from './storage_worker';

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
  readonly name: string;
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
let opening: Promise<OpfsDirectoryHandle> | undefined;
const handles = new Map<number, SyncAccessHandle>();
/** The open append handle of each file, which reads of that file must share. */
const openByName = new Map<string, number>();
let nextHandle = 1;

class FileLockedError extends Error {
  name = 'FileLockedError';
}

/** An error as it crosses to the page. */
function failure(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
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

/** Makes sure of the directory; boxes opened at once share the one request. */
async function create(path: string): Promise<void> {
  if (!opening || openPath !== path) {
    openPath = path;
    opening = root.then((storage) => storage.getDirectoryHandle(path, { create: true }));
    opening.catch(() => (opening = openPath = undefined));
  }
  directory = await opening;
}

async function lookUp(name: string): Promise<OpfsFileHandle | undefined> {
  try {
    return await dir().getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

async function exists(name: string): Promise<boolean> {
  return (await lookUp(name)) !== undefined;
}

async function replace(from: string, to: string): Promise<void> {
  const file = await dir().getFileHandle(from);
  if (!file.move) throw new Error('This browser cannot rename files in its private storage');
  // The private file system renames onto no existing name: the old file goes first. Opening a
  // box finishes a replace cut off between the two steps.
  await remove(to);
  await file.move(to);
}

/** Opens a file for appending (by its handle where it was just looked up), creating it when missing. */
async function openAppend(name: string, found?: OpfsFileHandle): Promise<{ handle: number; size: number }> {
  const accessHandle = await (found ?? (await dir().getFileHandle(name, { create: true }))).createSyncAccessHandle();
  const id = keep(accessHandle);
  openByName.set(name, id);
  return { handle: id, size: accessHandle.getSize() };
}

function scan(id: number) {
  const accessHandle = handle(id);
  return scanFrames((at, length) => readAll(accessHandle, at, length), accessHandle.getSize());
}

function close(id: number): void {
  handle(id).close();
  handles.delete(id);
  for (const [name, open] of openByName) if (open === id) openByName.delete(name);
}

function release(id: number): void {
  handle(id).close();
  handles.delete(id);
}

/** The page's box store opening, here next to the files: the handles stay here, their ids go over. */
async function openBox(path: string, files: BoxFileNames): Promise<OpenedBoxReply> {
  // the handles of the files looked up, until a file is removed or renamed
  const found = new Map<string, OpfsFileHandle>();
  const local = {
    create: () => create(path),
    exists: async (name: string) => {
      const file = await lookUp(name);
      if (file) found.set(name, file);
      return file !== undefined;
    },
    remove: (name: string) => {
      found.delete(name);
      return remove(name);
    },
    replace: (from: string, to: string) => {
      found.clear();
      return replace(from, to);
    },
    lock: async (name: string) => {
      const id = await lock(name);
      return { id, release: async () => release(id) };
    },
    openAppend: async (name: string) => {
      const { handle: id, size } = await openAppend(name, found.get(name));
      return { id, size, read: async (at: number, length: number) => readAll(handle(id), at, length), scanFrames: async () => scan(id), close: async () => close(id) };
    },
  };
  const opened = await openBoxFiles(local, files);
  return { lock: opened.lock.id, handle: opened.file.id, size: opened.file.size, restored: opened.restored, scan: opened.scan };
}

/** Boxes whose files were opened before the page asked for them, by directory and data file. */
const begun = new Map<string, Promise<OpenedBoxReply>>();
/** Every request but an opening waits for that work: requests keep their order. */
let begunWork: Promise<unknown> = Promise.resolve();

/** Opens these boxes' files all at once (their handles are asked for together); `openBox` of each takes it over. */
function beginOpening({ directory: path, boxes }: BoxOpening): void {
  const opened = boxes.map((files) => {
    const box = openBox(path, files);
    // a failure is answered to the page's opening of that box
    box.catch(() => {});
    begun.set(`${path}/${files.data}`, box);
    return box;
  });
  begunWork = Promise.allSettled([begunWork, ...opened]);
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
  create,
  exists,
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
  replace,
  openAppend: (name: string) => openAppend(name),
  beginOpening,
  openBox(path: string, files: BoxFileNames) {
    const key = `${path}/${files.data}`;
    const early = begun.get(key);
    begun.delete(key);
    return early ?? openBox(path, files);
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
  close,
  lock,
  release,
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
      (error: unknown) => scope.postMessage({ id, error: failure(error) }),
    );
}

// The page names the boxes to open in the worker's name: a message sent while the worker starts
// waits for the page's thread, which is busy with the app's start then.
if (scope.name) beginOpening(JSON.parse(scope.name) as BoxOpening);

scope.addEventListener('message', ({ data: { id, op, args } }) => {
  const perform = () => (operations[op] as (...args: unknown[]) => unknown)(...args);
  const run = op === 'openBox' ? perform : () => begunWork.then(perform);
  queue = queue.then(() => answer(id, run));
});
