// The system back action (the browser's back button, Android's back key), which closes the top route.

export interface BackAction {
  /** Called whenever the user asks to go back; returns the unsubscribe function. */
  listen(handler: () => void): () => void;
  /** A route was opened on top of the stack. */
  routeOpened(): void;
  /** The top route was closed, by the back action or by the app itself. */
  routeClosed(byBackAction: boolean): void;
}

/** Browser: each open route owns one history entry, so the back button closes it. */
export class HistoryBackAction implements BackAction {
  private pendingOwnBacks = 0;

  listen(handler: () => void): () => void {
    const onPop = () => {
      if (this.pendingOwnBacks > 0) {
        this.pendingOwnBacks--;
        return;
      }
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  routeOpened(): void {
    window.history.pushState({ lexoraRoute: window.history.length }, '');
  }

  routeClosed(byBackAction: boolean): void {
    if (byBackAction) return; // the browser has already left the route's entry
    this.pendingOwnBacks++;
    window.history.back();
  }
}
