// Runs in the page as it is parsed, before any of the app's code has arrived: puts the first frame
// drawn for the stored (or the device's) theme and language and the screen's orientation in place,
// then starts the app once that frame is on screen.
import { applyFrameEdits } from './app_first_frame_edits';
import {
  APP_ENTRY_ID,
  DRAWN_FRAMES_ID,
  frameStylesKey,
  frameMarkupKey,
  FRAME_ATTRIBUTE,
  FRAME_FAILED_ATTRIBUTE,
  FRAME_FONT_WEIGHTS,
  FRAME_HIDDEN_ATTRIBUTE,
  FRAME_SHIELD_ATTRIBUTE,
  FRAME_STYLE_KEY,
  FRAME_TESTID_ATTRIBUTE,
  LATER_FACES_ID,
  type DrawnFrames,
  type DrawnTheme,
} from './app_first_frame_variants';
import { fittingFrameVariant } from './app_first_frame_fit';
import { LOCALE_CHOICES, LOCALE_KEY, type LangLabel } from './l10n/lang_provider';
import { storedPreference } from './platform/preferences';
import { ROBOTO } from './theme/font_stacks';
import { PAGE_STYLES_ID } from './theme/page_styles';
import { THEME_KEY } from './theme/theme_choice';
import { nextTask } from './utils/next_task';
import { PLAYBACK_HISTORY_KEY } from './utils/playback_history';

/** The longest the frame waits for its fonts; a frame drawn before them moves as they come in. */
const FONT_WAIT_MS = 1000;

/**
 * The faces the frame's text is set in, loaded or given up on. Asked of the faces themselves: the
 * page's font set settles its promises only after the next rendering, which drew the page once more
 * without the frame and held the frame back by a frame.
 */
function frameFontsLoaded(): Promise<unknown> {
  const faces = [...document.fonts].filter((face) => face.family === ROBOTO && FRAME_FONT_WEIGHTS.includes(face.weight));
  const loaded = Promise.all(faces.map((face) => face.load().catch(() => undefined)));
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

function styleElement(rules: string, attributes: Record<string, string> = {}): HTMLStyleElement {
  const style = document.createElement('style');
  for (const [name, value] of Object.entries(attributes)) style.setAttribute(name, value);
  style.textContent = rules;
  return style;
}

/**
 * The theme's styles: the page's base sheet, which the app keeps as it is (see
 * src/theme/page_styles.ts). The class rules sit in a plain element that stays where it is, and
 * emotion learns their names from an empty one, marked as already in the head (data-s): it moves
 * the elements it takes over when it starts, and moving a sheet of rules restyles the whole frame,
 * while moving an empty one costs next to nothing.
 */
function themeStyles(frames: DrawnFrames, theme: DrawnTheme): HTMLStyleElement[] {
  return [
    styleElement(theme.pageStyles, { id: PAGE_STYLES_ID }),
    styleElement(theme.classNames.map((name) => frames.classRules[name]).join('')),
    styleElement('', { 'data-emotion': [FRAME_STYLE_KEY, ...theme.classNames].join(' '), 'data-s': '' }),
  ];
}

/** A transparent pixel, shown where a card's thumbnail will be: it costs no request and draws nothing. */
const HELD_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The frame's lazily loaded pictures (the cards' thumbnails) show a transparent pixel until the
 * frame is on screen: the browser starts the loads of those it finds near the screen as it draws,
 * and that made the task of the frame's first paint longer, while none of them could be in that
 * frame anyway. (Not without any address: a picture without one is laid out as its fallback
 * content, which made the frame's layout about twice as long.) Gives a function that gives the
 * addresses back, as the app has them.
 */
function holdLazyPictures(frame: HTMLElement): () => void {
  const held = [...frame.querySelectorAll<HTMLImageElement>('img[loading="lazy"][src]')].map((image) => [image, image.getAttribute('src')!] as const);
  for (const [image] of held) image.setAttribute('src', HELD_PICTURE);
  return () => {
    for (const [image, src] of held) image.setAttribute('src', src);
  };
}

/** Puts the frame in place, in a few short tasks; resolves, once the frame is in, to what is to be done once it is on screen. */
async function showFirstFrame(): Promise<(() => void) | undefined> {
  // Offline, the app's first frame holds a notice the drawn one has not.
  if (!navigator.onLine) return;
  const root = document.getElementById('root');
  const text = document.getElementById(DRAWN_FRAMES_ID)?.textContent;
  if (!root || root.firstChild || !text) return;
  const fonts = frameFontsLoaded();
  const stored = (key: string) => storedPreference(localStorage, key);
  const themeLabel = stored(THEME_KEY);
  const localeLabel = stored(LOCALE_KEY);
  const variant = fittingFrameVariant(typeof themeLabel === 'string' ? themeLabel : undefined, typeof localeLabel === 'string' ? LOCALE_CHOICES.get(localeLabel as LangLabel) : undefined);
  const frames = JSON.parse(text) as DrawnFrames;
  const markup = frames.variants[frameMarkupKey(variant)];
  const theme = frames.themes[frameStylesKey(variant.dark)];
  // The page's parsing task, with this script's start, is long already on a slow phone; the fonts are on their way meanwhile.
  await nextTask();
  // Its pictures load while the fonts come.
  const frame = document.createElement('div');
  frame.innerHTML = applyFrameEdits(frames.base, markup.edits);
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
  const givePicturesBack = holdLazyPictures(frame);
  // The rows of cards come with the app where it has a playback history to show above them.
  const history = stored(PLAYBACK_HISTORY_KEY);
  if (Array.isArray(history) && history.length) {
    for (const row of frame.querySelectorAll<HTMLElement>(`[${FRAME_TESTID_ATTRIBUTE}="video-list"]`)) {
      row.style.display = 'none';
      row.setAttribute(FRAME_HIDDEN_ATTRIBUTE, '');
    }
  }
  await fonts;
  if (root.firstChild) return;
  // The root holds the frame's elements as the app renders them, for the app to take over; until
  // then the shield over it takes every tap.
  document.head.append(...themeStyles(frames, theme));
  root.setAttribute(FRAME_ATTRIBUTE, frameMarkupKey(variant));
  root.setAttribute('aria-hidden', 'true');
  const shield = document.createElement('div');
  shield.setAttribute(FRAME_SHIELD_ATTRIBUTE, '');
  shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  root.append(...frame.childNodes);
  root.after(shield);
  // As the app sets them.
  document.documentElement.lang = markup.lang;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.themeColor);
  return givePicturesBack;
}

/** Resolves once the browser has shown a frame; at once in a hidden page, which draws none. */
function framePainted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The faces the frame has no letters for, declared before any of the app's code runs (see tools/app_fonts_plugin.ts). */
function declareLaterFaces(): void {
  const template = document.getElementById(LATER_FACES_ID) as HTMLTemplateElement | null;
  if (template) document.head.append(template.content);
}

/** Runs the app's entry, which the page's link has been fetching meanwhile. */
function startApp(): void {
  declareLaterFaces();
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
    return undefined;
  })
  .then(async (onScreen) => {
    await framePainted();
    onScreen?.();
  })
  .then(startApp);
