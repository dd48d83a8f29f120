// Where the app's cloud (Firebase Authentication and Cloud Firestore) is. The app server tells the
// browser at run time (GET /api/cloud): a real project, the local emulators it started, or none.
// Android, which has no server, uses the settings of its build.
import type { FirebaseSettings } from './settings';

export const CLOUD_CONFIG_PATH = '/api/cloud';

export interface CloudProject {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export type CloudConfig =
  | {
      available: true;
      project: CloudProject;
      /** "host:port" of the emulators; empty for the real services. */
      authEmulator: string;
      firestoreEmulator: string;
    }
  | { available: false };

/** Firebase reserves "demo-" project ids for emulators: such a project never reaches the real services. */
export function isRealProject(firebase: FirebaseSettings): boolean {
  return !firebase.projectId.startsWith('demo-') && firebase.apiKey !== '' && firebase.appId !== '';
}

/** The cloud the settings name: a real project, or emulators at the given addresses; else none. */
export function cloudConfigOf(firebase: FirebaseSettings): CloudConfig {
  const { apiKey, authDomain, projectId, appId, authEmulator, firestoreEmulator } = firebase;
  if (!isRealProject(firebase) && !(authEmulator && firestoreEmulator)) return { available: false };
  return { available: true, project: { apiKey, authDomain, projectId, appId }, authEmulator, firestoreEmulator };
}

/** A reply of the server, checked: anything else counts as no answer. */
export function parseCloudConfig(value: unknown): CloudConfig | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (record.available === false) return { available: false };
  const project = record.project as Record<string, unknown> | undefined;
  const texts = [project?.apiKey, project?.authDomain, project?.projectId, project?.appId, record.authEmulator, record.firestoreEmulator];
  if (record.available !== true || !texts.every((text) => typeof text === 'string')) return undefined;
  const [apiKey, authDomain, projectId, appId, authEmulator, firestoreEmulator] = texts as string[];
  return { available: true, project: { apiKey, authDomain, projectId, appId }, authEmulator, firestoreEmulator };
}
