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

/** The id of the template that holds a variant's markup. */
export function frameTemplateId({ dark, chinese, landscape }: FrameVariant): string {
  return `first-frame-${dark ? 'dark' : 'light'}-${chinese ? 'zh' : 'en'}-${landscape ? 'landscape' : 'portrait'}`;
}

/** The id of the template that holds the styles of a theme's variants. */
export function frameStylesId(dark: boolean): string {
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
