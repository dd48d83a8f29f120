import type { BoxStore } from '../box_store/box';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openNodeBoxStore } from '../box_store/node_box_store';
import { firebaseAuthState } from './auth_firebase';
import type { BackAction } from './back_action';
import { FetchHttpClient } from './http_fetch';
import type { LinkLauncher } from './link_launcher';
import { defaultSettings } from '../config/settings';
import { noOrientationLock } from './orientation';
import type { Platform } from './platform';
import { noSystemUi } from './system_ui';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { MemoryKeyValueStorage } from './preferences';
import { FixedShareReceiver } from './share_receiver';

const noBackAction: BackAction = { listen: () => () => {}, routeOpened: () => {}, routeClosed: () => {} };

/** Node opens nothing outside itself. */
const noLinkLauncher: LinkLauncher = { canLaunch: async () => false, launchExternal: async () => false };

/** Box files in a fresh temporary directory: runs in parallel never share (or lock) each other's boxes. */
async function temporaryBoxStore(): Promise<BoxStore> {
  return openNodeBoxStore(await mkdtemp(path.join(tmpdir(), 'lexora-documents-')));
}

/** Node (tests and the developer tool): direct HTTP, in-memory preferences, box files on disk. */
export function createNodePlatform(initBoxStore: () => Promise<BoxStore> = temporaryBoxStore): Platform {
  const storage = new MemoryKeyValueStorage();
  return {
    kind: 'node',
    http: new FetchHttpClient(),
    preferencesStorage: () => storage,
    initBoxStore,
    backAction: noBackAction,
    linkLauncher: noLinkLauncher,
    shareReceiver: new FixedShareReceiver(),
    auth: firebaseAuthState(process.env.LEXORA_FIREBASE_AUTH_EMULATOR ?? ''),
    // Nothing is drawn under Node; the factory touches no page until a player is shown.
    videoPlayers: new IframeVideoPlayerFactory(defaultSettings.playerApiHost),
    orientation: noOrientationLock,
    systemUi: noSystemUi,
  };
}
