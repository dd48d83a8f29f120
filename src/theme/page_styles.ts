// The page's base styles (those of the component library's baseline, the page's full height, the
// theme change's transitions) in one plain style sheet that the drawn frame and the app share: the
// page writes it with the frame, the app where no frame was drawn, and a theme change replaces its
// text in place. (As emotion's page-wide styles, the app's start moved the frame's elements, and
// each move restyled the whole page right after the take-over.)
import type { AppTheme } from './build_theme';
import { THEME_CHANGE_RULES } from './theme_change_rules';

/** The id of the page's base style sheet. */
export const PAGE_STYLES_ID = 'app-page-styles';

/** The base styles' text for a theme. */
export function pageStyleText(theme: AppTheme): string {
  const { palette, typography } = theme;
  const { fontFamily, fontWeight, fontSize, lineHeight } = typography.body1;
  const background = palette.background.default;
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}' +
    `strong,b{font-weight:${typography.fontWeightBold}}` +
    `body{margin:0;color:${palette.text.primary};font-family:${fontFamily};font-weight:${fontWeight};font-size:${fontSize};line-height:${lineHeight};background-color:${background}}` +
    `@media print{body{background-color:${palette.common.white}}}` +
    `body::backdrop{background-color:${background}}` +
    'html,body,#root{height:100%;overscroll-behavior:none}' +
    THEME_CHANGE_RULES
  );
}

/** Puts `text` in the page's base sheet, leaving the sheet alone where it holds that text already. */
export function writePageStyles(text: string): void {
  let sheet = document.getElementById(PAGE_STYLES_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = PAGE_STYLES_ID;
    // Before the elements' own styles, as the page has it.
    document.head.insertBefore(sheet, document.head.querySelector('style'));
  }
  if (sheet.textContent !== text) sheet.textContent = text;
}

/** The page as without the app's styles. */
export function removePageStyles(): void {
  document.getElementById(PAGE_STYLES_ID)?.remove();
}
