// The theme change eases every colour over 200 ms, and only the theme change does: the page gets
// a class that turns the transitions on (see theme_change_rules.ts) for as long as the change runs.
import type { AppTheme } from './build_theme';
import { useEffect, useLayoutEffect, useState } from 'react';
import { CHANGING_CLASS, THEME_CHANGE_MS } from './theme_change_rules';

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
