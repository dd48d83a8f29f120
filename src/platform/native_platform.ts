import { openOpfsBoxStore } from '../box_store/opfs_box_store';
import { settings } from '../config/app_settings';
import { firebaseAuthState } from './auth_firebase';
import { NativeBackAction } from './back_action_native';
import { NativeHttpClient } from './http_native';
import { NativeLinkLauncher } from './link_launcher_native';
import { nativeOrientation } from './orientation_native';
import type { Platform } from './platform';
import { nativeSystemUi } from './system_ui_native';
import { IframeVideoPlayerFactory } from './video_player_iframe';
import { webStorage } from './preferences_web';
import { NativeShareReceiver } from './share_receiver_native';

/** Android (Capacitor): native HTTP without CORS, the hardware back key. */
export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    http: new NativeHttpClient(),
    preferencesStorage: () => webStorage(),
    initBoxStore: openOpfsBoxStore,
    backAction: new NativeBackAction(),
    linkLauncher: new NativeLinkLauncher(),
    shareReceiver: new NativeShareReceiver(),
    auth: firebaseAuthState(settings.firebase.authEmulator),
    videoPlayers: new IframeVideoPlayerFactory(settings.playerApiHost),
    orientation: nativeOrientation,
    systemUi: nativeSystemUi,
  };
}
