/*
 * Exercises the life of a save on real temporary folders, with small text files in place of
 * emulator exports. Saves go in through writeSave and come back through chooseSave, and the words
 * in output-0 tell which save was picked. Between the two, the tests damage files on disk, so the
 * fallback, the warnings and the moving aside of folders are checked by what is really there.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseSave, removePartialSaves, writeSave } from './saves';

/** A stand-in for the emulators' exports: the files a save must hold, with `words` in them. */
const exportOf = (words: string) => async (dir: string) => {
  await mkdir(path.join(dir, 'firestore_export', 'all_namespaces'), { recursive: true });
  // saveProblem demands this file and accounts.json by name; the CLI's metadata, also demanded, is
  // added by completeSave. output-0 is guarded only through the list of sizes and hashes.
  await writeFile(path.join(dir, 'firestore_export', 'firestore_export.overall_export_metadata'), 'meta');
  await writeFile(path.join(dir, 'firestore_export', 'all_namespaces', 'output-0'), words);
  await mkdir(path.join(dir, 'auth_export'), { recursive: true });
  await writeFile(path.join(dir, 'auth_export', 'accounts.json'), JSON.stringify({ users: [words] }));
};

const wordsIn = (dir: string) => readFile(path.join(dir, 'firestore_export', 'all_namespaces', 'output-0'), 'utf8');

describe('saves of the local cloud', () => {
  it('a first start has none; each changed save moves the one before aside; an unchanged one is not written', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lexora-saves-'));
    expect(await chooseSave(dataDir)).toEqual({});
    expect(await writeSave(dataDir, exportOf('A'))).toBe(true);
    // The second export is written in full and then dropped: its file list equals the current one,
    // and savedAt, which differs, is not compared.
    expect(await writeSave(dataDir, exportOf('A'))).toBe(false);
    expect(await writeSave(dataDir, exportOf('AB'))).toBe(true);
    const chosen = await chooseSave(dataDir);
    expect(chosen.warning).toBeUndefined();
    expect(await wordsIn(chosen.dir!)).toBe('AB');
    expect(await wordsIn(path.join(dataDir, 'previous'))).toBe('A');
    // The exact listing also shows that the unchanged save left no partial folder.
    expect((await readdir(dataDir)).sort()).toEqual(['current', 'previous']);
  });

  // Each case fails at another check of saveProblem: output-0 has 1 byte where the list says 2, a
  // listed file is absent, or the list does not parse.
  it.each([
    ['a truncated file', (dir: string) => truncate(path.join(dir, 'firestore_export', 'all_namespaces', 'output-0'), 1)],
    ['a missing file', (dir: string) => rm(path.join(dir, 'auth_export', 'accounts.json'))],
    ['a damaged file list', (dir: string) => writeFile(path.join(dir, 'lexora-save.json'), '{"savedAt":')],
  ])('with %s in the latest save, the one before it is used and one line says so', async (_, damage) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lexora-saves-'));
    await writeSave(dataDir, exportOf('A'));
    await writeSave(dataDir, exportOf('AB'));
    await damage(path.join(dataDir, 'current'));
    const chosen = await chooseSave(dataDir);
    expect(await wordsIn(chosen.dir!)).toBe('A');
    expect(chosen.warning?.split('\n')).toHaveLength(1);
    expect(chosen.warning).toMatch(/not usable.*the one before it/);

    // The next save keeps the damaged one aside rather than deleting it.
    await writeSave(dataDir, exportOf('AC'));
    // putInPlace renames the damaged current save and leaves previous alone, so A would still be
    // there to fall back on.
    expect((await readdir(dataDir)).filter((entry) => entry.startsWith('damaged-'))).toHaveLength(1);
    expect(await wordsIn((await chooseSave(dataDir)).dir!)).toBe('AC');
  });

  it('with both saves damaged it starts empty and says so; a save cut short leaves nothing behind', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lexora-saves-'));
    await writeSave(dataDir, exportOf('A'));
    await writeSave(dataDir, exportOf('AB'));
    // The folders still exist, so this does not count as a first start, which would give no
    // warning.
    for (const save of ['current', 'previous']) await writeFile(path.join(dataDir, save, 'lexora-save.json'), '');
    const chosen = await chooseSave(dataDir);
    expect(chosen.dir).toBeUndefined();
    expect(chosen.warning).toMatch(/starting empty/);

    // The fill fails after the partial folder was made; writeSave removes that folder itself and
    // passes the error on.
    await expect(writeSave(dataDir, async () => Promise.reject(new Error('export failed')))).rejects.toThrow('export failed');
    // Imitates a process killed before that cleanup could run, which leaves the folder to
    // removePartialSaves.
    await mkdir(path.join(dataDir, '.partial-killed'));
    await removePartialSaves(dataDir);
    expect((await readdir(dataDir)).filter((entry) => entry.startsWith('.partial'))).toEqual([]);
    // Neither the failed save nor the cleanup touches the unusable current save.
    expect(existsSync(path.join(dataDir, 'current', 'lexora-save.json'))).toBe(true);
  });
});
