// The theme change eases every colour over 200 ms, and only the theme change does: the page gets
// a class that turns the transitions on for as long as the change runs.
import type { AppTheme } from './build_theme';
import { useEffect, useLayoutEffect, useState } from 'react';

export const THEME_CHANGE_MS = 200;
const CHANGING_CLASS = 'theme-changing';

const COLOUR_PROPERTIES = ['background-color', 'color', 'border-color', 'outline-color', 'text-decoration-color', 'fill', 'stroke', 'caret-color'];

/** For the app's global styles. */
export const themeChangeStyles = {
  [`html.${CHANGING_CLASS} *, html.${CHANGING_CLASS} *::before, html.${CHANGING_CLASS} *::after`]: {
    transition: `${COLOUR_PROPERTIES.map((property) => `${property} ${THEME_CHANGE_MS}ms ease-in-out`).join(', ')} !important`,
    transitionDelay: '0s !important',
  },
};

/**
 * The theme to draw with: the given one, a frame late when it changes. The transitions must be in
 * force before the colours change, or the browser applies both in one step and nothing eases.
 */
export function useAnimatedTheme(theme: AppTheme): AppTheme {
  const [shown, setShown] = useState(theme);

  useLayoutEffect(() => {
    if (shown === theme) return;
    document.documentElement.classList.add(CHANGING_CLASS);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(theme));
    });
    return () => cancelAnimationFrame(frame);
  }, [theme, shown]);

  useEffect(() => {
    const root = document.documentElement;
    if (!root.classList.contains(CHANGING_CLASS)) return;
    // With room to spare: turning the transitions off would cut those still running.
    const timer = setTimeout(() => root.classList.remove(CHANGING_CLASS), 2 * THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return shown;
}
