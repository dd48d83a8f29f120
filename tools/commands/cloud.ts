// npm run tool -- cloud export DIR | import DIR
// Backs up the local cloud's words and accounts, or puts a backup in place for the next npm start.
import { existsSync, readdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { localCloudDir } from '../../server/cloud_setup';
import { exportAuth } from '../../server/local_cloud/auth_emulator';
import { exportFirestore } from '../../server/local_cloud/firestore_emulator';
import { exportBoth, runningCloud } from '../../server/local_cloud/local_cloud';
import { chooseSave, completeSave, copyOf, saveProblem, writeSave } from '../../server/local_cloud/saves';
import type { Command } from './index';

const USAGE = 'usage: npm run tool -- cloud export DIR | import DIR   (the local cloud of LEXORA_CLOUD_DIR or the default folder)';

/**
 * Picks a source, fills a folder beside the target, then moves it into place, so a failed export
 * leaves no half-written backup under the target's name. The target may be absent or an empty
 * folder; one with content is refused before any work starts.
 */
async function exportTo(target: string, dataDir: string): Promise<string> {
  if (existsSync(target) && readdirSync(target).length > 0) throw new Error(`${target} is not empty`);
  const running = await runningCloud(dataDir);
  let fill: (dir: string) => Promise<void>;
  let source: string;
  if (running) {
    // Straight from the emulators, so the last minute is in the backup too.
    const { projectId, firestoreEmulator, authEmulator } = running;
    fill = (dir) =>
      exportBoth({ export: (d) => exportFirestore(firestoreEmulator, projectId, d) }, { export: (d) => exportAuth(authEmulator, projectId, d) }, dir);
    source = `the running local cloud (npm start, process ${running.pid})`;
  } else {
    // With no cloud running, the backup comes from a save on disk. A warning about that choice
    // goes to stderr and doesn't stop the export; having no save at all does.
    const chosen = await chooseSave(dataDir);
    if (chosen.warning) process.stderr.write(`${chosen.warning}\n`);
    if (!chosen.dir) throw new Error(`no saved local cloud in ${dataDir}`);
    fill = copyOf(chosen.dir);
    source = `the save in ${chosen.dir}`;
  }
  // A sibling of the target, so the rename stays within one parent folder. The process id keeps
  // two exports running at once from sharing it.
  const partial = `${target}.partial-${process.pid}`;
  try {
    await completeSave(partial, fill);
    // Removes at most the empty folder accepted above, so that the rename finds its destination
    // free.
    await rm(target, { recursive: true, force: true });
    await rename(partial, target);
  } finally {
    // After a successful rename there is nothing left here and force makes this a no-op; after a
    // failure it clears the partial copy.
    await rm(partial, { recursive: true, force: true });
  }
  return `Exported ${source} into ${target}.`;
}

/**
 * Checks that no cloud is running and that the source is a valid export before it writes anything.
 * A falsy result from writeSave means the data equals the current save, and the message then says
 * that nothing changed.
 */
async function importFrom(source: string, dataDir: string): Promise<string> {
  const running = await runningCloud(dataDir);
  if (running) throw new Error(`the local cloud is running (npm start, process ${running.pid}): stop it first, or it saves over the import`);
  const problem = await saveProblem(source);
  if (problem) throw new Error(`${source} is not an export of the local cloud: ${problem}`);
  const written = await writeSave(dataDir, copyOf(source));
  return written
    ? `Imported ${source}: the next npm start starts from it (the save before it is kept in ${path.join(dataDir, 'previous')}).`
    : `${source} holds the same data as the current save; nothing changed.`;
}

/**
 * Returns 2 for bad arguments and nothing on success, which the command line turns into exit code
 * 0. Errors thrown by either action are left for it to print, with exit code 1.
 */
export const cloud: Command = async ([action, dir, ...rest]) => {
  if ((action !== 'export' && action !== 'import') || !dir || rest.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const dataDir = localCloudDir();
  // Makes the path absolute and drops a trailing slash. Without that, 'backup/' would put the
  // partial folder of an export inside the target instead of beside it.
  const target = path.resolve(dir);
  process.stdout.write(`${action === 'export' ? await exportTo(target, dataDir) : await importFrom(target, dataDir)}\n`);
};
