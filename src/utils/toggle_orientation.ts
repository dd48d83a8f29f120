// The orientation the app is laid out in, and the switch between portrait and landscape. Where the
// screen itself can turn, the switch turns it and the layout follows the screen; where it cannot
// (a desktop window), the app takes the asked form itself, so both forms stay reachable.
import { useSyncExternalStore } from 'react';
import type { OrientationLock, OrientationService } from '../platform/orientation';
import { platform } from '../platform/current_platform';

export type Orientation = OrientationLock;

/** The form asked for on a screen that could not turn; absent while the screen decides. */
let askedLayout: Orientation | undefined;
const listeners = new Set<() => void>();

function setAskedLayout(layout: Orientation | undefined): void {
  if (askedLayout === layout) return;
  askedLayout = layout;
  for (const listener of [...listeners]) listener();
}

const LANDSCAPE_QUERY = '(orientation: landscape)';

function screenOrientation(): Orientation {
  return typeof window !== 'undefined' && window.matchMedia?.(LANDSCAPE_QUERY).matches ? 'landscape' : 'portrait';
}

export function currentOrientation(): Orientation {
  return askedLayout ?? screenOrientation();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  const query = window.matchMedia(LANDSCAPE_QUERY);
  query.addEventListener('change', onChange);
  return () => {
    listeners.delete(onChange);
    query.removeEventListener('change', onChange);
  };
}

/** The orientation of the screen metrics, as views lay themselves out. */
export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, currentOrientation, currentOrientation);
}

/** From landscape: portrait-up only; otherwise the two landscape orientations. */
export async function toggleOrientation(
  current: Orientation = currentOrientation(),
  service: OrientationService = platform().orientation,
): Promise<void> {
  const target: Orientation = current === 'landscape' ? 'portrait' : 'landscape';
  const turned = await service.lock(target);
  setAskedLayout(turned ? undefined : target);
}
