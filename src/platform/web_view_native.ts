import type { WebViewEvents, WebViewPage, WebViewService } from './web_view';

/** What the InAppBrowser plugin's script puts at `cordova.InAppBrowser`. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserRef;
}

export interface InAppBrowserEvent {
  type: string;
  url: string;
}

export interface InAppBrowserRef {
  addEventListener(type: 'beforeload', listener: (event: InAppBrowserEvent, load: (url: string) => void) => void): void;
  addEventListener(type: 'exit', listener: (event: InAppBrowserEvent) => void): void;
  hide(): void;
  show(): void;
  close(): void;
}

// beforeload=get hands every GET navigation of the page to the app first; the plugin goes on only
// when the app calls back. The hardware back key walks the page's history, then closes it.
const OPTIONS = 'location=yes,beforeload=get,hardwareback=yes,zoom=no,hidenavigationbuttons=no,footer=no';

function installedPlugin(): InAppBrowserPlugin {
  const plugin = (globalThis as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser;
  if (!plugin) throw new Error('The in-app browser plugin is not installed');
  return plugin;
}

/** Android: the InAppBrowser plugin's web view over the app. */
export class InAppBrowserWebView implements WebViewService {
  readonly watchesNavigations = true;

  constructor(private readonly plugin: () => InAppBrowserPlugin = installedPlugin) {}

  open(address: string, { onNavigation, onClosed }: WebViewEvents): WebViewPage {
    const browser = this.plugin().open(address, '_blank', OPTIONS);
    let closed = false;
    browser.addEventListener('beforeload', (event, load) => {
      // Refusing is not calling back: the page stays where it was.
      void onNavigation(event.url).then(
        (allowed) => allowed && !closed && load(event.url),
        () => {},
      );
    });
    browser.addEventListener('exit', () => {
      if (closed) return;
      closed = true;
      onClosed();
    });
    return {
      hide: () => !closed && browser.hide(),
      show: () => !closed && browser.show(),
      close: () => {
        if (closed) return;
        closed = true;
        browser.close();
      },
    };
  }
}
