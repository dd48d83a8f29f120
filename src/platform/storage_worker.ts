import type { BoxFileNames } from './files';

/** The directory of the app's box files inside the origin's private file system. */
export const DOCUMENTS_DIRECTORY = 'documents';

/** Boxes for a storage worker to open as soon as it starts, in a directory of the private file system. */
export interface BoxOpening {
  directory: string;
  boxes: BoxFileNames[];
}

/** Starts the storage worker, which works the box files in the origin's private file system (and opens these boxes at once). */
export function startStorageWorker(opening?: BoxOpening): Worker {
  return new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module', name: opening && JSON.stringify(opening) });
}
