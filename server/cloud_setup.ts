// Which cloud `npm start` gives the app: a configured project, else the local emulators, else none.
import { homedir } from 'node:os';
import path from 'node:path';
import { cloudConfigOf, isRealProject, type CloudConfig } from '../src/config/cloud_config';
import type { FirebaseSettings } from '../src/config/settings';
import { startLocalCloud } from './local_cloud/local_cloud';

/**
 * Callers can call stop whichever cloud was chosen, because the cases without a local cloud get
 * one that does nothing.
 */
export interface ServerCloud {
  config: CloudConfig;
  /** Saves and stops the local cloud; nothing for a real project or none. */
  stop(): Promise<void>;
}

/** LEXORA_CLOUD_DIR, else the user's data directory: the saves outlive a fresh checkout. */
export function localCloudDir(env: NodeJS.ProcessEnv = process.env): string {
  // A relative value is resolved against the working directory, so the same setting names another
  // folder when started elsewhere.
  if (env.LEXORA_CLOUD_DIR) return path.resolve(env.LEXORA_CLOUD_DIR);
  // With XDG_DATA_HOME unset and a home of /home/ada, the result is
  // /home/ada/.local/share/lexora/cloud.
  const dataHome = env.XDG_DATA_HOME || path.join(homedir(), '.local', 'share');
  return path.join(dataHome, 'lexora', 'cloud');
}

function saveIntervalMs(env: NodeJS.ProcessEnv): number {
  // An unset variable gives NaN, which fails the check below like zero, negative or infinite
  // values do, and the interval is then 60 seconds; "1" gives 1000 ms.
  const seconds = Number(env.LEXORA_CLOUD_SAVE_SECONDS);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000;
}

/**
 * A failing local cloud never makes this reject: the failure is logged and the app is served with
 * the cloud marked unavailable.
 */
export async function startServerCloud(root: string, firebase: FirebaseSettings, log: (line: string) => void, env = process.env): Promise<ServerCloud> {
  const none = async () => {};
  if (isRealProject(firebase)) {
    log(`The cloud is the Firebase project ${firebase.projectId}.`);
    return { config: cloudConfigOf(firebase), stop: none };
  }
  const { apiKey, authDomain, projectId, appId } = firebase;
  const dataDir = localCloudDir(env);
  // The result has three cases: a running cloud, undefined when there is no Firestore emulator,
  // and null when starting failed.
  const local = await startLocalCloud({ root, project: { apiKey, authDomain, projectId, appId }, dataDir, saveIntervalMs: saveIntervalMs(env), log }).catch(
    (error: unknown) => {
      log(`The local cloud did not start, so starring words and signing in are off: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    },
  );
  // Strictly undefined, because null has already been logged by the catch above and would
  // otherwise get a second, misleading message.
  if (local === undefined) {
    log('No Firestore emulator on this machine (cloud_firestore_emulator), so starring words and signing in are off.');
  }
  if (!local) return { config: { available: false }, stop: none };
  log(`The cloud is local (Firestore ${local.firestore.address}, Auth ${local.auth.address}); its data is kept in ${dataDir}.`);
  return { config: local.config, stop: () => local.stop() };
}
