// The system Chromium driven over its DevTools pipe by hand, with only the domains a run asks for:
// Playwright enables Runtime (and more) on every page it drives, which changes what V8 does as the
// page starts (it captures a full stack trace for every Error made, each frame's position in its
// script looked up at once).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';

/** The switches Playwright starts Chromium with (headless), so that a bare run differs only in its DevTools session. */
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
];

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId?: string) => void;

export interface BareChromium {
  /** A command to the browser, or to the target attached as `sessionId`. */
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Calls `listener` with each event of that name, until the returned function is called. */
  on(method: string, listener: Listener): () => void;
  close(): Promise<void>;
}

/** Chromium on the profile at `profile`, its DevTools on fds 3 and 4 (messages ended by NUL). */
export function launchBareChromium(profile: string, args: readonly string[] = []): BareChromium {
  const browser: ChildProcess = spawn(findChromium(), [...PLAYWRIGHT_SWITCHES, ...quietChromiumFlags, ...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (result: Params) => void; reject: (error: Error) => void; method: string }>();
  const listeners = new Map<string, Set<Listener>>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const parts = (pending + chunk).split('\0');
    pending = parts.pop()!;
    for (const part of parts) {
      const message = JSON.parse(part) as { id?: number; result?: Params; error?: { message: string }; method?: string; params?: Params; sessionId?: string };
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      }
    }
  });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  return {
    send<T>(method: string, params: Params = {}, sessionId?: string) {
      const id = nextId++;
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
      return new Promise<T>((resolve, reject) => waiting.set(id, { resolve: resolve as (result: Params) => void, reject, method }));
    },
    on(method, listener) {
      const set = listeners.get(method) ?? new Set();
      listeners.set(method, set.add(listener));
      return () => set.delete(listener);
    },
    async close() {
      toBrowser.write(JSON.stringify({ id: nextId++, method: 'Browser.close', params: {} }) + '\0');
      const timer = setTimeout(() => browser.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The browser's one page, attached: commands to it, and its title as the browser process knows it. */
export interface BarePage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Calls `listener` with each of the page's events of that name, until the returned function is called. */
  on(method: string, listener: (params: Params) => void): () => void;
  /** The page's title once `test` accepts it, read from the browser (nothing runs in the page for it). */
  titled(test: (title: string) => boolean, timeoutMs: number): Promise<string>;
}

type TargetInfo = { targetId: string; type: string; title: string };
const targets = async (browser: BareChromium) => (await browser.send<{ targetInfos: TargetInfo[] }>('Target.getTargets')).targetInfos;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Attaches to the page Chromium opened at launch. */
export async function attachToPage(browser: BareChromium): Promise<BarePage> {
  let page: TargetInfo | undefined;
  for (let tries = 0; !page; tries++) {
    if (tries === 100) throw new Error('Chromium opened no page');
    page = (await targets(browser)).find((target) => target.type === 'page');
    if (!page) await pause(50);
  }
  const { targetId } = page;
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  return {
    send: (method, params) => browser.send(method, params, sessionId),
    on: (method, listener) => browser.on(method, (params, from) => from === sessionId && listener(params)),
    async titled(test, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const title = (await targets(browser)).find((target) => target.targetId === targetId)?.title ?? '';
        if (test(title)) return title;
        if (Date.now() > deadline) throw new Error(`The page's title is still "${title.slice(0, 200)}"`);
        await pause(100);
      }
    },
  };
}
