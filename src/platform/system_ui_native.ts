import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { SystemUiService } from './system_ui';

type SystemBarsPlugin = Pick<typeof SystemBars, 'hide' | 'show' | 'setStyle'>;

/**
 * Android, through Capacitor's own system bars plugin: the app draws edge to edge (Android 15 and
 * later insist), and hiding takes the status and the navigation bar together; a swipe from an edge
 * shows them for a moment. "Light" is the style with dark icons, meant for light backgrounds.
 */
export function nativeSystemUi(bars: SystemBarsPlugin = SystemBars): SystemUiService {
  return {
    async immersive() {
      await Promise.allSettled([bars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar }), bars.hide()]);
    },
    async edgeToEdge() {
      await bars.show().catch(() => {});
    },
  };
}
