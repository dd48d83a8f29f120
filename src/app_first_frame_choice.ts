// Runs in the page as it is parsed, before any of the app's code has arrived: puts the first frame
// drawn for the stored (or the device's) theme and language and the screen's orientation in place.
import { DRAWN_FRAMES_ID, frameStylesKey, frameMarkupKey, FRAME_ATTRIBUTE, FRAME_TESTID_ATTRIBUTE, type DrawnFrames } from './app_first_frame_variants';
import { resolveDeviceLocale } from './l10n/device_locale';
import { LangProvider } from './l10n/lang_provider';
import { currentLanguageCode } from './l10n/locale';
import { PreferencesStore } from './platform/preferences';
import { webStorage } from './platform/preferences_web';
import { THEME_KEY } from './theme/theme_choice';
import { PLAYBACK_HISTORY_KEY } from './utils/playback_history';
import { setPreferencesStore } from './utils/preferences_store';

function deviceLanguages(): readonly string[] {
  return navigator.languages.length ? navigator.languages : [navigator.language];
}

async function showFirstFrame(): Promise<void> {
  // Offline, the app's first frame holds a notice the drawn one has not.
  if (!navigator.onLine) return;
  const store = await PreferencesStore.load(webStorage());
  setPreferencesStore(store);
  const lang = new LangProvider();
  lang.loadSavedLocale();
  const chinese = currentLanguageCode((lang.currentLocale ?? resolveDeviceLocale(deviceLanguages())).languageCode) === 'zh';
  const themeLabel = store.getString(THEME_KEY);
  const dark = themeLabel === 'Dark' || (themeLabel !== 'Light' && matchMedia('(prefers-color-scheme: dark)').matches);
  const landscape = matchMedia('(orientation: landscape)').matches;

  const data = document.getElementById(DRAWN_FRAMES_ID)?.textContent;
  const root = document.getElementById('root');
  if (!data || !root || root.firstChild) return;
  const frames = JSON.parse(data) as DrawnFrames;
  const markup = frames.markup[frameMarkupKey({ dark, chinese, landscape })];
  const styles = frames.styles[frameStylesKey(dark)];
  if (!markup || !styles) return;
  const frame = document.createElement('div');
  frame.setAttribute(FRAME_ATTRIBUTE, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.inert = true;
  frame.innerHTML = styles.html + markup.html;
  // A picture that cannot load leaves its card blank (the app draws its own stand-in there).
  for (const image of frame.querySelectorAll('img')) image.addEventListener('error', () => (image.style.visibility = 'hidden'), { once: true });
  // The rows of cards come with the app where it has a playback history to show above them.
  if (store.getStringList(PLAYBACK_HISTORY_KEY)?.length) {
    for (const row of frame.querySelectorAll(`[${FRAME_TESTID_ATTRIBUTE}="video-list"]`)) row.remove();
  }
  root.append(frame);
  // As the app sets them.
  document.documentElement.lang = markup.lang;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', styles.themeColor);
}

void showFirstFrame().catch(() => {
  // Without it the page stays blank until the app draws, as it would have anyway.
});
