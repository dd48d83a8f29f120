// The offline shell's service worker: the built app's own files are kept on the device when the
// worker installs, so the app starts without a connection. Only those files are answered here;
// the relay (/api/), the cloud and the video site always go to the network, and nothing they send
// is stored. The page itself is asked of the network first, so an online start runs the newest
// build; the kept copy answers when the network fails or is too slow.
//
// The build writes the list of files into this script (see tools/offline_shell_plugin.ts): a new
// build is a new script, which the browser installs beside the old one on the next start.

// Types only: the script is built on its own and imports nothing.
import type { ShellEntry } from './shell_entry';

declare const __SHELL_VERSION__: string;
declare const __SHELL_FILES__: readonly ShellEntry[];

// What a service worker's scope offers; the project's types describe a window.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
}

const scope = self as unknown as WorkerScope;

/** The build's files; the build writes each name once, here. */
const buildFiles = __SHELL_FILES__;
const CACHE_PREFIX = 'lexora-shell-';
const cacheName = CACHE_PREFIX + __SHELL_VERSION__;
const PAGE = '/index.html';
/** A connection this slow is as good as none: the kept page answers instead. */
const PAGE_NETWORK_MS = 4000;

async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches one file past the HTTP cache. A file that is not the one this build made (the server
 * has moved on to a newer build meanwhile) fails the install: a mixed set would not start.
 */
async function fetchEntry({ url, revision }: ShellEntry): Promise<Response> {
  const response = await fetch(new Request(url, { cache: 'no-cache' }));
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  if (revision !== undefined && (await sha256Hex(await response.clone().arrayBuffer())) !== revision) {
    throw new Error(`${url}: not the file of this build`);
  }
  return response;
}

/** Every file or none: a failed install leaves the previous worker and its files in charge. */
async function keepBuild(): Promise<void> {
  const responses = await Promise.all(buildFiles.map(fetchEntry));
  const cache = await caches.open(cacheName);
  try {
    await Promise.all(buildFiles.map(({ url }, index) => cache.put(url, responses[index])));
  } catch (error) {
    // The device is full, say: no half-kept build is left to pass for one.
    await caches.delete(cacheName);
    throw error;
  }
}

/**
 * Keeps this build's files and the build just before it: a page that started on the old build
 * may still ask for a screen's code by its old name. Older builds go.
 */
async function dropOldBuilds(): Promise<void> {
  const shells = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName);
  await Promise.all(shells.slice(0, -1).map((name) => caches.delete(name)));
}

/** This build's copy first, then any kept build's (an older page's files). */
async function keptFile(request: Request | string): Promise<Response | undefined> {
  // The server varies its files by encoding only; what is kept is the file itself.
  const options = { ignoreVary: true };
  const cache = await caches.open(cacheName);
  return (await cache.match(request, options)) ?? (await caches.match(request, options));
}

/** The answer if it comes within `ms`; nothing if it fails or is late (it may still come). */
function within(answer: Promise<Response>, ms: number): Promise<Response | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    answer.then(
      (response) => resolve(response),
      () => resolve(undefined),
    ).finally(() => clearTimeout(timer));
  });
}

/** The network's page when it answers in time, else the kept one; only the app's page is kept. */
async function page(request: Request): Promise<Response> {
  const network = fetch(request);
  const answer = await within(network, PAGE_NETWORK_MS);
  if (answer && answer.status < 500) return answer;
  const { pathname } = new URL(request.url);
  // A page's query (a shared link) is for the app, not part of the file.
  const kept = await keptFile(pathname === '/' ? PAGE : pathname);
  // Nothing kept: the network's answer, however late or bad.
  return kept ?? answer ?? network;
}

async function appFile(request: Request): Promise<Response> {
  return (await keptFile(request)) ?? fetch(request);
}

scope.addEventListener('install', (event) => {
  // The new build takes over at once; the page on show keeps running as it started.
  event.waitUntil(keepBuild().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(dropOldBuilds().then(() => scope.clients.claim()));
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin || url.pathname.startsWith('/api/')) return;
  event.respondWith(request.mode === 'navigate' ? page(request) : appFile(request));
});
