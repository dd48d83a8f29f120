import type { BoxStore } from '../box_store/box';
import { boxFiles } from '../box_store/box_files';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../box_store/open_boxes';
import { DOCUMENTS_DIRECTORY, startStorageWorker } from './storage_worker';

let store: Promise<BoxStore> | undefined;

/**
 * The page's box store in the private file system (one per page: the worker holds the boxes'
 * locks). Its worker is started at the first call with the app's two boxes in its name and opens
 * them as it starts, while the store's own code loads.
 */
export function loadOpfsBoxStore(): Promise<BoxStore> {
  return (store ??= (async () => {
    const worker = startStorageWorker({ directory: DOCUMENTS_DIRECTORY, boxes: [DICTIONARY_BOX, SUBTITLES_BOX].map(boxFiles) });
    const { openOpfsBoxStore } = await import('../box_store/opfs_box_store');
    return openOpfsBoxStore(worker);
  })());
}
