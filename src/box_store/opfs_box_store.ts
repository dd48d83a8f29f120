import type { BoxStore } from './box';
import { FileBoxStore } from './file_box_store';
import { openOpfsDirectory } from '../platform/files_opfs';

/** The box store of the browser and of Android: files in the origin's private file system. */
export async function openOpfsBoxStore(): Promise<BoxStore> {
  return new FileBoxStore(openOpfsDirectory());
}
