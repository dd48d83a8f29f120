// The box directory in the Origin Private File System (browser and Android WebView). The files
// are worked by a dedicated worker, the only place with synchronous access handles; this side
// sends it one request per operation (the opening of a box is one) and the worker answers them
// strictly in order.
import type { FrameCheck, FrameScan } from '../box_store/frame';
import { FileLockedError, type AppendFile, type BoxFileNames, type FileDirectory, type FileLock, type OpenedBoxFiles } from './files';
import { DOCUMENTS_DIRECTORY, startStorageWorker } from './storage_worker';

export type OpfsOperation =
  | 'create'
  | 'exists'
  | 'read'
  | 'remove'
  | 'writeFile'
  | 'replace'
  | 'openAppend'
  | 'beginOpening'
  | 'openBox'
  | 'append'
  | 'readAt'
  | 'copyTo'
  | 'checkFrames'
  | 'truncate'
  | 'flush'
  | 'close'
  | 'lock'
  | 'release';

export interface OpfsRequest {
  id: number;
  op: OpfsOperation;
  args: unknown[];
}

export type OpfsReply = { id: number; result: unknown } | { id: number; error: { name: string; message: string } };

/** A box's files opened in the worker: the ids of its handles there. */
export interface OpenedBoxReply {
  lock: number;
  handle: number;
  size: number;
  restored: boolean;
  scan: FrameScan;
}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

export class OpfsDirectory implements FileDirectory {
  readonly location: string;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private stopped: Error | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly directory: string = DOCUMENTS_DIRECTORY,
  ) {
    this.location = `opfs:/${directory}`;
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => this.answer(event.data));
    worker.addEventListener('error', (event) => this.stop(new Error(`The storage worker failed: ${event.message || 'it could not start'}`)));
  }

  private answer(reply: OpfsReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('error' in reply) {
      const { name, message } = reply.error;
      const error = name === 'FileLockedError' ? new FileLockedError(message) : new Error(message);
      if (name !== 'FileLockedError') error.name = name;
      waiting.reject(error);
    } else {
      waiting.resolve(reply.result);
    }
  }

  private stop(error: Error): void {
    this.stopped = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private call<T>(op: OpfsOperation, ...args: unknown[]): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } satisfies OpfsRequest);
    });
  }

  create(): Promise<void> {
    return this.call('create', this.directory);
  }
  exists(name: string): Promise<boolean> {
    return this.call('exists', name);
  }
  /** The file comes in one buffer, handed over by the worker without a copy. */
  read(name: string): Promise<Uint8Array> {
    return this.call('read', name);
  }
  remove(name: string): Promise<void> {
    return this.call('remove', name);
  }
  writeFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.call('writeFile', name, bytes);
  }
  replace(from: string, to: string): Promise<void> {
    return this.call('replace', from, to);
  }

  async openAppend(name: string): Promise<AppendFile> {
    const { handle, size } = await this.call<{ handle: number; size: number }>('openAppend', name);
    return this.appendFileOf(handle, size);
  }

  async lock(name: string): Promise<FileLock> {
    return this.lockOf(await this.call<number>('lock', name));
  }

  private lockOf(handle: number): FileLock {
    return { release: () => this.call('release', handle) };
  }

  private appendFileOf(handle: number, size: number): AppendFile {
    return new OpfsAppendFile(<T>(op: OpfsOperation, ...args: unknown[]) => this.call<T>(op, handle, ...args), size);
  }

  /** Starts opening boxes' files in the worker, all at once; `openBoxFiles` takes each over. */
  beginOpening(list: BoxFileNames[]): void {
    // a failure is answered to the opening of that box
    this.call('beginOpening', { directory: this.directory, boxes: list }).catch(() => {});
  }

  async openBoxFiles(files: BoxFileNames): Promise<OpenedBoxFiles> {
    const reply = await this.call<OpenedBoxReply>('openBox', this.directory, files);
    return { lock: this.lockOf(reply.lock), file: this.appendFileOf(reply.handle, reply.size), restored: reply.restored, scan: reply.scan };
  }
}

/** The box file's frames are scanned and checked in the worker: only the outcome crosses over. */
class OpfsAppendFile implements AppendFile {
  constructor(
    private readonly call: <T>(op: OpfsOperation, ...args: unknown[]) => Promise<T>,
    public size: number,
  ) {}

  /** The bytes come in their own buffer, handed over by the worker without a copy. */
  read(at: number, length: number): Promise<Uint8Array> {
    return this.call('readAt', at, length);
  }

  copyTo(name: string, ranges: [number, number][]): Promise<void> {
    return this.call('copyTo', name, ranges);
  }

  checkFrames(from: number, budget: number): Promise<FrameCheck> {
    return this.call('checkFrames', from, budget);
  }

  async append(bytes: Uint8Array): Promise<void> {
    await this.call('append', bytes);
    this.size += bytes.length;
  }

  async truncate(size: number): Promise<void> {
    await this.call('truncate', size);
    this.size = size;
  }

  async flush(): Promise<void> {
    await this.call('flush');
  }

  async close(): Promise<void> {
    await this.call('close');
  }
}

/** The app's documents directory, worked by a storage worker (a new one unless given). */
export function openOpfsDirectory(worker: Worker = startStorageWorker()): OpfsDirectory {
  return new OpfsDirectory(worker);
}
