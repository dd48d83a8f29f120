import type { FirebaseApp } from 'firebase/app';
import type { CloudConfig, CloudProject } from '../config/cloud_config';
import { lazyCode } from './lazy_code';

/** The cloud config of a reachable cloud. */
export type AvailableCloud = Extract<CloudConfig, { available: true }>;

// The SDK's files are fetched and evaluated one per task: the cloud app is made at start-up.
const firebaseAppCode = lazyCode(() => import('firebase/app'));

/** The default cloud app, made from `project` unless an app exists already. Loaded on demand: the SDK is large. */
export async function defaultFirebaseApp(project: CloudProject): Promise<FirebaseApp> {
  // The app passes its own settings: in a page, no defaults come from the page. Said here, the SDK
  // no longer reads the cookies for them each time it asks (a wait on the browser each).
  if (typeof document !== 'undefined') (globalThis as { __FIREBASE_DEFAULTS__?: object }).__FIREBASE_DEFAULTS__ ??= {};
  const { getApp, getApps, initializeApp } = await firebaseAppCode.loadInSteps();
  return getApps().length > 0 ? getApp() : initializeApp(project);
}

/**
 * Starts the app's heartbeat, the service (with its IndexedDB record) that every Firebase product
 * asks for first as it starts, so that it runs in a task of its own rather than inside the first
 * product's set-up.
 */
export async function startHeartbeat(app: FirebaseApp): Promise<void> {
  // The call by which a product reaches a service of the app; left out of the SDK's public types.
  const { _getProvider } = (await firebaseAppCode.load()) as unknown as { _getProvider?: (app: FirebaseApp, name: string) => unknown };
  _getProvider?.(app, 'heartbeat');
}

/** Asks once, then keeps the answer: the cloud does not move while the app runs. */
export function onceCloudConfig(load: () => Promise<CloudConfig>): () => Promise<CloudConfig> {
  let config: Promise<CloudConfig> | undefined;
  return () => (config ??= load());
}
