import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from './link_launcher';

/**
 * Android: asks the system which app handles an address. Custom schemes are only visible when the
 * app's manifest declares them under <queries> (Android 11 and later).
 */
export class NativeLinkLauncher implements LinkLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  /** The system's chooser decides; a mail link goes to the mail app. */
  launch(url: string): Promise<boolean> {
    return this.launchExternal(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
