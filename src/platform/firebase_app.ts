import type { FirebaseApp } from 'firebase/app';
import type { CloudConfig, CloudProject } from '../config/cloud_config';
import { nextTask } from '../utils/next_task';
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
  const sdk = await firebaseAppCode.loadInSteps();
  if (sdk.getApps().length > 0) return sdk.getApp();
  const app = sdk.initializeApp(project);
  heartbeatOnFirstRequest(sdk as unknown as ComponentCalls, app);
  return app;
}

/** The app's heartbeat as the SDK's products use it. */
interface Heartbeat {
  triggerHeartbeat(): Promise<void>;
  getHeartbeatsHeader(): Promise<string>;
}

/** A service's registration in the SDK: its name, how it is made, and the SDK's own settings of it. */
interface ServiceComponent {
  readonly name: string;
  readonly instanceFactory: (...args: never[]) => Heartbeat;
}

/** The calls by which the SDK's products register their services; left out of its public types. */
interface ComponentCalls {
  _components?: Map<string, ServiceComponent>;
  _addOrOverwriteComponent?: (app: FirebaseApp, component: ServiceComponent) => void;
}

/**
 * The heartbeat (the days the app was used, kept in IndexedDB and sent along with requests) is
 * made when a request first asks for its header, not when the first product starts: every product
 * asks for it as it starts, and opening its database made the longest tasks of Auth's start. A
 * heartbeat noted before is recorded then, so that the request carries the same header. Its making
 * and each request wait for a task after the caller's: the header's reading and coding, and the
 * request's start, were otherwise one long task.
 */
function heartbeatOnFirstRequest(sdk: ComponentCalls, app: FirebaseApp): void {
  const registered = sdk._components?.get('heartbeat');
  if (!registered || !sdk._addOrOverwriteComponent) return;
  sdk._addOrOverwriteComponent(app, {
    ...registered,
    instanceFactory: (...args) => {
      let made: Promise<Heartbeat> | undefined;
      let noted = false;
      const heartbeat = () =>
        (made ??= nextTask().then(async () => {
          const service = registered.instanceFactory(...args);
          if (noted) await service.triggerHeartbeat();
          return service;
        }));
      return {
        async triggerHeartbeat() {
          if (made) return (await made).triggerHeartbeat();
          noted = true;
        },
        async getHeartbeatsHeader() {
          const header = await (await heartbeat()).getHeartbeatsHeader();
          await nextTask();
          return header;
        },
      };
    },
  });
}

/** Asks once, then keeps the answer: the cloud does not move while the app runs. */
export function onceCloudConfig(load: () => Promise<CloudConfig>): () => Promise<CloudConfig> {
  let config: Promise<CloudConfig> | undefined;
  return () => (config ??= load());
}
