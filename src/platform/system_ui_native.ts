import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiService } from './system_ui';

/** Android status bar; "Light" is the style with dark icons, meant for light backgrounds. */
export const nativeSystemUi: SystemUiService = {
  async immersive() {
    await Promise.allSettled([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: '#00000000' }),
      StatusBar.setStyle({ style: Style.Light }),
      StatusBar.hide(),
    ]);
  },
  async edgeToEdge() {
    await Promise.allSettled([StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.show()]);
  },
};
