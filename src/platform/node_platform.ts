import type { BoxStore } from '../box_store/box';
import { MemoryBoxStore } from '../box_store/memory_box_store';
import type { BackAction } from './back_action';
import { FetchHttpClient } from './http_fetch';
import type { Platform } from './platform';
import { MemoryKeyValueStorage } from './preferences';

const noBackAction: BackAction = { listen: () => () => {}, routeOpened: () => {}, routeClosed: () => {} };

/** Node (tests and the developer tool): direct HTTP, in-memory preferences. */
export function createNodePlatform(initBoxStore: () => Promise<BoxStore> = async () => new MemoryBoxStore()): Platform {
  const storage = new MemoryKeyValueStorage();
  return {
    kind: 'node',
    http: new FetchHttpClient(),
    preferencesStorage: () => storage,
    initBoxStore,
    backAction: noBackAction,
  };
}
