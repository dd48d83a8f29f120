// The real emulators for tests: started by the tests themselves, with no saves. Where the machine
// has no Firestore emulator, the tests that need one are skipped, and say so loudly.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings } from '../../src/config/settings';
import { findFirestoreEmulator } from '../../server/local_cloud/firestore_emulator';
import { startLocalCloud, type LocalCloud } from '../../server/local_cloud/local_cloud';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const { apiKey, authDomain, projectId, appId } = defaultSettings.firebase;
export const testProject = { apiKey, authDomain, projectId, appId };

/** Whether the cloud tests can run here; warns once when they cannot. */
export const hasFirestoreEmulator = findFirestoreEmulator() !== undefined;
if (!hasFirestoreEmulator) {
  console.warn('\n*** SKIPPED: the cloud tests. No Firestore emulator on this machine (cloud_firestore_emulator; Debian package google-cloud-cli-firestore-emulator). ***\n');
}

export async function startTestCloud(): Promise<LocalCloud> {
  const cloud = await startLocalCloud({ root: repoRoot, project: testProject });
  if (!cloud) throw new Error('No Firestore emulator on this machine');
  return cloud;
}

const OWNER = { authorization: 'Bearer owner' };

/** A word document's fields as the REST API writes them. */
export const wordFields = (word: string, createdAt: Date) => ({ word: { stringValue: word }, createdAt: { timestampValue: createdAt.toISOString() } });

/** Writes documents of the user's "words" straight into the Firestore emulator, past the rules, as the project owner. */
export async function seedWordDocuments(cloud: LocalCloud, uid: string, documents: readonly { id: string; fields: Record<string, unknown> }[]): Promise<void> {
  const root = `projects/${testProject.projectId}/databases/(default)/documents`;
  const writes = documents.map(({ id, fields }) => ({ update: { name: `${root}/favorites/${uid}/words/${encodeURIComponent(id)}`, fields } }));
  for (let i = 0; i < writes.length; i += 500) {
    const response = await fetch(`http://${cloud.firestore.address}/v1/${root}:commit`, {
      method: 'POST',
      headers: { ...OWNER, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(i, i + 500) }),
    });
    if (!response.ok) throw new Error(`The emulator refused the words: ${await response.text()}`);
  }
}

/** Empties both emulators, between tests that share them. */
export async function clearTestCloud(cloud: LocalCloud): Promise<void> {
  const { projectId } = testProject;
  await Promise.all([
    fetch(`http://${cloud.firestore.address}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' }),
    fetch(`http://${cloud.auth.address}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE', headers: OWNER }),
  ]);
}

/** Sets the emulator's security rules (the project's own are loaded at start). */
export async function setFirestoreRules(cloud: LocalCloud, rules: string): Promise<void> {
  const response = await fetch(`http://${cloud.firestore.address}/emulator/v1/projects/${testProject.projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`The rules were refused: ${await response.text()}`);
}
