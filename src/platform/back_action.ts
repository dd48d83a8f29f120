// The system back action: the browser's back button, Android's back key. The app keeps a stack of
// layers (routes, dialogs, sheets); each press closes the top one, and with none open the press is
// the platform's (the browser leaves the page, Android leaves the app).

export interface BackAction {
  /** `handler` runs at each press and answers whether it closed a layer; returns the unsubscribe. */
  listen(handler: () => boolean): () => void;
  /** A layer was opened on top. */
  layerOpened(): void;
  /** A layer was closed, by the back action or by the app itself. */
  layerClosed(byBackAction: boolean): void;
}

/** Browser: each open layer owns one history entry, so the back button closes it. */
export class HistoryBackAction implements BackAction {
  /** History moves the app made itself: their `popstate` is no press. */
  private ownMoves = 0;
  /** Entries of layers the app closed in this task, left in one move at its end. */
  private toLeave = 0;

  constructor(private readonly history: History = window.history, private readonly events: EventTarget = window) {}

  listen(handler: () => boolean): () => void {
    const onPop = () => {
      if (this.ownMoves > 0) this.ownMoves--;
      else handler();
    };
    this.events.addEventListener('popstate', onPop);
    return () => this.events.removeEventListener('popstate', onPop);
  }

  layerOpened(): void {
    // An entry about to be left is taken over instead (a layer closed and another opened at once).
    if (this.toLeave > 0) this.toLeave--;
    else this.history.pushState({ lexoraLayer: true }, '');
  }

  layerClosed(byBackAction: boolean): void {
    if (byBackAction) return; // the browser has already left the layer's entry
    // Several layers may close together (a sheet and its screen): one move for all, since moves
    // made in one task are not all carried out.
    if (this.toLeave++ > 0) return;
    queueMicrotask(() => {
      const count = this.toLeave;
      this.toLeave = 0;
      if (count === 0) return;
      this.ownMoves++;
      this.history.go(-count);
    });
  }
}
