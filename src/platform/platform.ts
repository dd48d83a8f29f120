import type { BoxStore } from '../box_store/box';
import type { BackAction } from './back_action';
import type { HttpClient } from './http';
import type { KeyValueStorage } from './preferences';

/** The platform services of one runtime, picked once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'native' | 'node';
  readonly http: HttpClient;
  /** The backing storage of the preferences store. */
  preferencesStorage(): KeyValueStorage;
  /** Initialises the local box store in the app's documents directory. */
  initBoxStore(): Promise<BoxStore>;
  readonly backAction: BackAction;
}
