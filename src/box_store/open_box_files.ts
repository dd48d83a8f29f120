// The opening of a box's files, shared by the page and the storage worker (which runs it next to
// the files, in one step for each box).
import { scanFrames, type Checksum, type FrameScan } from './frame';
import type { AppendFile, BoxFileNames, FileDirectory, FileLock } from '../platform/files';

type ScannableFile = Pick<AppendFile, 'size' | 'read' | 'scanFrames' | 'close'>;

/** What the opening needs of a directory; the worker gives its own files, the page a FileDirectory. */
export interface BoxFilesDirectory<L extends FileLock, F extends ScannableFile> extends Pick<FileDirectory, 'create' | 'exists' | 'remove' | 'replace'> {
  lock(name: string): Promise<L>;
  openAppend(name: string): Promise<F>;
}

/**
 * Takes the lock first, so that a box open elsewhere (perhaps in the middle of a compaction) is
 * left alone; then finishes or drops an interrupted compaction, opens the data file and scans its
 * frames. A failure releases what was taken.
 */
export async function openBoxFiles<L extends FileLock, F extends ScannableFile>(
  dir: BoxFilesDirectory<L, F>,
  { data, lock: lockName, compaction }: BoxFileNames,
  checksum?: Checksum,
): Promise<{ lock: L; file: F; restored: boolean; scan: FrameScan }> {
  await dir.create();
  const lock = await dir.lock(lockName);
  let file: F | undefined;
  try {
    let restored = false;
    // Both looked up at once, after the lock: an interruption is rare, and the data file's lookup serves its opening.
    const [interrupted, hasData] = await Promise.all([dir.exists(compaction), dir.exists(data)]);
    if (interrupted) {
      if (hasData) {
        await dir.remove(compaction);
      } else {
        await dir.replace(compaction, data);
        restored = true;
      }
    }
    const opened = await dir.openAppend(data);
    file = opened;
    const scan = opened.scanFrames ? await opened.scanFrames() : await scanFrames((at, length) => opened.read(at, length), opened.size, checksum);
    return { lock, file: opened, restored, scan };
  } catch (error) {
    await file?.close().catch(() => {});
    await lock.release();
    throw error;
  }
}
