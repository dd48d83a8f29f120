// The embedded default cloud of `npm start`: the Firestore and Auth emulators on loopback ports of
// their own, started from the latest good save and saved again while they run and when they stop.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CloudConfig, CloudProject } from '../../src/config/cloud_config';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { findFirestoreEmulator, startFirestoreEmulator, type FirestoreEmulator } from './firestore_emulator';
import { startOnFreePorts } from './processes';
import { chooseSave, removePartialSaves, writeSave } from './saves';

/** Written while the local cloud runs, so the developer tool can reach it. */
export const RUNNING_FILE = 'running.json';

export interface RunningCloud {
  pid: number;
  projectId: string;
  authEmulator: string;
  firestoreEmulator: string;
}

export interface LocalCloudOptions {
  /** The project folder: firebase.json and firestore.rules. */
  root: string;
  project: CloudProject;
  /** Where the saves live; without one the data lasts as long as the emulators. */
  dataDir?: string;
  saveIntervalMs?: number;
  log?: (line: string) => void;
}

export interface LocalCloud {
  readonly config: CloudConfig;
  readonly firestore: FirestoreEmulator;
  readonly auth: AuthEmulator;
  /** Writes a save now if the data changed since the last one; true when it wrote one. */
  save(): Promise<boolean>;
  /** Saves, then stops both emulators. */
  stop(): Promise<void>;
}

/** Exports both emulators into `dir`. */
export async function exportBoth(firestore: Pick<FirestoreEmulator, 'export'>, auth: Pick<AuthEmulator, 'export'>, dir: string): Promise<void> {
  await Promise.all([firestore.export(dir), auth.export(dir)]);
}

/** Undefined when this machine has no Firestore emulator (the caller says so and serves the app without a cloud). */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud | undefined> {
  const launcher = findFirestoreEmulator();
  if (!launcher) return undefined;
  const log = options.log ?? (() => {});
  const { dataDir } = options;
  let seed: string | undefined;
  if (dataDir) {
    await removePartialSaves(dataDir);
    const chosen = await chooseSave(dataDir);
    if (chosen.warning) log(chosen.warning);
    seed = chosen.dir;
  }
  const runDir = await mkdtemp(path.join(tmpdir(), 'lexora-cloud-'));
  const projectId = options.project.projectId;
  const started = await Promise.allSettled([
    startOnFreePorts(() => startFirestoreEmulator({ launcher, projectId, rulesFile: path.join(options.root, 'firestore.rules'), seed, cwd: runDir })),
    startOnFreePorts(() => startAuthEmulator({ projectId, firebaseJson: path.join(options.root, 'firebase.json'), seed, runDir })),
  ]);
  const [firestoreStart, authStart] = started;
  if (firestoreStart.status === 'rejected' || authStart.status === 'rejected') {
    await Promise.all(started.map((start) => (start.status === 'fulfilled' ? start.value.service.stop(2000) : undefined)));
    await rm(runDir, { recursive: true, force: true });
    throw started.map((start) => (start.status === 'rejected' ? start.reason : undefined)).find(Boolean);
  }
  const firestore = firestoreStart.value;
  const auth = authStart.value;

  // One save at a time: a periodic one and the one at stop never write over each other.
  let saving: Promise<boolean> = Promise.resolve(false);
  const save = () => {
    if (!dataDir) return Promise.resolve(false);
    saving = saving.catch(() => false).then(() => writeSave(dataDir, (dir) => exportBoth(firestore, auth, dir)));
    return saving;
  };
  let saveFailed = false;
  const timer = dataDir
    ? setInterval(() => {
        save().then(
          () => (saveFailed = false),
          (error: unknown) => {
            if (!saveFailed) log(`The local cloud could not be saved: ${error instanceof Error ? error.message : String(error)}`);
            saveFailed = true;
          },
        );
      }, options.saveIntervalMs ?? 60_000)
    : undefined;
  timer?.unref();

  const running: RunningCloud = { pid: process.pid, projectId, authEmulator: auth.address, firestoreEmulator: firestore.address };
  if (dataDir) {
    await mkdir(dataDir, { recursive: true });
    await writeFile(path.join(dataDir, RUNNING_FILE), JSON.stringify(running, null, 2));
  }

  let stopping: Promise<void> | undefined;
  return {
    config: { available: true, project: options.project, authEmulator: auth.address, firestoreEmulator: firestore.address },
    firestore,
    auth,
    save,
    stop: () =>
      (stopping ??= (async () => {
        clearInterval(timer);
        try {
          await save();
        } finally {
          await Promise.all([firestore.service.stop(), auth.service.stop()]);
          if (dataDir) await rm(path.join(dataDir, RUNNING_FILE), { force: true });
          await rm(runDir, { recursive: true, force: true });
        }
      })()),
  };
}

/** The local cloud that a running `npm start` keeps in `dataDir`, if one does. */
export async function runningCloud(dataDir: string): Promise<RunningCloud | undefined> {
  let running: RunningCloud;
  try {
    running = JSON.parse(await readFile(path.join(dataDir, RUNNING_FILE), 'utf8')) as RunningCloud;
    process.kill(running.pid, 0);
  } catch {
    return undefined;
  }
  return running;
}
