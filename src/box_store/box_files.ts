// The names of a box's files, apart from the store: the app's start names them to the storage
// worker before the store's code is loaded.
import type { BoxFileNames } from '../platform/files';

const DATA_FILE_EXTENSION = '.box';
const LOCK_FILE_EXTENSION = '.lock';
const COMPACTION_SUFFIX = 'c';

/** The files of a box (its name in lower case). */
export function boxFiles(name: string): BoxFileNames {
  const lower = name.toLowerCase();
  return { data: lower + DATA_FILE_EXTENSION, lock: lower + LOCK_FILE_EXTENSION, compaction: lower + DATA_FILE_EXTENSION + COMPACTION_SUFFIX };
}
