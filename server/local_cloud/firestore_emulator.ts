import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { freePort, startService, waitUntilReady, type ChildService } from './processes';

/** Where Debian's google-cloud-cli-firestore-emulator puts it. */
const DEBIAN_EMULATOR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const LAUNCHER = 'cloud_firestore_emulator';

/** The folder of an export, and the file that names it to the emulator. */
export const FIRESTORE_EXPORT = 'firestore_export';
export const FIRESTORE_EXPORT_METADATA = `${FIRESTORE_EXPORT}/${FIRESTORE_EXPORT}.overall_export_metadata`;

/** LEXORA_FIRESTORE_EMULATOR names the launcher; else the one on PATH, else Debian's. Undefined when none is there. */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.LEXORA_FIRESTORE_EMULATOR) return existsSync(env.LEXORA_FIRESTORE_EMULATOR) ? env.LEXORA_FIRESTORE_EMULATOR : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    if (existsSync(path.join(dir, LAUNCHER))) return path.join(dir, LAUNCHER);
  }
  return existsSync(DEBIAN_EMULATOR) ? DEBIAN_EMULATOR : undefined;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:port" */
  readonly address: string;
  readonly service: ChildService;
  /** Writes the whole database into `dir` (FIRESTORE_EXPORT inside it). */
  export(dir: string): Promise<void>;
}

interface FirestoreOptions {
  launcher: string;
  projectId: string;
  rulesFile: string;
  /** An export folder to start from (the one holding FIRESTORE_EXPORT). */
  seed?: string;
  cwd: string;
}

/**
 * The emulator compiles its rules on the first request that they judge, which takes seconds: longer
 * than the app's 5-second read limit on a busy machine. One signed-out query, refused, does it first.
 */
async function compileRules(address: string, projectId: string): Promise<void> {
  await fetch(`http://${address}/v1/projects/${projectId}/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'favorites' }], limit: 1 } }),
  });
}

export async function startFirestoreEmulator(options: FirestoreOptions): Promise<FirestoreEmulator> {
  const port = await freePort();
  const address = `127.0.0.1:${port}`;
  const args = [`--host=127.0.0.1`, `--port=${port}`, `--project_id=${options.projectId}`, `--rules=${options.rulesFile}`, '--single_project_mode=true'];
  if (options.seed) args.push(`--seed_from_export=${path.join(options.seed, FIRESTORE_EXPORT_METADATA)}`);
  const service = startService('The Firestore emulator', options.launcher, args, { cwd: options.cwd });
  try {
    await waitUntilReady(service, `http://${address}/`, 90_000);
    await compileRules(address, options.projectId);
  } catch (error) {
    await service.stop(2000);
    throw error;
  }
  return {
    address,
    service,
    export: (dir) => exportFirestore(address, options.projectId, dir),
  };
}

/** Writes the whole database of the emulator at `address` into `dir` (FIRESTORE_EXPORT inside it). */
export async function exportFirestore(address: string, projectId: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const response = await fetch(`http://${address}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: path.resolve(dir), export_name: FIRESTORE_EXPORT }),
  });
  if (!response.ok) throw new Error(`The Firestore emulator refused the export: ${response.status} ${await response.text()}`);
}
