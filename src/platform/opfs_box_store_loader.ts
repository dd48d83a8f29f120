import type { BoxStore } from '../box_store/box';
import { startStorageWorker } from './storage_worker';

/**
 * The box store in the private file system. Its worker starts at once, so that it is up and has
 * the storage at hand by the time the store's code (loaded behind the first screen) opens the boxes.
 */
export function opfsBoxStoreLoader(): () => Promise<BoxStore> {
  let worker: Worker | undefined = startStorageWorker();
  return async () => {
    const { openOpfsBoxStore } = await import('../box_store/opfs_box_store');
    // a second store (none at start-up) gets a worker of its own
    const started = worker ?? startStorageWorker();
    worker = undefined;
    return openOpfsBoxStore(started);
  };
}
