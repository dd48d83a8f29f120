import type { BoxStore } from '../box_store/box';
import type { CloudConfig } from '../config/cloud_config';
import type { AuthService } from './auth';
import type { BackAction } from './back_action';
import type { FileShare } from './file_share';
import type { HttpClient } from './http';
import type { LinkLauncher } from './link_launcher';
import type { NetworkStatus } from './network_status';
import type { OrientationService } from './orientation';
import type { KeyValueStorage } from './preferences';
import type { ShareReceiver } from './share_receiver';
import type { SystemUiService } from './system_ui';
import type { VideoPlayerFactory } from './video_player';
import type { WordCloud } from './word_cloud';
import type { WebViewService } from './web_view';

/** The platform services of one runtime, picked once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'native' | 'node';
  readonly http: HttpClient;
  /** The backing storage of the preferences store. */
  preferencesStorage(): KeyValueStorage;
  /** Initialises the local box store in the app's documents directory. */
  initBoxStore(): Promise<BoxStore>;
  readonly backAction: BackAction;
  readonly linkLauncher: LinkLauncher;
  /** What was shared with the app when it was launched. */
  readonly shareReceiver: ShareReceiver;
  /** Where the cloud is; asked once. */
  cloudConfig(): Promise<CloudConfig>;
  /** Sign-in to the default cloud app. */
  readonly auth: AuthService;
  /** The starred words in Cloud Firestore. */
  readonly wordCloud: WordCloud;
  /** Files the app made, to the share sheet or a download. */
  readonly fileShare: FileShare;
  readonly videoPlayers: VideoPlayerFactory;
  readonly orientation: OrientationService;
  readonly systemUi: SystemUiService;
  readonly webView: WebViewService;
  readonly network: NetworkStatus;
}
