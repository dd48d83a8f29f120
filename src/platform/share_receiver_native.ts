import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import type { SharedItem, ShareReceiver } from './share_receiver';

/**
 * How long after listening the plugin may take to hand over the share it kept from the launch.
 * Later shares are not read: only the share that launched the app counts.
 */
const LAUNCH_SHARE_WINDOW_MS = 1500;

function itemsOf(event: ShareReceivedEvent): SharedItem[] {
  return [...(event.texts ?? []).map((value) => ({ value })), ...(event.files ?? []).map((file) => ({ value: file.uri }))];
}

/** Android: the share plugin keeps the launch share until the app listens, then delivers it. */
export class NativeShareReceiver implements ShareReceiver {
  private answer: Promise<SharedItem[]> | undefined;

  initialSharedItems(): Promise<SharedItem[]> {
    this.answer ??= this.listenOnce();
    const answer = this.answer;
    this.answer = Promise.resolve([]);
    return answer;
  }

  private listenOnce(): Promise<SharedItem[]> {
    return new Promise((resolve) => {
      let settled = false;
      const handle = CapacitorShareTarget.addListener('shareReceived', (event) => finish(itemsOf(event)));
      const timer = setTimeout(() => finish([]), LAUNCH_SHARE_WINDOW_MS);
      function finish(items: SharedItem[]) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void handle.then((listener) => listener.remove()).catch(() => {});
        resolve(items);
      }
      handle.catch(() => finish([]));
    });
  }
}
