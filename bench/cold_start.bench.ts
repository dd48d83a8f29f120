// Cold start as a phone feels it: the built app served as `npm start` serves it, a fresh system
// Chromium per run (390×844, touch, CPU throttled 1× and 4× through CDP (COLD_START_RATES=4 for one), which does not slow the
// storage worker), each run on a copy of the same profile on disk. Measured from navigation: the
// home screen with its cards drawn (the page's first frame, drawn ahead of the app's code), the
// app's own home screen with its cards, every store open, every box frame checked; the long tasks
// until then. With empty boxes (a fresh install) and full boxes (400 subtitle records ≈ 40 MB and 2,000
// lookups), beside the floor: both full box files read through the storage worker, in the same
// browser set-up; and, for scale, a page with nothing in it: its first paint, and the browser's own
// task that commits its navigation (the long tasks say which of the app's is that one).
// The runs drive Chromium bare (bare_chromium.ts): a DevTools session with Runtime enabled, as
// Playwright's is, has V8 take a stack trace with every frame's script position for each Error
// made, and React makes three as its code is evaluated; that cost a reparse of React's whole chunk
// (about 200 ms at 4×) that no user pays. The page reports its figures in its title, which the
// browser reads. COLD_START_RUNTIME=1 enables Runtime during the start, to see that cost.
import fastifyStatic from '@fastify/static';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { attachToPage, launchBareChromium, type BarePage } from './bare_chromium';
import { median } from './best_time';
import { boxFiles } from '../src/box_store/box_files';
import { openNodeBoxStore } from '../src/box_store/node_box_store';
import type { CloudConfig } from '../src/config/cloud_config';
import { readSettings } from '../src/config/settings';
import { BOXES_CHECKED_MARK, STORES_OPENED_MARK } from '../src/start_up_marks';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { fullBoxes } from './box_store_data';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BOXES = ['subtitles', 'dictionarys'];
const RUNS = Number(process.env.COLD_START_RUNS || 5);
const RATES = (process.env.COLD_START_RATES || '1,4').split(',').map(Number);
const EMPTY_TARGET_MS = 600;
const FLOOR_FACTOR = 3;
const LONG_TASK_LIMIT_MS = 50;
const { apiKey, authDomain, projectId, appId } = readSettings({}).firebase;
// A cloud as a phone has one: the SDK loads and signs nobody in; nothing listens at that address.
const CLOUD: CloudConfig = { available: true, project: { apiKey, authDomain, projectId, appId }, authEmulator: '127.0.0.1:9', firestoreEmulator: '127.0.0.1:9' };

export interface Run {
  /** The page's drawn first frame with its cards (shown before the app's code runs). */
  drawn: number;
  /** The app's own home screen with its cards. */
  cards: number;
  opened: number;
  checked: number;
  longTasks: number[];
  /** Those of them that began once the drawn frame was on screen: the app's own way to its home. */
  afterDrawn: number[];
  /** The browser's own task that commits the navigation, which every page has, if it was one of them (else 0). */
  navigationTask: number;
}

const REPORT = 'cold-start-figures ';
const FAILED = 'cold-start-failed ';
const RUNTIME_DURING_START = process.env.COLD_START_RUNTIME === '1';

/**
 * Collects the figures of a start-up from the page's first task on, and puts them in the page's
 * title once the app's home and both marks are in; an uncaught error goes in the title too.
 * (Waiting from here through Playwright's page functions would run its own injected script, about
 * 150 ms at 4×, on the page's main thread in the middle of its start.)
 */
function observeStartUp([report, failed, opened, checked]: string[]): void {
  // (no named helpers in page code: the bench's compiler would wrap them in its own; a method it leaves)
  const cold = {
    // (this runs as the document is made, within the navigation's task)
    created: performance.now(),
    drawn: 0,
    cards: 0,
    opened: 0,
    checked: 0,
    longTasks: [] as { start: number; duration: number }[],
    report() {
      if (this.cards <= 0 || this.drawn <= 0 || !this.opened || !this.checked) return;
      const end = Math.max(this.cards, this.checked);
      const until = this.longTasks.filter((task) => task.start < end);
      const longTasks = until.map((task) => task.duration);
      const afterDrawn = until.filter((task) => task.start >= this.drawn).map((task) => task.duration);
      const navigationTask = until.find((task) => task.start <= this.created && this.created <= task.start + task.duration)?.duration ?? 0;
      const figures = report + JSON.stringify({ drawn: this.drawn, cards: this.cards, opened: this.opened, checked: this.checked, longTasks, afterDrawn, navigationTask });
      document.title = figures;
    },
  };
  addEventListener('error', (event) => (document.title = failed + event.message));
  addEventListener('unhandledrejection', (event) => (document.title = failed + String(event.reason)));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) cold.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === opened) cold.opened = entry.startTime;
      if (entry.name === checked) cold.checked = entry.startTime;
    }
    cold.report();
  }).observe({ type: 'mark', buffered: true });
  // The frame that shows them: after the next animation frame has been produced.
  new MutationObserver(() => {
    if (!cold.drawn && document.querySelector('[data-frame-testid="video-card"], [data-testid="video-card"]')) {
      cold.drawn = -1;
      requestAnimationFrame(() => setTimeout(() => ((cold.drawn = performance.now()), cold.report())));
    }
    if (!cold.cards && document.querySelector('[data-testid="video-card"]')) {
      cold.cards = -1;
      requestAnimationFrame(() => setTimeout(() => ((cold.cards = performance.now()), cold.report())));
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A page with nothing in it but a heading: what any page costs the browser here. */
const NOTHING_PAGE = '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Nothing</title><h1>Nothing here</h1></html>';

interface NothingRun {
  firstPaint: number;
  navigationTask: number;
  longTasks: number[];
}

/** Puts the page's first paint, its long tasks and which was its navigation's in its title. */
function observeNothingPage(report: string): void {
  const created = performance.now();
  let navigationTask = 0;
  const longTasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push(entry.duration);
      if (entry.startTime <= created && created <= entry.startTime + entry.duration) navigationTask = entry.duration;
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const paint = list.getEntries().find((entry) => entry.name === 'first-paint');
    // (the long task's entry comes after the task, and well before this)
    if (paint) setTimeout(() => (document.title = report + JSON.stringify({ firstPaint: paint.startTime, navigationTask, longTasks })), 100);
  }).observe({ type: 'paint', buffered: true });
}

async function boxFileBytes(): Promise<Map<string, Buffer>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'cold-start-boxes-'));
  try {
    const store = await openNodeBoxStore(dir);
    for (const name of BOXES) await store.openBox(name);
    for (const [name, key, value] of fullBoxes()) await store.box(name).put(key, value);
    await store.close();
    return new Map(BOXES.map((name) => [name, readFileSync(path.join(dir, boxFiles(name).data))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumFlags,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/** A profile that has seen the app's origin but not the app; `fill` puts what it should hold there from a page of the origin. */
export async function makeProfile(origin: string, fill?: (page: Page) => Promise<void>): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), 'cold-start-profile-'));
  const context = await launch(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/bench/no-app-here');
  await fill?.(page);
  await context.close();
  return profile;
}

/** The full box files in the app's documents. */
async function fullBoxFiles(page: Page): Promise<void> {
  await page.evaluate(async (names) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    for (const name of names) {
      const bytes = new Uint8Array(await (await fetch(`/bench/box/${name}`)).arrayBuffer());
      const writable = await (await documents.getFileHandle(`${name}.box`, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, BOXES);
}

/** A fresh copy of the profile for `run`, removed after it. */
async function withProfileCopy<T>(template: string, run: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(tmpdir(), 'cold-start-run-'));
  cpSync(template, profile, { recursive: true });
  try {
    return await run(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The phone Playwright's context makes of the page (390×844, touch, light, its fonts), throttled. */
async function emulatePhone(page: BarePage, rate: number): Promise<void> {
  await page.send('Emulation.setDeviceMetricsOverride', { mobile: true, width: 390, height: 844, screenWidth: 390, screenHeight: 844, deviceScaleFactor: 3, screenOrientation: { angle: 0, type: 'portraitPrimary' } });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await page.send('Emulation.setEmulatedMedia', { media: '', features: [{ name: 'prefers-color-scheme', value: 'light' }, { name: 'prefers-reduced-motion', value: 'no-preference' }] });
  await page.send('Page.setFontFamilies', { fontFamilies: { standard: 'Times New Roman', fixed: 'Monospace', serif: 'Times New Roman', sansSerif: 'Arial', cursive: 'Comic Sans MS', fantasy: 'Impact' } });
  await page.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One fresh bare browser (no DevTools domain but those a run asks for) on a copy of the profile, throttled before the navigation. */
export async function inFreshBareBrowser<T>(template: string, rate: number, run: (page: BarePage) => Promise<T>): Promise<T> {
  return withProfileCopy(template, async (profile) => {
    const browser = launchBareChromium(profile);
    try {
      const page = await attachToPage(browser);
      await emulatePhone(page, rate);
      return await run(page);
    } finally {
      await browser.close();
    }
  });
}

/** The app started in a bare browser's page, and its figures; with `runtime`, DevTools' Runtime is enabled all the while, as under Playwright. */
export async function startUpIn(page: BarePage, origin: string, { runtime = RUNTIME_DURING_START } = {}): Promise<Run> {
  // (the page's scripts for new documents run only with the Page domain on; it asks nothing of V8)
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${observeStartUp.toString()})(${JSON.stringify([REPORT, FAILED, STORES_OPENED_MARK, BOXES_CHECKED_MARK])})` });
  if (runtime) await page.send('Runtime.enable');
  await page.send('Page.navigate', { url: origin + '/' });
  const title = await page.titled((title) => title.startsWith(REPORT) || title.startsWith(FAILED), 120_000);
  if (title.startsWith(FAILED)) throw new Error(`The app failed to start: ${title.slice(FAILED.length)}`);
  return JSON.parse(title.slice(REPORT.length)) as Run;
}

export async function coldStart(origin: string, template: string, rate: number, options?: { runtime?: boolean }): Promise<Run> {
  return inFreshBareBrowser(template, rate, (page) => startUpIn(page, origin, options));
}

/** The floor: both box files read through the storage worker, on a page that does nothing else. */
async function floorRead(origin: string, template: string, rate: number): Promise<number> {
  return inFreshBareBrowser(template, rate, async (page) => {
    await page.send('Page.navigate', { url: origin + '/bench/floor/' });
    await page.titled((title) => title === 'ready', 60_000);
    const { result } = await page.send<{ result: { value: number } }>('Runtime.evaluate', { expression: 'boxPage.readAndCrcMs(false)', awaitPromise: true, returnByValue: true });
    return result.value;
  });
}

/** The page with nothing in it, in the same set-up. */
async function nothingPageStart(origin: string, template: string, rate: number): Promise<NothingRun> {
  return inFreshBareBrowser(template, rate, async (page) => {
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${observeNothingPage.toString()})(${JSON.stringify(REPORT)})` });
    await page.send('Page.navigate', { url: origin + '/bench/nothing' });
    const title = await page.titled((title) => title.startsWith(REPORT), 60_000);
    return JSON.parse(title.slice(REPORT.length)) as NothingRun;
  });
}

const ms = (value: number) => `${Math.round(value)} ms`;
const missed = (miss: boolean) => (miss ? '  << MISSED' : '');

/** `values` without one of them equal to `value`. */
function withoutOne(values: number[], value: number): number[] {
  const index = values.indexOf(value);
  return index < 0 ? values : [...values.slice(0, index), ...values.slice(index + 1)];
}

function summary(runs: Run[]) {
  const longTasks = runs.map((run) => run.longTasks);
  return {
    drawn: median(runs.map((run) => run.drawn)),
    cards: median(runs.map((run) => run.cards)),
    opened: median(runs.map((run) => run.opened)),
    checked: median(runs.map((run) => run.checked)),
    longTaskCount: median(longTasks.map((tasks) => tasks.length)),
    longest: Math.max(0, ...longTasks.flat()),
    afterDrawnCount: median(runs.map((run) => run.afterDrawn.length)),
    afterDrawnLongest: Math.max(0, ...runs.flatMap((run) => run.afterDrawn)),
    navigationTask: median(runs.map((run) => run.navigationTask)),
    // The page's own: every long task but the navigation's.
    ownCount: median(runs.map((run) => run.longTasks.length - (run.navigationTask ? 1 : 0))),
    ownLongest: Math.max(0, ...runs.flatMap((run) => withoutOne(run.longTasks, run.navigationTask))),
  };
}

/** The built app served as `npm start` serves it, with the box files and the floor's page beside it; `cloud` in place of one that does not answer. */
export async function startBenchSite({ minify = true, appRoot = root, cloud = CLOUD }: { minify?: boolean; appRoot?: string; cloud?: CloudConfig } = {}) {
  const work = mkdtempSync(path.join(tmpdir(), 'cold-start-'));
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  await build({ root: appRoot, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true, sourcemap: false, minify } });
  await build({ root: path.join(root, 'tests/box_page'), base: '/bench/floor/', logLevel: 'silent', configFile: false, build: { outDir: floorDir, emptyOutDir: true }, worker: { format: 'es' } });
  const boxBytes = await boxFileBytes();
  const server = await buildServer({ distDir: appDir, settings: readSettings({}), cloud });
  // Whoever waits for a file to have been sent (the page itself is left alone).
  const sendings = new Set<(url: string) => void>();
  server.addHook('onResponse', async (request) => {
    for (const sent of [...sendings]) sent(request.url);
  });
  server.get('/bench/nothing', (_request, reply) => reply.type('text/html').send(NOTHING_PAGE));
  server.get('/bench/box/:name', (request, reply) => {
    const bytes = boxBytes.get((request.params as { name: string }).name);
    return bytes ? reply.type('application/octet-stream').send(bytes) : reply.code(404).send();
  });
  await server.register(fastifyStatic, { root: floorDir, prefix: '/bench/floor/', decorateReply: false, index: ['index.html'] });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const profiles = { empty: await makeProfile(origin), full: await makeProfile(origin, fullBoxFiles) };
  return {
    origin,
    appDir,
    profiles,
    boxBytes: [...boxBytes.values()].reduce((sum, bytes) => sum + bytes.length, 0),
    /** Resolves once the server has sent a file whose address ends with `file`, asked for after this call. */
    sent(file: string): Promise<void> {
      return new Promise((resolve) => {
        const sent = (url: string) => {
          if (!url.split('?')[0].endsWith(file)) return;
          sendings.delete(sent);
          resolve();
        };
        sendings.add(sent);
      });
    },
    async close() {
      await server.close();
      for (const profile of Object.values(profiles)) rmSync(profile, { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  const { origin, profiles, boxBytes: total, close } = await startBenchSite();
  try {
    console.log(`fresh Chromium per run, 390×844, median of ${RUNS} runs; full boxes: ${(total / 1e6).toFixed(1)} MB of box files`);
    console.log('(a shared, loaded machine: figures are noisy; the floor runs in the same set-up)');
    for (const rate of RATES) {
      const empty = summary(await sequential(RUNS, () => coldStart(origin, profiles.empty, rate)));
      const full = summary(await sequential(RUNS, () => coldStart(origin, profiles.full, rate)));
      const floor = median(await sequential(RUNS, () => floorRead(origin, profiles.full, rate)));
      const nothing = await sequential(RUNS, () => nothingPageStart(origin, profiles.empty, rate));
      const gated = rate === 4;
      console.log(`CPU ${rate}×:`);
      const target = (value: number) => (gated ? ` (target ≤ ${EMPTY_TARGET_MS} ms)${missed(value > EMPTY_TARGET_MS)}` : '');
      console.log(`  empty boxes: home with cards drawn ${ms(empty.drawn)}${target(empty.drawn)}; the app's own ${ms(empty.cards)}${target(empty.cards)}`);
      console.log(`               stores open ${ms(empty.opened)}, boxes checked ${ms(empty.checked)}; long tasks ${empty.longTaskCount}, longest ${ms(empty.longest)}`);
      console.log(`               the browser's navigation task among them ${ms(empty.navigationTask)}; besides it ${empty.ownCount}, longest ${ms(empty.ownLongest)}`);
      console.log(`               of them after the drawn frame ${empty.afterDrawnCount}, longest ${ms(empty.afterDrawnLongest)}`);
      const ratio = (value: number) => `${(value / floor).toFixed(2)}× the floor${gated ? ` (target ≤ ${FLOOR_FACTOR}×)${missed(value > FLOOR_FACTOR * floor)}` : ''}`;
      console.log(`  full boxes:  home with cards drawn ${ms(full.drawn)} = ${ratio(full.drawn)}; the app's own ${ms(full.cards)} = ${ratio(full.cards)}`);
      console.log(`               every store open ${ms(full.opened)} = ${ratio(full.opened)}; every frame checked ${ms(full.checked)}`);
      console.log(
        `               long tasks until then ${full.longTaskCount}, longest ${ms(full.longest)}${gated ? ` (target: none over ${LONG_TASK_LIMIT_MS} ms)${missed(full.longest > LONG_TASK_LIMIT_MS)}` : ''}`,
      );
      console.log(`               the browser's navigation task among them ${ms(full.navigationTask)}; besides it ${full.ownCount}, longest ${ms(full.ownLongest)}`);
      console.log(`               of them after the drawn frame ${full.afterDrawnCount}, longest ${ms(full.afterDrawnLongest)}`);
      console.log(`  floor: both full box files read through the storage worker ${ms(floor)}`);
      const nothingLong = nothing.flatMap((run) => run.longTasks);
      console.log(
        `  a page with nothing in it, for scale: first paint ${ms(median(nothing.map((run) => run.firstPaint)))}; ` +
          `long tasks in ${nothing.filter((run) => run.longTasks.length).length} of ${nothing.length} runs, longest ${ms(Math.max(0, ...nothingLong))}; ` +
          `the browser's navigation task among them in ${nothing.filter((run) => run.navigationTask).length}`,
      );
    }
  } finally {
    await close();
  }
}

async function sequential<T>(count: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) results.push(await run());
  return results;
}
