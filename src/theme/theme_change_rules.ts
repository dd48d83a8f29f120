// The rules the theme change turns on: a class on the page eases every colour as long as it is there.
export const THEME_CHANGE_MS = 200;
export const CHANGING_CLASS = 'theme-changing';

const COLOUR_PROPERTIES = ['background-color', 'color', 'border-color', 'outline-color', 'text-decoration-color', 'fill', 'stroke', 'caret-color'];

/** For the page's base styles. */
export const THEME_CHANGE_RULES =
  `html.${CHANGING_CLASS} *,html.${CHANGING_CLASS} *::before,html.${CHANGING_CLASS} *::after{` +
  `transition:${COLOUR_PROPERTIES.map((property) => `${property} ${THEME_CHANGE_MS}ms ease-in-out`).join(',')} !important;transition-delay:0s !important}`;
