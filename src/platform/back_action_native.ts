import { App } from '@capacitor/app';
import type { BackAction } from './back_action';

type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/** Android: the back key closes the top layer; with none open (a bare home screen) it leaves the app. */
export class NativeBackAction implements BackAction {
  constructor(private readonly app: AppPlugin = App) {}

  listen(handler: () => boolean): () => void {
    // While a listener is registered, the key does nothing of its own.
    const subscription = this.app.addListener('backButton', () => {
      if (!handler()) void this.app.exitApp();
    });
    return () => void subscription.then((s) => s.remove());
  }

  layerOpened(): void {}

  layerClosed(): void {}
}
