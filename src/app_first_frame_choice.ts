// Runs in the page as it is parsed, before any of the app's code has arrived: puts the first frame
// drawn for the stored (or the device's) theme and language and the screen's orientation in place,
// then starts the app once that frame is on screen.
import {
  APP_ENTRY_ID,
  frameStylesKey,
  frameMarkupKey,
  FRAME_ATTRIBUTE,
  FRAME_FAILED_ATTRIBUTE,
  FRAME_FONT_WEIGHTS,
  FRAME_HIDDEN_ATTRIBUTE,
  FRAME_SHIELD_ATTRIBUTE,
  FRAME_TESTID_ATTRIBUTE,
  type DrawnMarkup,
  type DrawnStyles,
} from './app_first_frame_variants';
import { fittingFrameVariant } from './app_first_frame_fit';
import { LangProvider } from './l10n/lang_provider';
import { PreferencesStore } from './platform/preferences';
import { webStorage } from './platform/preferences_web';
import { APP_FONT_FAMILY } from './theme/font_stacks';
import { THEME_KEY } from './theme/theme_choice';
import { PLAYBACK_HISTORY_KEY } from './utils/playback_history';
import { setPreferencesStore } from './utils/preferences_store';

function drawn<T>(key: string): T | undefined {
  const text = document.getElementById(key)?.textContent;
  return text ? (JSON.parse(text) as T) : undefined;
}

/** The longest the frame waits for its fonts; a frame drawn before them moves as they come in. */
const FONT_WAIT_MS = 1000;

/** The faces the frame's text is set in, loaded or given up on. */
function frameFontsLoaded(): Promise<unknown> {
  const faces = Promise.all(FRAME_FONT_WEIGHTS.map((weight) => document.fonts.load(`${weight} 1em ${APP_FONT_FAMILY}`).catch(() => undefined)));
  return Promise.race([faces, new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

async function showFirstFrame(): Promise<void> {
  // Offline, the app's first frame holds a notice the drawn one has not.
  if (!navigator.onLine) return;
  const fonts = frameFontsLoaded();
  const store = await PreferencesStore.load(webStorage());
  setPreferencesStore(store);
  const lang = new LangProvider();
  lang.loadSavedLocale();
  const variant = fittingFrameVariant(store.getString(THEME_KEY), lang.currentLocale);

  const root = document.getElementById('root');
  if (!root || root.firstChild) return;
  const markup = drawn<DrawnMarkup>(frameMarkupKey(variant));
  const styles = drawn<DrawnStyles>(frameStylesKey(variant.dark));
  if (!markup || !styles) return;
  // Its pictures load while the fonts come.
  const frame = document.createElement('div');
  frame.innerHTML = markup.html;
  // A picture that cannot load leaves its card blank until the app draws its own stand-in there.
  for (const image of frame.querySelectorAll('img')) {
    image.addEventListener(
      'error',
      () => {
        image.style.visibility = 'hidden';
        image.setAttribute(FRAME_FAILED_ATTRIBUTE, '');
      },
      { once: true },
    );
  }
  // The rows of cards come with the app where it has a playback history to show above them.
  if (store.getStringList(PLAYBACK_HISTORY_KEY)?.length) {
    for (const row of frame.querySelectorAll<HTMLElement>(`[${FRAME_TESTID_ATTRIBUTE}="video-list"]`)) {
      row.style.display = 'none';
      row.setAttribute(FRAME_HIDDEN_ATTRIBUTE, '');
    }
  }
  await fonts;
  if (root.firstChild) return;
  // The root holds the frame's elements as the app renders them, for the app to take over; until
  // then the shield over it takes every tap.
  document.head.insertAdjacentHTML('beforeend', styles.html);
  root.setAttribute(FRAME_ATTRIBUTE, frameMarkupKey(variant));
  root.setAttribute('aria-hidden', 'true');
  const shield = document.createElement('div');
  shield.setAttribute(FRAME_SHIELD_ATTRIBUTE, '');
  shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  root.append(...frame.childNodes);
  root.after(shield);
  // As the app sets them.
  document.documentElement.lang = markup.lang;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', styles.themeColor);
}

/** Resolves once the browser has shown a frame; at once in a hidden page, which draws none. */
function framePainted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Runs the app's entry, which the page's link has been fetching meanwhile. */
function startApp(): void {
  const entry = document.getElementById(APP_ENTRY_ID) as HTMLLinkElement | null;
  if (!entry) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = entry.crossOrigin;
  script.src = entry.getAttribute('href')!;
  document.head.append(script);
}

void showFirstFrame()
  .catch(() => {
    // Without it the page stays blank until the app draws, as it would have anyway.
  })
  .then(framePainted)
  .then(startApp);
