// The tasks of the code fetched after the first screen (the screens', the link sheet's, Firebase's
// app), in the cold-start bench's set-up at 4× (a fresh bare Chromium per run, 390×844), traced on
// an unminified build from navigation until no code has been fetched for a while after the home
// and the link sheet is drawn ahead of a tap. Given another checkout, its build and this one run by
// turns, for figures at the same machine load.
//
// By default nothing but tracing runs: every task over 50 ms from the app's home on is counted,
// named by what the timeline says it was (a module's evaluation, React's work, styles and layout,
// events), but for style and layout passes for none of the lazily drawn elements (the home's own:
// its thumbnails, which this machine cannot fetch, swapped for stand-ins). Those are the tasks a
// user pays for the code fetched after the home.
// PROFILE=1 adds V8's sampling profiler (which itself makes the page slower, up to twice as many
// long tasks at 4×) to tell the preload's tasks by their files: a task is counted when most of its
// time is the lazily imported code's files' (compiled, evaluated: the files this build's page lists
// for it, by name in the other build), the adding of their links, or React's work in a task that
// renders or commits their components (the link sheet drawn ahead of a tap). HOTTEST=n lists each
// task's n functions with the most time of their own, TOTAL=n those with the most counting what they
// called (either one implies PROFILE=1).
// COLD_START_RUNTIME=1 enables DevTools' Runtime domain all the while, as Playwright does (V8 then
// takes a positioned stack trace of every Error made); COLD_START_RUNTIME=both runs each build
// both ways by turns, to show that cost on the same builds.
//   node --import tsx bench/preload_tasks.ts [OTHER_CHECKOUT] [runs=5] [empty|full=empty]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LAZY_CODE_FILES_ID, type LazyCodeFiles } from '../src/platform/lazy_code_files';
import type { BarePage } from './bare_chromium';
import { pageMainThread, profileSamples, trace, type ProfileNode, type TraceEvent } from './cdp_trace';
import { inFreshBareBrowser, startBenchSite, startUpIn } from './cold_start.bench';
import { median } from './best_time';

const RATE = 4;
const LIMIT_MS = 50;
/** Quiet for this long after the last file of code: the idle-time fetches are over and evaluated. */
const SETTLED_MS = 4000;
const POLL_MS = 500;
const SETTLE_TIMEOUT_MS = 90_000;
const HOTTEST = Number(process.env.HOTTEST ?? 0);
const TOTAL = Number(process.env.TOTAL ?? 0);
const PROFILED = process.env.PROFILE === '1' || HOTTEST > 0 || TOTAL > 0;
const RUNTIME_MODES: readonly boolean[] = process.env.COLD_START_RUNTIME === 'both' ? [false, true] : [process.env.COLD_START_RUNTIME === '1'];
const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];
/** Which elements each style and layout pass was for (no stack traces taken). */
const INVALIDATIONS = 'disabled-by-default-devtools.timeline.invalidationTracking';
const CATEGORIES = PROFILED ? [...TIMELINE, 'disabled-by-default-v8.cpu_profiler'] : [...TIMELINE, INVALIDATIONS];
/** The classes of what the code fetched after the home draws in the page ahead of a tap (the link sheet). */
const LAZILY_DRAWN = /class='[^']*\blink-sheet-/;
/** The functions that add the links: the app's own, and the build's preload helper. */
const LINKING = new Set(['linkModules', 'preload', '__vitePreload']);
/** React's scheduler's task, in which it renders and commits. */
const REACT_TASK = 'performWorkUntilDeadline';
const DRAWING = 'drawing lazily imported components';
/** The engine's work on one file, named by its URL. */
const FILE_WORK = new Set(['v8.compileModule', 'v8.produceModuleCache', 'v8.compile', 'v8.produceCache']);
/** Timeline events that only wrap the work inside them. */
const WRAPPERS = new Set(['RunMicrotasks', 'v8.callFunction', 'V8.Execute', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch']);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation', 'RecalculateStyles', 'InvalidateLayout']);
const GARBAGE = /GC|V8\.GC_|Scavenge|MinorGC|MajorGC/;

interface LongTask {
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
  return [...top(own, HOTTEST, ''), ...top(total, TOTAL, ' in all')];
}

interface MainThread {
  onMain: TraceEvent[];
  /** Navigation's start, µs. */
  origin: number;
  longTasks: TraceEvent[];
}

function mainThread(events: TraceEvent[]): MainThread {
  const main = pageMainThread(events);
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X').sort((a, b) => a.ts - b.ts);
  const origin = (events.find((event) => event.pid === main.pid && event.name === 'navigationStart') ?? onMain[0]).ts;
  return { onMain, origin, longTasks: onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > LIMIT_MS * 1000) };
}

const endOf = (event: TraceEvent) => event.ts + (event.dur ?? 0);

/** A timeline event's own name for what it does: its function and file, its event type, or its kind of work. */
function kindOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'v8.evaluateModule') return 'evaluating a module';
  if (event.name === 'FunctionCall') return `${String(data.functionName || '(anonymous)')} ${fileOf(String(data.url ?? ''))}`.trim();
  if (FILE_WORK.has(event.name)) return `${event.name} ${fileOf(String(data.url ?? ''))}`;
  if (RENDERING.has(event.name)) return 'styles and layout';
  if (GARBAGE.test(event.name)) return 'garbage collection';
  if (event.name === 'EventDispatch') return `${String(data.type)} events`;
  return event.name;
}

/**
 * What a task was, by the timeline alone: the kind of work that took most of its time, looking
 * through the events that only wrap other work (microtasks, a call into script) to what they ran.
 */
function timelineKind(task: TraceEvent, onMain: TraceEvent[]): string {
  const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && endOf(event) <= endOf(task));
  const childrenOf = (parent: TraceEvent, within: TraceEvent[]) => {
    const children: TraceEvent[] = [];
    for (const event of within) {
      if (event === parent || event.ts < parent.ts || endOf(event) > endOf(parent)) continue;
      if (children.length > 0 && event.ts < endOf(children[children.length - 1])) continue;
      children.push(event);
    }
    return children;
  };
  const kinds = new Map<string, number>();
  const add = (event: TraceEvent, depth: number, on = '') => {
    const children = childrenOf(event, inside);
    const wrapped = children.reduce((sum, child) => sum + (child.dur ?? 0), 0);
    // A wrapper (or a call into script) whose time is mostly its children's is counted as they are.
    if (depth < 6 && (WRAPPERS.has(event.name) || event.name === 'FunctionCall') && wrapped > (event.dur ?? 0) / 2) {
      const type = event.name === 'EventDispatch' ? ` on ${String(event.args?.data?.type)}` : on;
      for (const child of children) add(child, depth + 1, type);
      return;
    }
    const kind = kindOf(event) + on;
    kinds.set(kind, (kinds.get(kind) ?? 0) + (event.dur ?? 0));
  };
  for (const child of childrenOf(task, inside)) add(child, 0);
  const [kind] = [...kinds].sort((a, b) => b[1] - a[1])[0] ?? ['(the browser\'s own work)'];
  return kind;
}

/**
 * The elements whose styles or layout were invalidated for a task's style and layout passes: since
 * the end of the last pass before it.
 */
function invalidatedFor(task: TraceEvent, events: TraceEvent[], onMain: TraceEvent[]): string[] {
  const passes = new Set(['UpdateLayoutTree', 'Layout']);
  const since = Math.max(0, ...onMain.filter((event) => passes.has(event.name) && endOf(event) <= task.ts).map(endOf));
  const { pid, tid } = task;
  return events
    .filter((event) => event.pid === pid && event.tid === tid && event.name.endsWith('InvalidationTracking') && event.ts >= since && event.ts < endOf(task))
    .map((event) => String(event.args?.data?.nodeName ?? ''));
}

/**
 * Every long task from the home on (ms after navigation), named by the timeline; style and layout
 * passes for none of the lazily drawn elements are the home's own, and left out.
 */
function tasksFromHome(events: TraceEvent[], home: number): LongTask[] {
  const { onMain, origin, longTasks } = mainThread(events);
  const tasks: LongTask[] = [];
  for (const task of longTasks.filter((task) => (task.ts - origin) / 1000 >= home)) {
    let what = timelineKind(task, onMain);
    if (what.startsWith('styles and layout')) {
      const elements = invalidatedFor(task, events, onMain);
      const drawn = elements.find((element) => LAZILY_DRAWN.test(element));
      if (elements.length > 0 && !drawn) {
        console.log(`  (the home's own: ${Math.round((task.dur ?? 0) / 1000)} ms at ${Math.round((task.ts - origin) / 1000)}, ${what} for ${elements[0]} and ${elements.length - 1} more)`);
        continue;
      }
      if (drawn) what += ` for ${drawn} and ${elements.length - 1} more`;
    }
    tasks.push({ at: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, threadMs: (task.tdur ?? 0) / 1000, what, hottest: [] });
  }
  return tasks;
}

/** The preload's long tasks from the home on (ms after navigation), told by the profile's samples. */
function preloadTasks(events: TraceEvent[], lazy: Set<string>, home: number): LongTask[] {
  const main = pageMainThread(events);
  const { onMain, origin, longTasks } = mainThread(events);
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
  const tasks: LongTask[] = [];
  for (const task of longTasks.filter((task) => (task.ts - origin) / 1000 >= home)) {
    const end = endOf(task);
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
    const total = [...owners.values()].reduce((sum, us) => sum + us, 0);
    if (total < (task.dur ?? 0) / 2) continue;
    const [what] = [...owners].sort((a, b) => b[1] - a[1])[0];
    tasks.push({ at: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, threadMs: (task.tdur ?? 0) / 1000, what, hottest: hottestIn(nodes, inside.map((sample) => sample.node)) });
  }
  return tasks;
}

const SHEET_FIELD = '[data-testid="video-entry-sheet"] textarea';

/**
 * Waits, asking the page every POLL_MS (a call of well under a millisecond; Runtime stays off),
 * until no script has arrived for SETTLED_MS and the link sheet is in the page.
 */
async function settled(page: BarePage): Promise<void> {
  const expression = `(() => {
    const code = performance.getEntriesByType('resource').filter((entry) => /\\.js(\\?|$)/.test(entry.name));
    return [performance.now() - Math.max(0, ...code.map((entry) => entry.responseEnd)), document.querySelector(${JSON.stringify(SHEET_FIELD)}) !== null];
  })()`;
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    const { result } = await page.send<{ result: { value: [number, boolean] } }>('Runtime.evaluate', { expression, returnByValue: true });
    const [quietMs, sheetDrawn] = result.value;
    if (quietMs >= SETTLED_MS && sheetDrawn) return;
    if (Date.now() > deadline) throw new Error(`The preload did not settle (code quiet for ${Math.round(quietMs)} ms, link sheet ${sheetDrawn ? '' : 'not '}drawn)`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

type Site = Awaited<ReturnType<typeof startBenchSite>>;

async function coldStartTasks(site: Site, boxes: 'empty' | 'full', stems: Set<string>, runtime: boolean): Promise<LongTask[]> {
  const lazy = lazyFiles(site.appDir, stems);
  return inFreshBareBrowser(site.profiles[boxes], RATE, async (page) => {
    // Every file's timing kept: the page's default buffer holds 250.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: 'performance.setResourceTimingBufferSize(10000)' });
    let home = 0;
    const events = await trace(page, CATEGORIES, async () => {
      home = (await startUpIn(page, site.origin, { runtime })).cards;
      await settled(page);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
    return PROFILED ? preloadTasks(events, lazy, home) : tasksFromHome(events, home);
  });
}

const [other, runsArg, boxesArg] = process.argv.slice(2);
const RUNS = Number(runsArg ?? 5);
const boxes = boxesArg === 'full' ? 'full' : 'empty';
const sites = new Map<string, Site>();
if (other) sites.set('other build', await startBenchSite({ appRoot: path.resolve(other), minify: false }));
sites.set('this build', await startBenchSite({ minify: false }));
const stems = lazyStems(sites.get('this build')!.appDir);
const results = new Map<string, LongTask[][]>();
const label = (name: string, runtime: boolean) => (RUNTIME_MODES.length > 1 || runtime ? `${name}, Runtime ${runtime ? 'on' : 'off'}` : name);
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [name, site] of sites) {
      for (const runtime of RUNTIME_MODES) {
        const tasks = await coldStartTasks(site, boxes, stems, runtime);
        const key = label(name, runtime);
        results.set(key, [...(results.get(key) ?? []), tasks]);
        console.log(`${key}, run ${run + 1}: ${tasks.map((task) => `${Math.round(task.ms)} ms (own ${Math.round(task.threadMs)}) ${task.what} at ${Math.round(task.at)}`).join('; ') || 'none'}`);
        for (const task of tasks) if (task.hottest.length > 0) console.log(`  ${Math.round(task.ms)} ms at ${Math.round(task.at)}:\n    ${task.hottest.join('\n    ')}`);
      }
    }
  }
} finally {
  for (const site of sites.values()) await site.close();
}
const counted = PROFILED ? "the preload's tasks (by the profile's samples), profiled" : "every task from the home on but the home's own, unprofiled";
console.log(`\nCPU ${RATE}×, ${boxes} boxes, bare Chromium, medians of ${RUNS} runs${sites.size > 1 || RUNTIME_MODES.length > 1 ? ' taken by turns' : ''}: ${counted}, over ${LIMIT_MS} ms`);
for (const [name, runs] of results) {
  const longest = median(runs.map((tasks) => Math.max(0, ...tasks.map((task) => task.ms))));
  const own = median(runs.map((tasks) => Math.max(0, ...tasks.map((task) => task.threadMs))));
  // The thread's own time is what a busy machine stretches least.
  const ownCount = median(runs.map((tasks) => tasks.filter((task) => task.threadMs > LIMIT_MS).length));
  console.log(
    `  ${name}: ${median(runs.map((tasks) => tasks.length))} tasks (target 0), longest ${Math.round(longest)} ms (target ≤ ${LIMIT_MS} ms)${longest > LIMIT_MS ? '  << MISSED' : ''}; by the thread's own time ${ownCount} over ${LIMIT_MS} ms, longest ${Math.round(own)} ms${own > LIMIT_MS ? '  << MISSED' : ''}`,
  );
}
