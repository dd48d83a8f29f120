// Google's account picker, as the local cloud's sign-in asks for it. The app's own chooser
// (components/account_chooser.tsx, mounted once by the root view) answers the requests.

export interface PickedAccount {
  email: string;
  displayName: string;
}

type Answer = (account: PickedAccount | null) => void;

/** One request at a time; a new request closes the one before it without an account. */
export class AccountPickerChannel {
  private pending: Answer | undefined;
  private readonly listeners = new Set<(open: boolean) => void>();

  /** The picked account, or null when the chooser was closed. */
  pick(): Promise<PickedAccount | null> {
    this.answer(null);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.notify(true);
    });
  }

  /** Called by the chooser. */
  answer(account: PickedAccount | null): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    pending(account);
    this.notify(false);
  }

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  /** Reports whether a request is open, on every change; returns the unsubscribe. */
  listen(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(open: boolean): void {
    for (const listener of this.listeners) listener(open);
  }
}

/** The app's one channel. */
export const accountPicker = new AccountPickerChannel();
