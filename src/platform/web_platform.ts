import { openOpfsBoxStore } from '../box_store/opfs_box_store';
import { settings } from '../config/app_settings';
import { firebaseAuthState } from './auth_firebase';
import { HistoryBackAction } from './back_action';
import { RelayHttpClient } from './http_relay';
import { WebLinkLauncher } from './link_launcher';
import { webOrientation } from './orientation_web';
import type { Platform } from './platform';
import { webSystemUi } from './system_ui_web';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { webStorage } from './preferences_web';
import { webShareReceiver } from './share_receiver_web';

/** The browser: HTTP through the app server's relay, localStorage, history-driven back action. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    http: new RelayHttpClient(),
    preferencesStorage: () => webStorage(),
    initBoxStore: openOpfsBoxStore,
    backAction: new HistoryBackAction(),
    linkLauncher: new WebLinkLauncher(),
    shareReceiver: webShareReceiver(),
    auth: firebaseAuthState(settings.firebase.authEmulator),
    videoPlayers: new IframeVideoPlayerFactory(settings.playerApiHost),
    orientation: webOrientation,
    systemUi: webSystemUi,
  };
}
