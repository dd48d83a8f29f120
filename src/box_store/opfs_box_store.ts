import type { BoxStore } from './box';
import { FileBoxStore } from './file_box_store';
import { openOpfsDirectory, type OpfsDirectory } from '../platform/files_opfs';

/** The box store of the browser and of Android: files in the origin's private file system, through a storage worker (a new one unless given). */
export async function openOpfsBoxStore(directory: OpfsDirectory = openOpfsDirectory()): Promise<BoxStore> {
  return new FileBoxStore(directory);
}
