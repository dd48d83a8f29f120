// The in-app web view: a page shown over the app whose every navigation the app may let happen or
// refuse. A browser cannot frame other sites or watch their navigations, so there the page opens in
// a tab of its own and the app sees nothing of it.

/** Decides one navigation the page itself started; true lets it happen, false keeps the page where it is. */
export type NavigationHandler = (address: string) => Promise<boolean>;

export interface WebViewEvents {
  onNavigation: NavigationHandler;
  /** The user closed the page (its close button, or the back key on its first page). */
  onClosed: () => void;
}

export interface WebViewPage {
  /** Takes the page off the screen, as it is, while the app shows something of its own. */
  hide(): void;
  /** Shows the hidden page again, where it was. */
  show(): void;
  close(): void;
}

export interface WebViewService {
  /** True when the app sees the page's navigations; false for a page in a browser tab. */
  readonly watchesNavigations: boolean;
  /** Loads the address with a plain GET, scripts allowed. */
  open(address: string, events: WebViewEvents): WebViewPage;
}

/** Browser: a new tab, without a handle back to the app; nothing of it can be hidden or closed. */
export class TabWebView implements WebViewService {
  readonly watchesNavigations = false;

  constructor(private readonly openTab: (address: string) => void = (address) => void window.open(address, '_blank', 'noopener,noreferrer')) {}

  open(address: string): WebViewPage {
    this.openTab(address);
    return { hide() {}, show() {}, close() {} };
  }
}
