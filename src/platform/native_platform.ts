import { MemoryBoxStore } from '../box_store/memory_box_store';
import { NativeBackAction } from './back_action_native';
import { NativeHttpClient } from './http_native';
import type { Platform } from './platform';
import { webStorage } from './preferences_web';

/** Android (Capacitor): native HTTP without CORS, the hardware back key. */
export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    http: new NativeHttpClient(),
    preferencesStorage: () => webStorage(),
    initBoxStore: async () => new MemoryBoxStore(),
    backAction: new NativeBackAction(),
  };
}
