// The local cloud of `npm start` keeps its data: words and accounts made through the emulators
// survive a normal stop, a SIGKILL once a periodic save has run, and a damaged latest save.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCloudConfig } from '../../src/config/cloud_config';
import { emulatorIdToken } from '../../src/platform/auth_google_chooser';
import { hasFirestoreEmulator, repoRoot, testProject } from '../../tests/cloud/test_cloud';

// A build newer than every source, so that start-up goes straight to the cloud and the port.
const distDir = mkdtempSync(path.join(tmpdir(), 'lexora-dist-'));
// Written at this moment, its modification time is later than that of the sources, which is what
// buildIfNeeded compares. The server also refuses to start without an index.html.
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Lexora</title>');
const scratch = mkdtempSync(path.join(tmpdir(), 'lexora-cloud-test-'));
afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
});

const { projectId, apiKey } = testProject;
const OWNER = { authorization: 'Bearer owner' };
/**
 * Numbers the data folders, so each test starts with no saves. newDir only makes the path; the
 * folder itself appears when something writes to it.
 */
let nextDir = 0;
const newDir = () => path.join(scratch, `data-${nextDir++}`);

interface Server {
  child: ChildProcess;
  lines: string[];
  firestore: string;
  auth: string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
}

/**
 * Runs the real server as a child process and resolves once it has printed its URL and told where
 * its emulators are. PORT is 0, so the URL has to be read from the output.
 */
async function startServer(dataDir: string, saveSeconds = 60): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LEXORA_DIST_DIR: distDir, LEXORA_CLOUD_DIR: dataDir, LEXORA_CLOUD_SAVE_SECONDS: String(saveSeconds) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Listened for from the start, so an exit before anyone awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The whole text is split again for each chunk, so a line that arrives in two pieces ends up
      // whole. The array is refilled in place because the returned Server holds this same array
      // and keeps seeing later output.
      lines.splice(0, lines.length, ...text.split('\n').filter(Boolean));
      const running = /Lexora is running at (\S+)/.exec(text);
      if (running) resolve(running[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // Fails the start at once, with the output so far, when the server ends early. After the URL
    // has resolved the promise, this rejection has no effect.
    void exited.then((code) => reject(new Error(`npm start ended (${code}): ${text}`)));
  });
  // The route awaits the cloud's configuration before it answers, so this request also waits for
  // the emulators to be up.
  const config = parseCloudConfig(await (await fetch(`${url}/api/cloud`)).json());
  if (!config?.available) throw new Error('no local cloud');
  return { child, lines, firestore: config.firestoreEmulator, auth: config.authEmulator, exited };
}

/**
 * Sends the signal and waits for the process to be gone, so the next server on the same folder
 * finds the finished save.
 */
async function stop(server: Server, signal: NodeJS.Signals): Promise<number | null> {
  server.child.kill(signal);
  return server.exited;
}

/** Signs in with a Google account of that address, as the app's chooser does. */
async function signIn(server: Server, email: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`http://${server.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(emulatorIdToken({ email, displayName: 'Ada' }))}&providerId=google.com`,
      returnSecureToken: true,
    }),
  });
  // localId is the account's lasting id and part of the path of its words; the idToken is what the
  // security rules judge.
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** Stars a word as the signed-in user, through the rules: the whole document, the server's time. */
async function star(server: Server, user: { uid: string; idToken: string }, word: string): Promise<void> {
  const base = `projects/${projectId}/databases/(default)/documents`;
  // The user's own token is sent, not the owner's, so the write has to pass firestore.rules. The
  // transform sets createdAt in the same write as the word.
  const response = await fetch(`http://${server.firestore}/v1/${base}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${base}/favorites/${user.uid}/words/${word}`, fields: { word: { stringValue: word } } },
          updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    }),
  });
  // fetch resolves on a refusal too; without this check a rejected write would only show up later
  // as a missing word.
  if (!response.ok) throw new Error(`the star was refused: ${await response.text()}`);
}

/**
 * Reads as the emulator's owner, past the rules, so no sign-in is needed. A user without words
 * gets a reply with no documents field, which becomes an empty list; sorting makes the comparison
 * independent of order.
 */
async function wordsOf(server: Server, uid: string): Promise<string[]> {
  const response = await fetch(`http://${server.firestore}/v1/projects/${projectId}/databases/(default)/documents/favorites/${uid}/words`, { headers: OWNER });
  const body = (await response.json()) as { documents?: { fields: { word: { stringValue: string } } }[] };
  return (body.documents ?? []).map((doc) => doc.fields.word.stringValue).sort();
}

async function emails(server: Server): Promise<string[]> {
  const response = await fetch(`http://${server.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`, { headers: OWNER });
  const body = (await response.json()) as { users?: { email: string }[] };
  return (body.users ?? []).map((user) => user.email).sort();
}

/**
 * Runs the developer tool on the given data folder. It resolves on close rather than exit, since
 * output can still arrive after the exit, and it returns a failing code for the test to judge
 * instead of rejecting.
 */
function tool(dataDir: string, ...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/cli.ts', ...args], { cwd: repoRoot, env: { ...process.env, LEXORA_CLOUD_DIR: dataDir } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

/**
 * Any HTTP reply counts as alive, whatever its status; a refused connection or one second of
 * silence counts as gone.
 */
const answers = (address: string) =>
  fetch(`http://${address}/`, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );

// Skipped where there is no Firestore emulator. The long timeout allows for the several server and
// emulator starts in each test.
describe.skipIf(!hasFirestoreEmulator)('the local cloud keeps its data', { timeout: 300_000 }, () => {
  it('through a SIGTERM and a Ctrl-C; a backup taken while it runs moves the data to another folder', async () => {
    const dataDir = newDir();
    const first = await startServer(dataDir);
    expect(first.lines.filter((line) => line.includes('The cloud is local'))).toHaveLength(1);
    const ada = await signIn(first, 'ada@example.com');
    await star(first, ada, 'hello');
    await star(first, ada, 'world');
    // Exit code 0 shows that the server handled the signal and shut down by itself; a process
    // killed by the signal would give null.
    expect(await stop(first, 'SIGTERM')).toBe(0);

    const second = await startServer(dataDir);
    expect(await emails(second)).toEqual(['ada@example.com']);
    // The same uid matters as much as the address: the words are stored under it, so a newly made
    // account would not find them.
    expect((await signIn(second, 'ada@example.com')).uid).toBe(ada.uid);
    expect(await wordsOf(second, ada.uid)).toEqual(['hello', 'world']);
    // Signs in again for a token issued by the emulator now running, while the uid stays the one
    // from the first run.
    await star(second, { ...ada, idToken: (await signIn(second, 'ada@example.com')).idToken }, 'again');

    const backup = path.join(scratch, 'backup');
    const exported = await tool(dataDir, 'cloud', 'export', backup);
    expect(exported).toMatchObject({ code: 0, stdout: expect.stringMatching(/^Exported the running local cloud/) });
    // An import is refused while a server uses the folder, though the export just before it worked
    // on the same running cloud.
    expect((await tool(dataDir, 'cloud', 'import', backup)).stderr).toMatch(/running.*stop it first/);
    expect(await stop(second, 'SIGINT')).toBe(0);

    const elsewhere = newDir();
    expect(await tool(elsewhere, 'cloud', 'import', backup)).toMatchObject({ code: 0, stdout: expect.stringMatching(/^Imported/) });
    const moved = await startServer(elsewhere);
    // "again" was starred after the last restart, so its presence shows that the backup was taken
    // from the live emulators and not from the older save.
    expect(await wordsOf(moved, ada.uid)).toEqual(['again', 'hello', 'world']);
    expect(await emails(moved)).toEqual(['ada@example.com']);
    await stop(moved, 'SIGTERM');
  });

  it('through a SIGKILL once the periodic save has run; the emulators end with the server', async () => {
    const dataDir = newDir();
    // Saves every second, because a SIGKILL leaves no chance for the save at stop.
    const first = await startServer(dataDir, 1);
    const grace = await signIn(first, 'grace@example.com');
    await star(first, grace, 'kept');
    // A save that began before the star finishes after it without the word: wait for the one that has it.
    const savedHas = (text: string) => {
      const exported = path.join(dataDir, 'current', 'firestore_export');
      // The folder is absent until the first save has finished. The export is searched as raw
      // bytes, which needs no knowledge of its format.
      return existsSync(exported) && findFiles(exported).some((file) => readFileSync(file).includes(text));
    };
    await expect.poll(() => savedHas('kept'), { timeout: 30_000 }).toBe(true);
    await stop(first, 'SIGKILL');
    // The killed server cannot stop its emulators itself, so they may take a moment to end; both
    // must stop answering within 30 seconds.
    await expect.poll(() => Promise.all([answers(first.firestore), answers(first.auth)]), { timeout: 30_000 }).toEqual([false, false]);

    const second = await startServer(dataDir);
    expect(await wordsOf(second, grace.uid)).toEqual(['kept']);
    await stop(second, 'SIGTERM');
  });

  it('from the save before when the latest one is damaged, saying so in one line', async () => {
    // Two runs leave two saves: the earlier one holds only "first", the latest holds both words.
    const dataDir = newDir();
    const first = await startServer(dataDir);
    const alan = await signIn(first, 'alan@example.com');
    await star(first, alan, 'first');
    await stop(first, 'SIGTERM');
    const second = await startServer(dataDir);
    await star(second, { ...alan, idToken: (await signIn(second, 'alan@example.com')).idToken }, 'second');
    await stop(second, 'SIGTERM');

    const current = path.join(dataDir, 'current');
    // Picks the largest file of the export, so that cutting it in half removes a real part of the
    // save.
    const biggest = findFiles(path.join(current, 'firestore_export'))
      .map((file) => ({ file, size: statSync(file).size }))
      .sort((a, b) => b.size - a.size)[0];
    truncateSync(biggest.file, Math.floor(biggest.size / 2));

    const third = await startServer(dataDir);
    const warnings = third.lines.filter((line) => line.includes('not usable'));
    // Comparing with a list of one element also fails when the warning is repeated or missing.
    expect(warnings).toEqual([expect.stringMatching(/latest save .* is not usable \(.* is damaged\); starting from the one before it\./)]);
    // "second" was only in the damaged save, so it is lost; finding "first" alone proves that the
    // earlier save was used.
    expect(await wordsOf(third, alan.uid)).toEqual(['first']);
    await stop(third, 'SIGTERM');
  });
});

/**
 * Lists the files at every depth below dir as full paths, leaving out the folders themselves; it
 * throws when dir does not exist.
 */
function findFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? findFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}
