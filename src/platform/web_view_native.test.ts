// The in-app browser adapter against the plugin's own script (www/inappbrowser.js), with its native
// side played here: what the script sends to the plugin's Java class, and the events it sends back.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadCordovaPlugin, type CordovaExec } from '../../tests/cordova_plugin';
import type { InAppBrowserPlugin } from './web_view_native';
import { InAppBrowserWebView } from './web_view_native';

/** Loads the plugin's script as Cordova would, with `exec` going to the phone below. */
function androidInAppBrowser() {
  const calls: { action: string; args: unknown[] }[] = [];
  let sendEvent: (event: unknown) => void = () => {};
  const exec: CordovaExec = (success, _failure, service, action, args) => {
    expect(service).toBe('InAppBrowser');
    calls.push({ action, args });
    if (action === 'open') sendEvent = success!;
  };
  const source = readFileSync(createRequire(import.meta.url).resolve('cordova-plugin-inappbrowser/www/inappbrowser.js'), 'utf8');
  const plugin: InAppBrowserPlugin = { open: loadCordovaPlugin(source, exec) as InAppBrowserPlugin['open'] };
  return {
    plugin,
    calls,
    actions: () => calls.map((call) => call.action),
    /** The page starts a navigation; the plugin holds it until the app calls back. */
    navigate: (url: string) => sendEvent({ type: 'beforeload', url }),
    userCloses: () => sendEvent({ type: 'exit', url: '' }),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the in-app browser on Android', () => {
  it('opens the address with every GET navigation held for the app, and goes on only where the app allows', async () => {
    const phone = androidInAppBrowser();
    const decisions = new Map([['https://downsub.com/next', true], ['https://www.youtube.com/', false]]);
    const asked: string[] = [];
    new InAppBrowserWebView(() => phone.plugin).open('https://downsub.com/start', {
      onNavigation: async (address) => {
        asked.push(address);
        return decisions.get(address) ?? false;
      },
      onClosed: () => {},
    });
    expect(phone.calls[0]).toEqual({ action: 'open', args: ['https://downsub.com/start', '_blank', expect.stringContaining('beforeload=get')] });

    phone.navigate('https://www.youtube.com/');
    phone.navigate('https://downsub.com/next');
    await settle();
    expect(asked).toEqual(['https://www.youtube.com/', 'https://downsub.com/next']);
    // A refused navigation is never called back: the page stays where it was.
    expect(phone.calls.slice(1)).toEqual([{ action: 'loadAfterBeforeload', args: ['https://downsub.com/next'] }]);
  });

  it('hides and shows the page around the app’s dialog, reports the user closing it once, and drops a late decision', async () => {
    const phone = androidInAppBrowser();
    let closedByUser = 0;
    let decide: (allowed: boolean) => void = () => {};
    const page = new InAppBrowserWebView(() => phone.plugin).open('https://downsub.com/start', {
      onNavigation: () => new Promise((resolve) => (decide = resolve)),
      onClosed: () => closedByUser++,
    });
    page.hide();
    page.show();
    phone.navigate('https://downsub.com/slow');
    phone.userCloses();
    decide(true);
    await settle();
    page.close();
    expect(closedByUser).toBe(1);
    expect(phone.actions()).toEqual(['open', 'hide', 'show']);
  });

  it('closed by the app, it tells nothing back', () => {
    const phone = androidInAppBrowser();
    let closedByUser = 0;
    const page = new InAppBrowserWebView(() => phone.plugin).open('https://downsub.com/start', { onNavigation: async () => true, onClosed: () => closedByUser++ });
    page.close();
    phone.userCloses();
    expect(phone.actions()).toEqual(['open', 'close']);
    expect(closedByUser).toBe(0);
  });
});
