// The forms the home screen's first frame is drawn in ahead of the code: one per theme, language and
// orientation (the header holds a rotate button on its side).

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

/** On the frame's outer element: shown, not yet the app. */
export const FRAME_ATTRIBUTE = 'data-first-frame';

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
 * The drawn frames, as the page carries them: text in one data script, so that the page parses as
 * markup only the one variant it shows, not all of them before its first paint.
 */
export interface DrawnFrames {
  markup: Record<string, { html: string; lang: string }>;
  styles: Record<string, { html: string; themeColor: string }>;
}

/** The id of the data script that holds the drawn frames. */
export const DRAWN_FRAMES_ID = 'first-frames';
