/*
 * Assembles the browser's implementations of the platform services into one object. Creating it
 * has a side effect: the share receiver reads the launch address at once and strips the share
 * parameters from it. A second platform made on the same page would therefore find no launch
 * share, so the first one's receiver must be kept.
 */
import { loadOpfsBoxStore } from './opfs_box_store_loader';
import { settings } from '../config/app_settings';
import { accountPicker } from './account_picker';
import { firebaseAuthService } from './auth_firebase';
import { tabAuth } from './auth_tab_storage';
import { chooserSignIn } from './auth_google_chooser';
import { popupSignIn } from './auth_google_popup';
import { fetchCloudConfig } from './cloud_config_web';
import { onceCloudConfig } from './firebase_app';
import { HistoryBackAction } from './back_action';
import { RelayHttpClient } from './http_relay';
import { WebLinkLauncher } from './link_launcher';
import { webOrientation } from './orientation_web';
import { browserNetworkStatus } from './network_status_web';
import { downloadFileShare } from './file_share';
import type { Platform } from './platform';
import { webSystemUi } from './system_ui_web';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { webStorage } from './preferences_web';
import { webShareReceiver } from './share_receiver_web';
import { firestoreWordCloud } from './word_cloud_firestore';
import { TabWebView } from './web_view';

/** The browser: HTTP through the app server's relay, localStorage, history-driven back action. */
export function createWebPlatform(): Platform {
  // One configuration source serves the platform's own field, sign-in and the word cloud. The
  // fetch is handed over as a callback, so onceCloudConfig decides when it runs.
  const cloudConfig = onceCloudConfig(() => fetchCloudConfig(settings.firebase));
  return {
    kind: 'web',
    http: new RelayHttpClient(),
    // A function, so localStorage is first touched when preferences are opened; a browser that
    // blocks storage can throw on that access.
    preferencesStorage: () => webStorage(),
    initBoxStore: loadOpfsBoxStore,
    backAction: new HistoryBackAction(),
    linkLauncher: new WebLinkLauncher(),
    shareReceiver: webShareReceiver(),
    cloudConfig,
    auth: firebaseAuthService({ cloudConfig, googleSignIn: popupSignIn, emulatorSignIn: chooserSignIn(accountPicker), openAuth: tabAuth({ popups: true }) }),
    wordCloud: firestoreWordCloud(cloudConfig),
    fileShare: downloadFileShare,
    videoPlayers: new IframeVideoPlayerFactory(settings.playerApiHost),
    orientation: webOrientation,
    systemUi: webSystemUi,
    webView: new TabWebView(),
    network: browserNetworkStatus,
  };
}
