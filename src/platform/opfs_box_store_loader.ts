import type { BoxStore } from '../box_store/box';

/** The box store in the private file system; its code comes behind the first screen. */
export async function loadOpfsBoxStore(): Promise<BoxStore> {
  const { openOpfsBoxStore } = await import('../box_store/opfs_box_store');
  return openOpfsBoxStore();
}
