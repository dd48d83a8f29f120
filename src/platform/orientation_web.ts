import type { OrientationLock, OrientationService } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The Screen Orientation API; refused by desktop browsers and outside fullscreen on most phones. */
export const webOrientation: OrientationService = {
  async lock(orientation: OrientationLock) {
    const screenOrientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    if (!screenOrientation?.lock) return false;
    try {
      await screenOrientation.lock(orientation === 'portrait' ? 'portrait-primary' : 'landscape');
      return true;
    } catch {
      return false;
    }
  },
};
