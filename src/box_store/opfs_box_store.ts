import type { BoxStore } from './box';
import { FileBoxStore } from './file_box_store';
import { openOpfsDirectory } from '../platform/files_opfs';

/** The box store of the browser and of Android: files in the origin's private file system, through a storage worker (a new one unless given). */
export async function openOpfsBoxStore(worker?: Worker): Promise<BoxStore> {
  return new FileBoxStore(openOpfsDirectory(worker));
}
