import type { BoxStore } from '../box_store/box';
import { boxFiles } from '../box_store/box_files';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../box_store/open_boxes';
import { DOCUMENTS_DIRECTORY, startStorageWorker } from './storage_worker';

/**
 * The box store in the private file system. Its worker starts at once and opens the app's two
 * boxes as it starts, so that their files are open and scanned by the time the store's code
 * (loaded behind the first screen) opens the boxes.
 */
export function opfsBoxStoreLoader(): () => Promise<BoxStore> {
  let worker: Worker | undefined = startStorageWorker({ directory: DOCUMENTS_DIRECTORY, boxes: [DICTIONARY_BOX, SUBTITLES_BOX].map(boxFiles) });
  return async () => {
    const { openOpfsBoxStore } = await import('../box_store/opfs_box_store');
    // a second store (none at start-up) gets a worker of its own
    const started = worker ?? startStorageWorker();
    worker = undefined;
    return openOpfsBoxStore(started);
  };
}
