import { MemoryBoxStore } from '../box_store/memory_box_store';
import { HistoryBackAction } from './back_action';
import { RelayHttpClient } from './http_relay';
import type { Platform } from './platform';
import { webStorage } from './preferences_web';

/** The browser: HTTP through the app server's relay, localStorage, history-driven back action. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    http: new RelayHttpClient(),
    preferencesStorage: () => webStorage(),
    initBoxStore: async () => new MemoryBoxStore(),
    backAction: new HistoryBackAction(),
  };
}
