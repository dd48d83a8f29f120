// Outside addresses and contact details. Defaults are the real services; every value can be
// overridden from the environment (LEXORA_* in Node, VITE_LEXORA_* in the browser build).

export interface Settings {
  videoSiteDomain: string;
  shortLinkDomain: string;
  videoSiteHost: string;
  thumbnailHost: string;
  subtitleSiteHost: string;
  /** Hosts the subtitle site hands its SRT downloads out from. */
  subtitleDownloadHosts: string[];
  translationHost: string;
  dictionaryHost: string;
  /** Host of the video site's IFrame Player API script. */
  playerApiHost: string;
  /**
   * The app clients the video site's player endpoint is asked as, when the watch page's caption
   * tracks cannot be read. The site stops accepting old versions every few months.
   */
  androidClientName: string;
  androidClientVersion: string;
  androidClientUserAgent: string;
  iosClientName: string;
  iosClientVersion: string;
  iosClientUserAgent: string;
  feedbackEmail: string;
  makerProfileUrl: string;
  firebase: FirebaseSettings;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** Emulator addresses ("host:port"); empty for the real services. */
  authEmulator: string;
  firestoreEmulator: string;
}

export const defaultSettings: Settings = {
  videoSiteDomain: 'youtube.com',
  shortLinkDomain: 'youtu.be',
  videoSiteHost: 'www.youtube.com',
  thumbnailHost: 'img.youtube.com',
  subtitleSiteHost: 'downsub.com',
  subtitleDownloadHosts: ['download.subtitle.to', 'subtitle.to'],
  translationHost: 'translate.googleapis.com',
  dictionaryHost: 'api.dictionaryapi.dev',
  playerApiHost: 'www.youtube.com',
  // Known to be answered in the autumn of 2026 (an Android version of 2024 got HTTP 400).
  androidClientName: 'ANDROID',
  androidClientVersion: '21.02.35',
  androidClientUserAgent: 'com.google.android.youtube/21.02.35 (Linux; U; Android 11) gzip',
  iosClientName: 'IOS',
  iosClientVersion: '20.10.4',
  iosClientUserAgent: 'com.google.ios.youtube/20.10.4 (iPhone16,2; U; CPU iOS 18_3_2 like Mac OS X;)',
  feedbackEmail: 'feedback@lexora.app',
  makerProfileUrl: 'https://x.com/lexora_app',
  // A local demo project: start-up never needs the network until a real project is configured.
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-lexora.firebaseapp.com',
    projectId: 'demo-lexora',
    appId: 'demo-lexora-app',
    authEmulator: '',
    firestoreEmulator: '',
  },
};

type Env = Record<string, string | undefined>;

const textKeys = [
  'videoSiteDomain',
  'shortLinkDomain',
  'videoSiteHost',
  'thumbnailHost',
  'subtitleSiteHost',
  'translationHost',
  'dictionaryHost',
  'playerApiHost',
  'androidClientName',
  'androidClientVersion',
  'androidClientUserAgent',
  'iosClientName',
  'iosClientVersion',
  'iosClientUserAgent',
  'feedbackEmail',
  'makerProfileUrl',
] as const;

const firebaseKeys = ['apiKey', 'authDomain', 'projectId', 'appId', 'authEmulator', 'firestoreEmulator'] as const;

/** "videoSiteHost" → "VIDEO_SITE_HOST" */
function envName(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** Reads overrides named `${prefix}VIDEO_SITE_HOST`, `${prefix}FIREBASE_PROJECT_ID`, … */
export function readSettings(env: Env, prefix = 'LEXORA_'): Settings {
  const pick = (name: string) => {
    const value = env[prefix + name];
    return value !== undefined && value !== '' ? value : undefined;
  };
  const settings: Settings = { ...defaultSettings, firebase: { ...defaultSettings.firebase } };
  for (const key of textKeys) settings[key] = pick(envName(key)) ?? settings[key];
  for (const key of firebaseKeys) settings.firebase[key] = pick('FIREBASE_' + envName(key)) ?? settings.firebase[key];
  const downloads = pick('SUBTITLE_DOWNLOAD_HOSTS');
  if (downloads) settings.subtitleDownloadHosts = downloads.split(',').map((h) => h.trim()).filter(Boolean);
  return settings;
}
