import type { BoxStore } from '../box_store/box';
import { boxFiles } from '../box_store/box_files';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../box_store/open_boxes';
import { openOpfsDirectory, openOpfsDirectoryOpening, type OpfsDirectory } from './files_opfs';

/**
 * The box store in the private file system. Its worker starts at once and begins to open the
 * app's two boxes, so that their files are open and scanned by the time the store's code (loaded
 * behind the first screen) opens the boxes.
 */
export function opfsBoxStoreLoader(): () => Promise<BoxStore> {
  let directory: OpfsDirectory | undefined = openOpfsDirectoryOpening([DICTIONARY_BOX, SUBTITLES_BOX].map(boxFiles));
  return async () => {
    const { openOpfsBoxStore } = await import('../box_store/opfs_box_store');
    // a second store (none at start-up) gets a worker of its own
    const started = directory ?? openOpfsDirectory();
    directory = undefined;
    return openOpfsBoxStore(started);
  };
}
