import type { BoxStore } from '../box_store/box';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openNodeBoxStore } from '../box_store/node_box_store';
import { cloudConfigOf } from '../config/cloud_config';
import { accountPicker } from './account_picker';
import { firebaseAuthService, type GoogleSignIn } from './auth_firebase';
import { chooserSignIn } from './auth_google_chooser';
import { onceCloudConfig } from './firebase_app';
import type { BackAction } from './back_action';
import { FetchHttpClient } from './http_fetch';
import type { LinkLauncher } from './link_launcher';
import { defaultSettings, readSettings } from '../config/settings';
import { noOrientationLock } from './orientation';
import { alwaysOnline } from './network_status';
import { noFileShare } from './file_share';
import type { Platform } from './platform';
import { noSystemUi } from './system_ui';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { MemoryKeyValueStorage } from './preferences';
import { FixedShareReceiver } from './share_receiver';
import { firestoreWordCloud } from './word_cloud_firestore';
import { TabWebView } from './web_view';

const noBackAction: BackAction = { listen: () => () => {}, layerOpened: () => {}, layerClosed: () => {} };

/** Node opens nothing outside itself. */
const noLinkLauncher: LinkLauncher = { canLaunch: async () => false, launch: async () => false, launchExternal: async () => false };

/** Google's own picker needs a browser or a phone; Node signs in against the emulator only. */
const noGoogleSignIn: GoogleSignIn = async () => {
  throw new Error('Google sign-in needs the app in a browser or on a phone');
};

/** Box files in a fresh temporary directory: runs in parallel never share (or lock) each other's boxes. */
async function temporaryBoxStore(): Promise<BoxStore> {
  return openNodeBoxStore(await mkdtemp(path.join(tmpdir(), 'lexora-documents-')));
}

/** Node (tests and the developer tool): direct HTTP, in-memory preferences, box files on disk. */
export function createNodePlatform(initBoxStore: () => Promise<BoxStore> = temporaryBoxStore): Platform {
  const storage = new MemoryKeyValueStorage();
  // LEXORA_FIREBASE_* of the environment, read when the cloud is first used.
  const cloudConfig = onceCloudConfig(async () => cloudConfigOf(readSettings(process.env).firebase));
  return {
    kind: 'node',
    http: new FetchHttpClient(),
    preferencesStorage: () => storage,
    initBoxStore,
    backAction: noBackAction,
    linkLauncher: noLinkLauncher,
    shareReceiver: new FixedShareReceiver(),
    cloudConfig,
    auth: firebaseAuthService({ cloudConfig, googleSignIn: noGoogleSignIn, emulatorSignIn: chooserSignIn(accountPicker) }),
    wordCloud: firestoreWordCloud(cloudConfig),
    fileShare: noFileShare,
    // Nothing is drawn under Node; the factory touches no page until a player is shown.
    videoPlayers: new IframeVideoPlayerFactory(defaultSettings.playerApiHost),
    orientation: noOrientationLock,
    systemUi: noSystemUi,
    webView: new TabWebView(() => {}),
    network: alwaysOnline,
  };
}
