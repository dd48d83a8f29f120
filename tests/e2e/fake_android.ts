// The app as it runs inside the Android app: Capacitor's own native bridge script (the one the
// Android runtime injects into its web view) and the in-app browser plugin's own script, with the
// phone's native side played here. Every plugin call the app makes is recorded; the phone answers
// from its table, sends events (a share, the back key, the in-app browser's navigations) when a
// test says so, and does native HTTP from Node, so no request goes through the app server's relay.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HttpClient } from '../../src/platform/http';
import { loadCordovaPlugin } from '../cordova_plugin';

const require = createRequire(import.meta.url);
const bridgeScript = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const inAppBrowserScript = readFileSync(require.resolve('cordova-plugin-inappbrowser/www/inappbrowser.js'), 'utf8');

/** The native plugins of the app and the methods it calls ("callback" methods answer more than once). */
const pluginHeaders: Record<string, Record<string, 'promise' | 'callback'>> = {
  App: { addListener: 'callback', removeListener: 'promise', exitApp: 'promise' },
  AppLauncher: { canOpenUrl: 'promise', openUrl: 'promise' },
  CapacitorHttp: { get: 'promise', request: 'promise' },
  CapacitorShareTarget: { addListener: 'callback', removeListener: 'promise' },
  Filesystem: { writeFile: 'promise' },
  Share: { share: 'promise', canShare: 'promise' },
  ScreenOrientation: { lock: 'promise', unlock: 'promise', orientation: 'promise', addListener: 'callback', removeListener: 'promise' },
  SystemBars: { hide: 'promise', show: 'promise', setStyle: 'promise' },
};

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown> & { url?: string };
}

function phoneScript({ bridge, inAppBrowser, cordovaLoader, headers }: { bridge: string; inAppBrowser: string; cordovaLoader: string; headers: typeof pluginHeaders }) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  const w = window as unknown as Record<string, any>;
  const calls: Call[] = [];
  const listeners = new Map<string, string>();
  const answer = (call: Call, data: unknown, save = false) =>
    w.androidBridge.onmessage({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, save, data }) });
  const answers: Record<string, (call: Call) => unknown> = {
    'AppLauncher.canOpenUrl': (call) => ({ value: String(call.options.url).startsWith('youtube://') ? w.__phone.videoAppInstalled : true }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'ScreenOrientation.orientation': () => ({ type: 'portrait-primary' }),
    'Filesystem.writeFile': (call) => ({ uri: `file:///data/user/0/app.lexora/cache/${call.options.path}` }),
  };
  const refuse = (call: Call, message: string) =>
    w.androidBridge.onmessage({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false, error: { message } }) });
  let browserEvents: ((event: unknown) => void) | undefined;
  w.__phone = {
    calls,
    videoAppInstalled: true,
    /** What the app was launched with, shared from another app. */
    launchShare: undefined as unknown,
    /** An event from a plugin to the app's listener of it. */
    emit(pluginId: string, eventName: string, data: unknown) {
      const callbackId = listeners.get(`${pluginId}.${eventName}`);
      if (callbackId) answer({ callbackId, pluginId, methodName: 'addListener', options: {} }, data, true);
      return callbackId !== undefined;
    },
    browserEvent: (event: unknown) => browserEvents?.(event),
    /** "Plugin.method" → the message its native side fails with. */
    refusals: {} as Record<string, string>,
  };
  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call;
      if (call.pluginId === 'Console') return;
      calls.push(call);
      const key = `${call.pluginId}.${call.methodName}`;
      if (call.methodName === 'addListener') {
        listeners.set(`${call.pluginId}.${call.options.eventName}`, call.callbackId);
        // The share plugin keeps the share that launched the app until the app listens.
        const share = w.__phone.launchShare;
        if (key === 'CapacitorShareTarget.addListener' && share) setTimeout(() => answer(call, share, true), 0);
        return;
      }
      if (call.pluginId === 'CapacitorHttp') {
        void w.__nativeHttp(call.options).then((response: unknown) => answer(call, response));
        return;
      }
      const refusal = w.__phone.refusals[key];
      setTimeout(() => (refusal ? refuse(call, refusal) : answer(call, answers[key]?.(call) ?? {})), 0);
    },
  };
  w.Capacitor = {
    PluginHeaders: Object.entries(headers).map(([name, methods]) => ({ name, methods: Object.entries(methods).map(([method, rtype]) => ({ name: method, rtype })) })),
  };
  new Function(bridge)();

  // The in-app browser's script over Cordova's module system; its native side is the phone.
  const exec = (success: ((event: unknown) => void) | null, _failure: unknown, service: string, action: string, args: unknown[]) => {
    calls.push({ callbackId: '-1', pluginId: service, methodName: action, options: { args, url: args[0] } });
    if (action === 'open') browserEvents = success ?? undefined;
  };
  const loadPlugin = new Function(`return ${cordovaLoader}`)() as typeof loadCordovaPlugin;
  w.cordova.InAppBrowser = { open: loadPlugin(inAppBrowser, exec) };
}

/** Makes every page of the context the Android app; native HTTP goes through `http`. */
export async function installFakeAndroid(context: BrowserContext, http: HttpClient): Promise<void> {
  await context.exposeFunction('__nativeHttp', async (options: { url: string; method?: string; headers?: Record<string, string>; data?: unknown }) => {
    try {
      const request = { headers: options.headers };
      const response = options.method === 'POST' ? await http.postJson(options.url, options.data, request) : await http.get(options.url, request);
      const headers = response.contentType ? { 'Content-Type': response.contentType } : {};
      return { status: response.status, headers, url: options.url, data: Buffer.from(response.body).toString('base64') };
    } catch (error) {
      return { status: 599, headers: {}, url: options.url, data: '' };
    }
  });
  await context.addInitScript(phoneScript, { bridge: bridgeScript, inAppBrowser: inAppBrowserScript, cordovaLoader: loadCordovaPlugin.toString(), headers: pluginHeaders });
}

/** The next start of the app is a launch by a share of these texts. */
export async function launchedByShare(context: BrowserContext, texts: string[]): Promise<void> {
  await context.addInitScript((texts) => {
    (window as unknown as { __phone: { launchShare: unknown } }).__phone.launchShare = { title: '', texts, files: [] };
  }, texts);
}

export function phone(page: Page) {
  return {
    calls: (pluginId?: string, methodName?: string) =>
      page.evaluate(
        ([pluginId, methodName]) =>
          ((window as unknown as { __phone: { calls: NativeCall[] } }).__phone.calls as NativeCall[])
            .filter((call) => (!pluginId || call.pluginId === pluginId) && (!methodName || call.methodName === methodName))
            .map(({ pluginId, methodName, options }) => ({ pluginId, methodName, options })),
        [pluginId, methodName] as const,
      ),
    emit: (pluginId: string, eventName: string, data: unknown) =>
      page.evaluate(([p, e, d]) => (window as unknown as { __phone: { emit: (p: string, e: string, d: unknown) => boolean } }).__phone.emit(p, e, d), [pluginId, eventName, data] as const),
    /** The in-app browser's page starts a navigation, or is closed by the user. */
    browserEvent: (type: 'beforeload' | 'exit', url = '') =>
      page.evaluate(([type, url]) => (window as unknown as { __phone: { browserEvent: (e: unknown) => void } }).__phone.browserEvent({ type, url }), [type, url] as const),
    /** From now on the native side fails this call ("Plugin.method") with the message. */
    refuse: (call: string, message: string) =>
      page.evaluate(([call, message]) => void ((window as unknown as { __phone: { refusals: Record<string, string> } }).__phone.refusals[call] = message), [call, message] as const),
    setVideoAppInstalled: (installed: boolean) =>
      page.evaluate((installed) => void ((window as unknown as { __phone: { videoAppInstalled: boolean } }).__phone.videoAppInstalled = installed), installed),
  };
}
