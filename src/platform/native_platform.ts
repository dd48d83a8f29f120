import { loadOpfsBoxStore } from './opfs_box_store_loader';
import { settings } from '../config/app_settings';
import { cloudConfigOf } from '../config/cloud_config';
import { accountPicker } from './account_picker';
import { firebaseAuthService } from './auth_firebase';
import { tabAuth } from './auth_tab_storage';
import { chooserSignIn } from './auth_google_chooser';
import { nativeSignIn } from './auth_google_native';
import { onceCloudConfig } from './firebase_app';
import { NativeBackAction } from './back_action_native';
import { NativeHttpClient } from './http_native';
import { NativeLinkLauncher } from './link_launcher_native';
import { nativeOrientation } from './orientation_native';
import { browserNetworkStatus } from './network_status_web';
import { nativeFileShare } from './file_share_native';
import type { Platform } from './platform';
import { nativeSystemUi } from './system_ui_native';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { webStorage } from './preferences_web';
import { NativeShareReceiver } from './share_receiver_native';
import { firestoreWordCloud } from './word_cloud_firestore';
import { InAppBrowserWebView } from './web_view_native';

/** Android (Capacitor): native HTTP without CORS, the hardware back key, the in-app browser. */
export function createNativePlatform(): Platform {
  // No app server on the phone: the cloud is the one this build was made for.
  const cloudConfig = onceCloudConfig(async () => cloudConfigOf(settings.firebase));
  return {
    kind: 'native',
    http: new NativeHttpClient(),
    preferencesStorage: () => webStorage(),
    initBoxStore: loadOpfsBoxStore,
    backAction: new NativeBackAction(),
    linkLauncher: new NativeLinkLauncher(),
    shareReceiver: new NativeShareReceiver(),
    cloudConfig,
    auth: firebaseAuthService({ cloudConfig, googleSignIn: nativeSignIn, emulatorSignIn: chooserSignIn(accountPicker), openAuth: tabAuth({ popups: false }) }),
    wordCloud: firestoreWordCloud(cloudConfig),
    fileShare: nativeFileShare,
    videoPlayers: new IframeVideoPlayerFactory(settings.playerApiHost),
    orientation: nativeOrientation,
    systemUi: nativeSystemUi(),
    webView: new InAppBrowserWebView(),
    network: browserNetworkStatus,
  };
}
