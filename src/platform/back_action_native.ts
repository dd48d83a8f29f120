import { App } from '@capacitor/app';
import type { BackAction } from './back_action';

/** Android: the hardware back key closes the top route; on the home screen it leaves the app. */
export class NativeBackAction implements BackAction {
  private depth = 0;

  listen(handler: () => void): () => void {
    const subscription = App.addListener('backButton', () => {
      if (this.depth > 0) handler();
      else void App.exitApp();
    });
    return () => void subscription.then((s) => s.remove());
  }

  routeOpened(): void {
    this.depth++;
  }

  routeClosed(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
}
