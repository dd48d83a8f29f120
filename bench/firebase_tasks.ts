// Firebase's tasks in a cold start at 4×, in the cold-start bench's set-up (a fresh bare Chromium
// per run, 390×844, empty boxes), against the real emulators as the browser tests start them: from
// navigation until Auth has loaded after the home and set itself up; signed out, and signed in from
// an earlier start (a user the Auth emulator signed in, in Auth's IndexedDB store; the start checks
// it with the emulator). Every main-thread task over 20 ms in which Firebase's code ran most (by the
// CPU profile's samples), with its events; medians of the runs. Given another checkout, its build
// and this one run by turns, for figures at the same machine load.
//   node --import tsx bench/firebase_tasks.ts [OTHER_CHECKOUT] [runs=5]
// The browser is driven bare, as the cold-start bench drives it; COLD_START_RUNTIME=1 enables
// DevTools' Runtime during the start (as Playwright does), COLD_START_RUNTIME=both runs each case
// both ways by turns. The profiler slows the page a little; the task list is printed for the first
// run of each case. UNMINIFIED=1 builds without minifying (functions keep their names), HOTTEST=n
// lists n functions per task, STACK=n names each by the outermost n functions of its stack instead,
// TOTAL=n lists the n functions with the most time in the task counting what they called.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { storeSignIn } from '../tests/e2e/auth_session';
import { startTestCloud } from '../tests/cloud/test_cloud';
import type { BarePage } from './bare_chromium';
import { pageMainThread, profileSamples, trace, type ProfileNode, type TraceEvent } from './cdp_trace';
import { inFreshBareBrowser, makeProfile, startBenchSite, startUpIn } from './cold_start.bench';
import { median } from './best_time';

const RATE = 4;
const SHOWN_MS = 20;
const LIMIT_MS = 50;
/** After Auth's code has arrived: long enough at 4× for its evaluation and set-up. */
const SETTLE_MS = 5000;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
const RUNTIME = process.env.COLD_START_RUNTIME;
const MODES = RUNTIME === 'both' ? [false, true] : [RUNTIME === '1'];

interface FirebaseTask {
  at: number;
  ms: number;
  /** The main thread's own time in it. */
  threadMs: number;
  /** Share of the task's samples in Firebase's chunks. */
  share: number;
  /** Most of it is a module's code evaluating. */
  evaluating: boolean;
  events: string[];
  /** The functions that spent the most time in it (their own time). */
  hottest: string[];
}

/** The built chunks that hold Firebase's code, by the SDK package each names itself with in its code. */
function firebaseChunks(appDir: string): Map<string, string> {
  const assets = path.join(appDir, 'assets');
  const chunks = new Map<string, string>();
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const name = /["'`](@firebase\/(?:app|auth|firestore))["'`]/.exec(readFileSync(path.join(assets, file), 'utf8'))?.[1];
    if (name) chunks.set(file, name);
  }
  return chunks;
}

const chunkOf = (url: string) => url.replace(/^.*\/assets\//, '');

interface Sample {
  ts: number;
  /** The chunk of the innermost frame that has one. */
  chunk: string;
  /** The innermost frame's function. */
  name: string;
  /** Every function on its stack, each once, by name and chunk. */
  stack: Set<string>;
}

/** The outermost `depth` functions of a sample's stack. */
function stackOf(nodes: Map<number, ProfileNode>, id: number, depth: number): string {
  const names: string[] = [];
  for (let at = nodes.get(id); at; at = at.parent !== undefined ? nodes.get(at.parent) : undefined) names.unshift(at.callFrame.functionName || '(anonymous)');
  return names.filter((name) => name !== '(root)').slice(0, depth).join(' > ');
}

function samplesOf(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const { nodes, samples: raw } = profileSamples(events, pid, tid);
  return raw.map(({ ts, node }) => {
    const name = process.env.STACK ? stackOf(nodes, node, Number(process.env.STACK)) : nodes.get(node)?.callFrame.functionName || '(anonymous)';
    let at = nodes.get(node);
    while (at && !at.callFrame.url) at = at.parent !== undefined ? nodes.get(at.parent) : undefined;
    const stack = new Set<string>();
    for (let frame = at; frame; frame = frame.parent !== undefined ? nodes.get(frame.parent) : undefined) {
      if (frame.callFrame.url) stack.add(`${frame.callFrame.functionName || '(anonymous)'} ${chunkOf(frame.callFrame.url)}`);
    }
    return { ts, chunk: at ? chunkOf(at.callFrame.url) : '', name, stack };
  });
}

class IncompleteProfile extends Error {
  constructor() {
    super("The trace's CPU profile has no sample of Auth's code");
  }
}

function firebaseTasks(events: TraceEvent[], chunks: Set<string>, authChunk: string): FirebaseTask[] {
  const main = pageMainThread(events);
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X');
  const origin = (events.find((event) => event.pid === main.pid && event.name === 'navigationStart') ?? onMain[0]).ts;
  const samples = samplesOf(events, main.pid, main.tid);
  // A trace whose profile stopped short (as happens on a loaded machine) would read as no long task.
  if (!samples.some((sample) => sample.chunk === authChunk)) throw new IncompleteProfile();
  const tasks: FirebaseTask[] = [];
  for (const task of onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > SHOWN_MS * 1000)) {
    const end = task.ts + (task.dur ?? 0);
    // Samples in no script (the engine's own work: compiling, collecting garbage) count for no one.
    const inside = samples.filter((sample) => sample.ts >= task.ts && sample.ts < end && sample.chunk);
    const share = inside.filter((sample) => chunks.has(sample.chunk)).length / Math.max(1, inside.length);
    if (share < 0.5) continue;
    const events = onMain
      .filter((event) => event !== task && event.ts >= task.ts && event.ts < end && (event.dur ?? 0) >= 5000)
      .slice(0, 6)
      .map((event) => `${Math.round((event.dur ?? 0) / 1000)} ms ${event.name}${event.args?.data?.url ? ` ${chunkOf(String(event.args.data.url))}` : ''}`);
    const self = new Map<string, number>();
    for (const sample of inside) self.set(`${sample.name} ${sample.chunk}`, (self.get(`${sample.name} ${sample.chunk}`) ?? 0) + 1);
    const total = new Map<string, number>();
    for (const sample of inside) for (const key of sample.stack) total.set(key, (total.get(key) ?? 0) + 1);
    const top = (counts: Map<string, number>, count: number, label = '') =>
      [...counts].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, samples]) => `${Math.round((samples / inside.length) * 100)}%${label} ${key}`);
    const hottest = [...top(self, Number(process.env.HOTTEST ?? 5)), ...top(total, Number(process.env.TOTAL ?? 0), ' in all')];
    const evaluated = onMain.filter((event) => event.name === 'v8.evaluateModule' && event.ts >= task.ts && event.ts < end).reduce((sum, event) => sum + (event.dur ?? 0), 0);
    tasks.push({ at: (task.ts - origin) / 1000, ms: (task.dur ?? 0) / 1000, threadMs: (task.tdur ?? 0) / 1000, share, evaluating: evaluated > (task.dur ?? 0) / 2, events, hottest });
  }
  return tasks;
}

type BenchSite = Awaited<ReturnType<typeof startBenchSite>>;

const USER_NAME = 'Bench Reader';
const cloud = await startTestCloud();

/** The states a start can find Auth in, by the profile each starts from. */
const SIGNED_OUT = 'signed out';
const STATES = {
  [SIGNED_OUT]: (site: BenchSite) => site.profiles.empty,
  'signed in from an earlier start': (site: BenchSite) => makeProfile(site.origin, async (page) => void (await storeSignIn(page, cloud, USER_NAME))),
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const GREETING_LIMIT_MS = 30_000;

/** Whether the home's header shows the stored user's name (read without laying the page out). */
async function greets(page: BarePage): Promise<boolean> {
  const expression = `document.querySelector('[data-testid="header-name"]')?.textContent === ${JSON.stringify(USER_NAME)}`;
  return (await page.send<{ result: { value: boolean } }>('Runtime.evaluate', { expression, returnByValue: true })).result.value;
}

async function coldStartTasks(site: BenchSite, profile: string, signedIn: boolean, runtime: boolean, chunks: Map<string, string>): Promise<FirebaseTask[]> {
  const authChunk = [...chunks].find(([, name]) => name === '@firebase/auth')?.[0];
  if (!authChunk) throw new Error('No chunk with Firebase Auth in the build');
  return inFreshBareBrowser(profile, RATE, async (page: BarePage) => {
    const events = await trace(page, CATEGORIES, async () => {
      // (told by the server: nothing of the bench runs in the page)
      const authCode = site.sent(`/assets/${authChunk}`);
      await startUpIn(page, site.origin, { runtime });
      await authCode;
      await pause(SETTLE_MS);
      // On a loaded machine the check with the emulator may take longer: the trace goes on until the greeting.
      for (let waited = 0; signedIn && !(await greets(page)) && waited < GREETING_LIMIT_MS; waited += 500) await pause(500);
    });
    const greeted = await greets(page);
    if (greeted !== signedIn) throw new Error(`The home ${greeted ? 'greets' : 'does not greet'} the stored user`);
    return firebaseTasks(events, new Set(chunks.keys()), authChunk);
  });
}

const [other, runsArg] = process.argv.slice(2);
const RUNS = Number(runsArg ?? 5);
const sites = new Map<string, BenchSite>();
const profiles = new Map<string, Map<string, string>>();
const results = new Map<string, FirebaseTask[][]>();
try {
  if (other) sites.set('other build', await startBenchSite({ appRoot: path.resolve(other), minify: !process.env.UNMINIFIED, cloud: cloud.config }));
  sites.set('this build', await startBenchSite({ minify: !process.env.UNMINIFIED, cloud: cloud.config }));
  for (const [build, site] of sites) profiles.set(build, new Map(await Promise.all(Object.entries(STATES).map(async ([state, profile]) => [state, await profile(site)] as const))));
  for (let run = 0; run < RUNS; run++) {
    for (const state of Object.keys(STATES)) {
      for (const runtime of MODES) {
        for (const [build, site] of sites) {
          const name = `${build}, ${state}${runtime ? ', Runtime on' : ''}`;
          let tasks: FirebaseTask[] | undefined;
          for (let attempt = 1; !tasks; attempt++) {
            try {
              tasks = await coldStartTasks(site, profiles.get(build)!.get(state)!, state !== SIGNED_OUT, runtime, firebaseChunks(site.appDir));
            } catch (error) {
              if (!(error instanceof IncompleteProfile) || attempt === 3) throw error;
              console.log(`(${name}, run ${run + 1}: ${error.message}; run again)`);
            }
          }
          results.set(name, [...(results.get(name) ?? []), tasks]);
          if (run > 0) {
            const longest = tasks.reduce<FirebaseTask | undefined>((most, task) => (most && most.ms >= task.ms ? most : task), undefined);
            if (longest) console.log(`\n${name}, run ${run + 1}: the longest at ${Math.round(longest.at)} ms, ${Math.round(longest.ms)} ms${[...longest.events.slice(0, 2), ...longest.hottest.slice(0, 3)].map((line) => `; ${line}`).join('')}`);
            continue;
          }
          console.log(`\n${name}, run 1: Firebase's tasks over ${SHOWN_MS} ms`);
          for (const task of tasks) console.log(`  at ${Math.round(task.at)} ms: ${Math.round(task.ms)} ms, thread ${Math.round(task.threadMs)} ms (${Math.round(task.share * 100)}% in Firebase's code)${[...task.events, ...task.hottest].map((line) => `\n      ${line}`).join('')}`);
        }
      }
    }
  }
} finally {
  for (const site of sites.values()) await site.close();
  for (const byState of profiles.values()) for (const profile of byState.values()) rmSync(profile, { recursive: true, force: true });
  await cloud.stop();
}
console.log(`\nCPU ${RATE}×, bare Chromium${MODES.includes(true) ? ' (and with DevTools\' Runtime on where said)' : ''}, profiled, medians of ${RUNS} runs${sites.size > 1 || MODES.length > 1 ? ' taken by turns' : ''}`);
for (const [name, runs] of results) {
  const longest = (tasks: FirebaseTask[], of: (task: FirebaseTask) => number = (task) => task.ms) => Math.max(0, ...tasks.map(of));
  const worst = runs.map((tasks) => longest(tasks));
  const figure = median(worst);
  const evaluating = median(runs.map((tasks) => longest(tasks.filter((task) => task.evaluating))));
  const other = median(runs.map((tasks) => longest(tasks.filter((task) => !task.evaluating))));
  const own = runs.map((tasks) => longest(tasks, (task) => task.threadMs));
  console.log(`  ${name}: Firebase's longest task ${Math.round(figure)} ms (target ≤ ${LIMIT_MS} ms)${figure > LIMIT_MS ? '  << MISSED' : ''}; each run ${worst.map(Math.round).join(', ')}`);
  console.log(`    longest of its code evaluating ${Math.round(evaluating)} ms, of the rest (set-up, storage) ${Math.round(other)} ms; tasks over ${LIMIT_MS} ms ${median(runs.map((tasks) => tasks.filter((task) => task.ms > LIMIT_MS).length))}`);
  // The thread's own time leaves out the waits of a busy machine (the throttling stays in it).
  console.log(`    the longest by the thread's own time ${Math.round(median(own))} ms; each run ${own.map(Math.round).join(', ')}`);
}
