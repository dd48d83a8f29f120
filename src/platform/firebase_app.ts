import type { FirebaseApp } from 'firebase/app';
import type { CloudConfig, CloudProject } from '../config/cloud_config';

/** The cloud config of a reachable cloud. */
export type AvailableCloud = Extract<CloudConfig, { available: true }>;

/** The default cloud app, made from `project` unless an app exists already. Loaded on demand: the SDK is large. */
export async function defaultFirebaseApp(project: CloudProject): Promise<FirebaseApp> {
  const { getApp, getApps, initializeApp } = await import('firebase/app');
  return getApps().length > 0 ? getApp() : initializeApp(project);
}

/** Asks once, then keeps the answer: the cloud does not move while the app runs. */
export function onceCloudConfig(load: () => Promise<CloudConfig>): () => Promise<CloudConfig> {
  let config: Promise<CloudConfig> | undefined;
  return () => (config ??= load());
}
