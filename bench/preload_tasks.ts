// The tasks of the code fetched after the first screen (the screens', the link sheet's, Firebase's
// app), in the cold-start bench's set-up at 4× (fresh Chromium, 390×844), traced on an unminified
// build from navigation until no code has been fetched for a while after the home. A task is
// counted as the preload's when most of its time is the lazily imported code's files' (compiled,
// evaluated, cached: the files this build's page lists for it, by name in the other build) or the
// adding of their links (the build's preload helper's from the home on: before it, the helper adds
// the start-up's own), or React's work in a task that renders or commits their components (the
// link sheet drawn ahead of a tap). Given another checkout, its build and this one run by turns, for figures at
// the same machine load. HOTTEST=n lists each task's n functions with the most time of their own,
// TOTAL=n those with the most counting what they called.
//   node --import tsx bench/preload_tasks.ts [OTHER_CHECKOUT] [runs=5] [empty|full=empty]
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LAZY_CODE_FILES_ID, type LazyCodeFiles } from '../src/platform/lazy_code_files';
import { pageMainThread, profileSamples, trace, type ProfileNode, type TraceEvent } from './cdp_trace';
import { inFreshBrowser, startBenchSite, startUpFigures, watchStartUps } from './cold_start.bench';

const RATE = 4;
const LIMIT_MS = 50;
/** Quiet for this long after the last file of code: the idle-time fetches are over and evaluated. */
const SETTLED_MS = 4000;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
/** The functions that add the links: the app's own, and the build's preload helper. */
const LINKING = new Set(['linkModules', 'preload', '__vitePreload']);
/** React's scheduler's task, in which it renders and commits. */
const REACT_TASK = 'performWorkUntilDeadline';
const DRAWING = 'drawing lazily imported components';
/** The engine's work on one file, named by its URL. */
const FILE_WORK = new Set(['v8.compileModule', 'v8.produceModuleCache', 'v8.compile', 'v8.produceCache']);

interface PreloadTask {
  at: number;
  ms: number;
  /** The main thread's own time in it (less stretched by a busy machine). */
  threadMs: number;
  /** What most of it was. */
  what: string;
  /** With HOTTEST=n or TOTAL=n: the functions that spent the most time in it. */
  hottest: string[];
}

const fileOf = (url: string) => url.replace(/^.*\/assets\//, '');

const stemOf = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/**
 * The names (without their hashes) of the files this build's page lists as the lazily imported
 * modules' files, but for those the start-up's own steps import (the entry's preload list).
 */
function lazyStems(appDir: string): Set<string> {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const data = new RegExp(`<script type="application/json" id="${LAZY_CODE_FILES_ID}">(.*?)</script>`).exec(html)?.[1];
  const entry = /<link rel="modulepreload" crossorigin href="\/([^"]+)" id="app-entry">/.exec(html)?.[1];
  if (!data || !entry) throw new Error('This build lists no lazily imported code');
  const startUp = new Set([...readFileSync(path.join(appDir, entry), 'utf8').matchAll(/"assets\/([^"]+\.js)"/g)].map(([, file]) => stemOf(file)));
  return new Set(Object.values(JSON.parse(data) as LazyCodeFiles).flatMap((files) => files.map(stemOf).filter((stem) => !startUp.has(stem))));
}

/**
 * A build's files of the lazily imported code: by the names this build gives them (the same in
 * an older build without the list), but for Firebase Auth's and Firestore's, which load in steps
 * of their own.
 */
function lazyFiles(appDir: string, stems: Set<string>): Set<string> {
  const assets = path.join(appDir, 'assets');
  const cloudProduct = (file: string) => /["'`]@firebase\/(?:auth|firestore)["'`]/.test(readFileSync(path.join(assets, file), 'utf8'));
  return new Set(readdirSync(assets).filter((file) => file.endsWith('.js') && stems.has(stemOf(file)) && !cloudProduct(file)));
}

const frameName = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'}${node.callFrame.url ? ` ${fileOf(node.callFrame.url)}` : ''}`;

/** The HOTTEST functions by their own time, and the TOTAL functions by the time counting what they called. */
function hottestIn(nodes: Map<number, ProfileNode>, samples: number[]): string[] {
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const id of samples) {
    const node = nodes.get(id);
    if (!node) continue;
    own.set(frameName(node), (own.get(frameName(node)) ?? 0) + 1);
    const stack = new Set<string>();
    for (let at: ProfileNode | undefined = node; at; at = at.parent !== undefined ? nodes.get(at.parent) : undefined) stack.add(frameName(at));
    for (const name of stack) total.set(name, (total.get(name) ?? 0) + 1);
  }
  const top = (counts: Map<string, number>, count: number, label: string) =>
    [...counts].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, count]) => `${Math.round((count / samples.length) * 100)}%${label} ${name}`);
  return [...top(own, Number(process.env.HOTTEST ?? 0), ''), ...top(total, Number(process.env.TOTAL ?? 0), ' in all')];
}

/** `home`: ms after navigation; before it, the build's preload helper adds the links of the start-up's own steps. */
function preloadTasks(events: TraceEvent[], lazy: Set<string>, home: number): PreloadTask[] {
  const main = pageMainThread(events);
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X');
  const origin = (events.find((event) => event.pid === main.pid && event.name === 'navigationStart') ?? onMain[0]).ts;
  const { nodes, samples } = profileSamples(events, main.pid, main.tid);
  const sampleOwner = new Map<number, { owner?: string; drawing: boolean; scheduled: boolean }>();
  /**
   * The lazy file whose code the sample's outermost frame runs, or the link adding it is in;
   * whether a lazy file's code is anywhere in it; whether React's scheduler runs it.
   */
  const ownerOf = (id: number): { owner?: string; drawing: boolean; scheduled: boolean } => {
    const known = sampleOwner.get(id);
    if (known) return known;
    let outer: string | undefined;
    let outerFunction = '';
    let linking: string | undefined;
    let drawing = false;
    for (let at: ProfileNode | undefined = nodes.get(id); at; at = at.parent !== undefined ? nodes.get(at.parent) : undefined) {
      if (at.callFrame.url) {
        outer = fileOf(at.callFrame.url);
        outerFunction = at.callFrame.functionName;
        drawing ||= lazy.has(outer);
      }
      if (LINKING.has(at.callFrame.functionName)) linking = at.callFrame.functionName;
    }
    const owner = linking ? `adding links (${linking})` : outer && lazy.has(outer) ? outer : undefined;
    const found = { owner, drawing, scheduled: outerFunction === REACT_TASK };
    sampleOwner.set(id, found);
    return found;
  };
  const tasks: PreloadTask[] = [];
  for (const task of onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > LIMIT_MS * 1000)) {
    const end = task.ts + (task.dur ?? 0);
    const owners = new Map<string, number>();
    const add = (owner: string, us: number) => owners.set(owner, (owners.get(owner) ?? 0) + us);
    const inside = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
    const found = inside.map((sample) => ownerOf(sample.node));
    // React's task that renders or commits lazily imported components: all its work (their styles,
    // effects, the layouts they force) is theirs.
    const drawing = found.some((sample) => sample.drawing && sample.scheduled);
    inside.forEach((sample, index) => {
      const { owner, scheduled } = found[index];
      const us = (inside[index + 1]?.ts ?? end) - sample.ts;
      if (owner) add(owner, us);
      else if (drawing && scheduled) add(DRAWING, us);
    });
    for (const event of onMain) {
      const url = event.args?.data?.url;
      if (event.ts >= task.ts && event.ts < end && FILE_WORK.has(event.name) && typeof url === 'string' && lazy.has(fileOf(url))) add(`${fileOf(url)} (${event.name})`, event.dur ?? 0);
    }
    if ((task.ts - origin) / 1000 < home) owners.delete('adding links (preload)');
    const total = [...owners.values()].reduce((sum, us) => sum + us, 0);
    if (total < (task.dur ?? 0) / 2) continue;
    const [what] = [...owners].sort((a, b) => b[1] - a[1])[0];
    tasks.push({ at: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, threadMs: (task.tdur ?? 0) / 1000, what, hottest: hottestIn(nodes, inside.map((sample) => sample.node)) });
  }
  return tasks;
}

async function coldStartTasks(site: Awaited<ReturnType<typeof startBenchSite>>, boxes: 'empty' | 'full', stems: Set<string>): Promise<PreloadTask[]> {
  const lazy = lazyFiles(site.appDir, stems);
  return inFreshBrowser(site.profiles[boxes], RATE, async (context) => {
    const page: Page = context.pages()[0];
    await watchStartUps(page);
    let lastCode = Date.now();
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') lastCode = Date.now();
    });
    const cdp = await context.newCDPSession(page);
    let home = 0;
    const events = await trace(cdp, CATEGORIES, async () => {
      const figures = startUpFigures(page);
      await page.goto(site.origin + '/', { waitUntil: 'commit' });
      home = (await figures).cards;
      while (Date.now() - lastCode < SETTLED_MS) await page.waitForTimeout(500);
      // The link sheet is drawn ahead of a tap after its code, in idle time too.
      await page.locator(`[data-testid="video-entry-sheet"] textarea`).first().waitFor({ state: 'attached', timeout: 60_000 });
      await page.waitForTimeout(1000);
    });
    return preloadTasks(events, lazy, home);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const [other, runsArg, boxesArg] = process.argv.slice(2);
const RUNS = Number(runsArg ?? 5);
const boxes = boxesArg === 'full' ? 'full' : 'empty';
const sites = new Map<string, Awaited<ReturnType<typeof startBenchSite>>>();
if (other) sites.set('other build', await startBenchSite({ appRoot: path.resolve(other), minify: false }));
sites.set('this build', await startBenchSite({ minify: false }));
const stems = lazyStems(sites.get('this build')!.appDir);
const results = new Map<string, PreloadTask[][]>();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [name, site] of sites) {
      const tasks = await coldStartTasks(site, boxes, stems);
      results.set(name, [...(results.get(name) ?? []), tasks]);
      console.log(`${name}, run ${run + 1}: ${tasks.map((task) => `${Math.round(task.ms)} ms (own ${Math.round(task.threadMs)}) ${task.what} at ${Math.round(task.at)}`).join('; ') || 'none'}`);
      for (const task of tasks) if (task.hottest.length > 0) console.log(`  ${Math.round(task.ms)} ms at ${Math.round(task.at)}:\n    ${task.hottest.join('\n    ')}`);
    }
  }
} finally {
  for (const site of sites.values()) await site.close();
}
console.log(`\nCPU ${RATE}×, ${boxes} boxes, profiled, medians of ${RUNS} runs${other ? ' taken by turns' : ''}: the preload's tasks over ${LIMIT_MS} ms`);
for (const [name, runs] of results) {
  const longest = median(runs.map((tasks) => Math.max(0, ...tasks.map((task) => task.ms))));
  const own = median(runs.map((tasks) => Math.max(0, ...tasks.map((task) => task.threadMs))));
  console.log(
    `  ${name}: ${median(runs.map((tasks) => tasks.length))} tasks (target 0), longest ${Math.round(longest)} ms (target ≤ ${LIMIT_MS} ms)${longest > LIMIT_MS ? '  << MISSED' : ''}, by the thread's own time ${Math.round(own)} ms`,
  );
}
