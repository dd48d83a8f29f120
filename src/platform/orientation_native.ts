import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock, OrientationService } from './orientation';

/** Android: "landscape" allows landscape-right and landscape-left. */
export const nativeOrientation: OrientationService = {
  async lock(orientation: OrientationLock) {
    try {
      await ScreenOrientation.lock({ orientation: orientation === 'portrait' ? 'portrait-primary' : 'landscape' });
      return true;
    } catch {
      return false;
    }
  },
};
