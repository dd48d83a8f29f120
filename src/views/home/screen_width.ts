import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

/** The link entry's buttons: 80% of the screen's width, kept to a comfortable size in a wide window. */
export function startButtonWidth(screenWidth: number): number {
  return Math.round(Math.min(screenWidth * 0.8, 480));
}
