import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { EMULATORS_READY, freePort, startService, waitUntilReady, type ChildService } from './processes';

export const AUTH_EXPORT = 'auth_export';
/** What firebase-tools reads with --import: which emulator's data is where. */
export const EXPORT_METADATA = 'firebase-export-metadata.json';

const firebaseCli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
const OWNER = { authorization: 'Bearer owner' };

export interface AuthEmulator {
  readonly address: string;
  readonly service: ChildService;
  /** Writes the accounts and the emulator's project config into `dir`/auth_export. */
  export(dir: string): Promise<void>;
}

interface AuthOptions {
  projectId: string;
  /** The project's firebase.json, whose emulator hosts are kept; the ports are chosen here. */
  firebaseJson: string;
  /** A folder with EXPORT_METADATA naming an auth export, to start from. */
  seed?: string;
  /** A scratch folder of this run (its config and the CLI's logs). */
  runDir: string;
}

export async function startAuthEmulator(options: AuthOptions): Promise<AuthEmulator> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const config = JSON.parse(await readFile(options.firebaseJson, 'utf8')) as { emulators: Record<string, Record<string, unknown>> };
  const emulators = config.emulators;
  emulators.auth = { ...emulators.auth, host: '127.0.0.1', port: authPort };
  emulators.hub = { ...emulators.hub, host: '127.0.0.1', port: hubPort };
  emulators.logging = { ...emulators.logging, host: '127.0.0.1', port: loggingPort };
  await mkdir(options.runDir, { recursive: true });
  const configFile = path.join(options.runDir, 'firebase.json');
  await writeFile(configFile, JSON.stringify({ emulators }, null, 2));

  const args = [firebaseCli, 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile];
  if (options.seed) args.push('--import', options.seed);
  // CI=1: no prompts; the CLI runs offline against the emulator alone.
  const env = { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };
  const service = startService('The Auth emulator', process.execPath, args, { cwd: options.runDir, env });
  const address = `127.0.0.1:${authPort}`;
  try {
    // Ready once the CLI says so: it imports the saved accounts after the emulator listens.
    await waitUntilReady(service, `http://${address}/emulator/v1/projects/${options.projectId}/config`, 90_000, EMULATORS_READY);
  } catch (error) {
    await service.stop(2000);
    throw error;
  }

  return { address, service, export: (dir) => exportAuth(address, options.projectId, dir) };
}

/** Writes the accounts and the project config of the emulator at `address` into `dir`/auth_export. */
export async function exportAuth(address: string, projectId: string, dir: string): Promise<void> {
  const fetchText = async (pathname: string) => {
    const response = await fetch(`http://${address}${pathname}`, { headers: OWNER });
    if (!response.ok) throw new Error(`The Auth emulator refused the export: ${response.status} ${await response.text()}`);
    return response.text();
  };
  const target = path.join(dir, AUTH_EXPORT);
  await mkdir(target, { recursive: true });
  const [accounts, projectConfig] = await Promise.all([
    fetchText(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`),
    fetchText(`/emulator/v1/projects/${projectId}/config`),
  ]);
  await writeFile(path.join(target, 'accounts.json'), accounts);
  await writeFile(path.join(target, 'config.json'), projectConfig);
}
