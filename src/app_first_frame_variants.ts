// The forms the home screen's first frame is drawn in ahead of the code: one per theme, language and
// orientation (the header holds a rotate button on its side).
import type { FrameEdit } from './app_first_frame_edits';

export interface FrameVariant {
  dark: boolean;
  chinese: boolean;
  landscape: boolean;
}

const both = [false, true];

export const FRAME_VARIANTS: readonly FrameVariant[] = both.flatMap((dark) =>
  both.flatMap((chinese) => both.map((landscape) => ({ dark, chinese, landscape }))),
);

/** A variant's name among the drawn frames' markup. */
export function frameMarkupKey({ dark, chinese, landscape }: FrameVariant): string {
  return `first-frame-${dark ? 'dark' : 'light'}-${chinese ? 'zh' : 'en'}-${landscape ? 'landscape' : 'portrait'}`;
}

/** A theme's name among the drawn frames' styles. */
export function frameStylesKey(dark: boolean): string {
  return `first-frame-styles-${dark ? 'dark' : 'light'}`;
}

/**
 * On the page's root while it holds the drawn frame (shown, not yet the app), naming the variant
 * drawn; the app takes the frame over only where it would draw that variant itself.
 */
export const FRAME_ATTRIBUTE = 'data-first-frame';

/**
 * On a clear layer over the whole page while the root holds the frame: it takes every tap and
 * press, so that nothing in the frame answers one or shows a press. (Not `inert` on the root: taking
 * that off restyles every element of the frame.)
 */
export const FRAME_SHIELD_ATTRIBUTE = 'data-frame-shield';

/** On the frame's parts that the app shows otherwise at once (the rows below a playback history). */
export const FRAME_HIDDEN_ATTRIBUTE = 'data-frame-hidden';

/** On the frame's pictures that failed to load before the app was there to hear of it. */
export const FRAME_FAILED_ATTRIBUTE = 'data-frame-failed';

/** The key of the emotion cache the frame is drawn with, as the app's emotion has it. */
export const FRAME_STYLE_KEY = 'css';

/**
 * In the frame, `data-testid` is written as this: the frame is a picture of the screen, and nothing
 * that looks for the screen's parts is to find it.
 */
export const FRAME_TESTID_ATTRIBUTE = 'data-frame-testid';

/**
 * The template that holds the links which fetch the app's code: put in place once the first frame
 * is shown, so that the page's first paint waits for none of it.
 */
export const APP_CODE_TEMPLATE_ID = 'app-code-prefetch';

/**
 * The weights of the app's face that the drawn frame is set in (its titles and labels, and the
 * page's own line metrics): the page fetches them with itself, and the frame waits for them so as
 * not to move when they come.
 */
export const FRAME_FONT_WEIGHTS: readonly string[] = ['400', '700'];

/**
 * The template that holds the page's font faces other than Roboto's Latin ones (see
 * tools/app_fonts_plugin.ts): declared once the first frame is on screen, as each face declared
 * costs the page's first style pass some work.
 */
export const LATER_FACES_ID = 'later-font-faces';

/**
 * The page's link that fetches the app's entry ahead: the page runs it once the first frame is on
 * screen, so that neither the entry nor anything it imports holds the first paint back.
 */
export const APP_ENTRY_ID = 'app-entry';

/** The data script that holds every drawn frame (see DrawnFrames). */
export const DRAWN_FRAMES_ID = 'first-frames';

/**
 * Every drawn frame, in one data script the page reads with JSON.parse: it parses as markup, and
 * takes in as styles, only the variant it shows. Variants share all they can: each variant's
 * markup is the first one's with a few edits, and the themes share the rules of the classes they
 * have in common.
 */
export interface DrawnFrames {
  /** The first variant's markup. */
  base: string;
  /** By the variant's key: the edits of the base that give its markup, and the page's language tag. */
  variants: Record<string, { edits: FrameEdit[]; lang: string }>;
  /** The rules of each class and each animation's keyframes of either theme, by emotion's name for them. */
  classRules: Record<string, string>;
  /** By the theme's key. */
  themes: Record<string, DrawnTheme>;
}

export interface DrawnTheme {
  /** The page's base style sheet's text, as the app writes it. */
  pageStyles: string;
  /** The names of the theme's class rules (among DrawnFrames' classRules), in the order the page takes them. */
  classNames: string[];
  /** The page's theme colour, as the app sets it. */
  themeColor: string;
}
