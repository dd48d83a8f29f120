// The local cloud's saves: whole exports of both emulators in a folder of their own. A save is
// written beside the others and renamed into place only once complete, with a list of its files,
// their sizes and hashes, so a save cut short or damaged later is noticed and the one before used.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AUTH_EXPORT, EXPORT_METADATA } from './auth_emulator';
import { FIRESTORE_EXPORT, FIRESTORE_EXPORT_METADATA } from './firestore_emulator';

export const CURRENT_SAVE = 'current';
export const PREVIOUS_SAVE = 'previous';
const MANIFEST = 'lexora-save.json';
const PARTIAL_PREFIX = '.partial-';

interface Manifest {
  savedAt: string;
  files: Record<string, { size: number; sha256: string }>;
}

async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
    }),
  );
  return nested.flat().sort();
}

async function manifestOf(dir: string): Promise<Manifest['files']> {
  const files: Manifest['files'] = {};
  for (const file of await filesUnder(dir)) {
    if (file === MANIFEST) continue;
    const bytes = await readFile(path.join(dir, file));
    files[file] = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return files;
}

/** The firebase-tools metadata, so a save is also an export the CLI itself can import. */
function exportMetadata(): object {
  return {
    version: 'lexora',
    auth: { version: 'lexora', path: AUTH_EXPORT },
    firestore: { version: 'lexora', path: FIRESTORE_EXPORT, metadata_file: FIRESTORE_EXPORT_METADATA },
  };
}

/** Why `dir` is not a usable save, or undefined when it is one. */
export async function saveProblem(dir: string): Promise<string | undefined> {
  if (!existsSync(dir)) return 'missing';
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    return 'its file list is missing or damaged';
  }
  for (const needed of [EXPORT_METADATA, FIRESTORE_EXPORT_METADATA, `${AUTH_EXPORT}/accounts.json`]) {
    if (!manifest.files?.[needed]) return `${needed} is not in it`;
  }
  const found = await manifestOf(dir);
  for (const [file, expected] of Object.entries(manifest.files)) {
    const actual = found[file];
    if (!actual) return `${file} is missing`;
    if (actual.size !== expected.size || actual.sha256 !== expected.sha256) return `${file} is damaged`;
  }
  return undefined;
}

export interface ChosenSave {
  /** The save to start from; undefined when there is none (a first start). */
  dir?: string;
  /** One line for the console when the latest save could not be used. */
  warning?: string;
}

/** The latest good save of `dataDir`: the current one, else the one before it. */
export async function chooseSave(dataDir: string): Promise<ChosenSave> {
  const current = path.join(dataDir, CURRENT_SAVE);
  const previous = path.join(dataDir, PREVIOUS_SAVE);
  const currentProblem = await saveProblem(current);
  if (!currentProblem) return { dir: current };
  const previousProblem = await saveProblem(previous);
  const firstStart = currentProblem === 'missing' && previousProblem === 'missing';
  if (firstStart) return {};
  if (!previousProblem) return { dir: previous, warning: `The local cloud's latest save in ${current} is not usable (${currentProblem}); starting from the one before it.` };
  return { warning: `The local cloud's saves in ${dataDir} are not usable (${currentProblem}; the one before: ${previousProblem}); starting empty; they are kept in that folder.` };
}

/** Fills `dir` through `fill` and completes it as a save: the CLI's metadata and the list of files. */
export async function completeSave(dir: string, fill: (dir: string) => Promise<void>): Promise<Manifest['files']> {
  await mkdir(dir, { recursive: true });
  await fill(dir);
  await writeFile(path.join(dir, EXPORT_METADATA), JSON.stringify(exportMetadata(), null, 2));
  const files = await manifestOf(dir);
  const manifest: Manifest = { savedAt: new Date().toISOString(), files };
  await writeFile(path.join(dir, MANIFEST), JSON.stringify(manifest, null, 2));
  return files;
}

/** Writes a new save with `fill` and puts it in place, unless it holds the same data as the current one. */
export async function writeSave(dataDir: string, fill: (dir: string) => Promise<void>): Promise<boolean> {
  await mkdir(dataDir, { recursive: true });
  const partial = path.join(dataDir, `${PARTIAL_PREFIX}${Date.now()}-${randomBytes(4).toString('hex')}`);
  try {
    const files = await completeSave(partial, fill);
    const current = path.join(dataDir, CURRENT_SAVE);
    if (!(await saveProblem(current)) && (await filesOf(current)) === JSON.stringify(files)) return false;
    await putInPlace(dataDir, partial);
    return true;
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
}

async function filesOf(dir: string): Promise<string> {
  return JSON.stringify((JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Manifest).files);
}

/** Copies the data of a good save into `dir` (a fill for `writeSave` or `completeSave`). */
export function copyOf(save: string): (dir: string) => Promise<void> {
  return async (dir) => {
    const problem = await saveProblem(save);
    if (problem) throw new Error(`${save} is not a save of the local cloud: ${problem}`);
    for (const part of [FIRESTORE_EXPORT, AUTH_EXPORT]) await cp(path.join(save, part), path.join(dir, part), { recursive: true });
  };
}

/** current → previous, then the new one → current: each step a rename, so some good save is always there. */
async function putInPlace(dataDir: string, ready: string): Promise<void> {
  const current = path.join(dataDir, CURRENT_SAVE);
  const previous = path.join(dataDir, PREVIOUS_SAVE);
  if (existsSync(current)) {
    if (!(await saveProblem(current))) {
      await rm(previous, { recursive: true, force: true });
      await rename(current, previous);
    } else {
      // A damaged save is no fallback, but it is the user's data: kept aside, never deleted.
      await rename(current, path.join(dataDir, `damaged-${Date.now()}`));
    }
  }
  await rename(ready, current);
}

/** Leftovers of saves that were cut short. */
export async function removePartialSaves(dataDir: string): Promise<void> {
  if (!existsSync(dataDir)) return;
  for (const entry of await readdir(dataDir)) {
    if (entry.startsWith(PARTIAL_PREFIX)) await rm(path.join(dataDir, entry), { recursive: true, force: true });
  }
}
