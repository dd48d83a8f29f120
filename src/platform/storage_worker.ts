/** Starts the storage worker, which works the box files in the origin's private file system. */
export function startStorageWorker(): Worker {
  return new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module' });
}
