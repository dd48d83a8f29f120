import type { SystemUiService } from './system_ui';

/** The Fullscreen API: the nearest a page gets to hiding the system bars. Refusals are normal. */
export const webSystemUi: SystemUiService = {
  async immersive() {
    if (document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    try {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Without a recent user gesture the browser refuses; the layout works without it.
    }
  },
  async edgeToEdge() {
    if (!document.fullscreenElement) return;
    try {
      await document.exitFullscreen();
    } catch {
      // Already left by the user.
    }
  },
};
