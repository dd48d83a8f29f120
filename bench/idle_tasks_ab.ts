// The long tasks of the code fetched after the first screen (the screens', the link sheet's, the
// cloud's), in the cold-start bench's set-up at 4×: every task over 50 ms from the app's home until
// no code has been fetched for a while. Given another checkout (a worktree of an older commit, say),
// its build and this one run by turns, for figures at the same machine load.
//   node --import tsx bench/idle_tasks_ab.ts [OTHER_CHECKOUT] [runs=5] [empty|full=empty]
import path from 'node:path';
import { BOXES_CHECKED_MARK, STORES_OPENED_MARK } from '../src/start_up_marks';
import { inFreshBrowser, observeStartUp, REPORT, startBenchSite } from './cold_start.bench';

const RATE = 4;
const LIMIT_MS = 50;
/** Quiet for this long after the last file of code: the idle-time fetches are over and evaluated. */
const SETTLED_MS = 4000;

interface Run {
  /** The app's own home, ms after navigation. */
  home: number;
  /** Long tasks from the home on, ms. */
  after: number[];
}

/** Collects the page's long tasks where the bench can read them. */
function observeLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (globalThis as { longTasks?: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function idleTasks(origin: string, template: string): Promise<Run> {
  return inFreshBrowser(template, RATE, async (context) => {
    const page = context.pages()[0];
    await page.addInitScript(observeStartUp, [REPORT, STORES_OPENED_MARK, BOXES_CHECKED_MARK]);
    await page.addInitScript(observeLongTasks);
    let lastCode = Date.now();
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') lastCode = Date.now();
    });
    const report = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(REPORT), timeout: 120_000 });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const { cards } = JSON.parse((await report).text().slice(REPORT.length)) as { cards: number };
    while (Date.now() - lastCode < SETTLED_MS) await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => (globalThis as unknown as { longTasks: { start: number; duration: number }[] }).longTasks);
    return { home: cards, after: tasks.filter((task) => task.start + task.duration > cards && task.duration > LIMIT_MS).map((task) => task.duration) };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const [other, runsArg, boxesArg] = process.argv.slice(2);
const RUNS = Number(runsArg ?? 5);
const boxes = boxesArg === 'full' ? 'full' : 'empty';
const sites = new Map<string, Awaited<ReturnType<typeof startBenchSite>>>();
if (other) sites.set('other build', await startBenchSite({ appRoot: path.resolve(other) }));
sites.set('this build', await startBenchSite());
const results = new Map<string, Run[]>();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [name, site] of sites) results.set(name, [...(results.get(name) ?? []), await idleTasks(site.origin, site.profiles[boxes])]);
  }
} finally {
  for (const site of sites.values()) await site.close();
}
console.log(`CPU ${RATE}×, ${boxes} boxes, medians of ${RUNS} runs${other ? ' taken by turns' : ''}: tasks over ${LIMIT_MS} ms from the home until the code fetched after it is in`);
for (const [name, runs] of results) {
  const longest = median(runs.map((run) => Math.max(0, ...run.after)));
  console.log(
    `  ${name}: ${median(runs.map((run) => run.after.length))} tasks (target 0)${longest > LIMIT_MS ? '  << MISSED' : ''}, longest ${Math.round(longest)} ms (target ≤ ${LIMIT_MS} ms); home at ${Math.round(median(runs.map((run) => run.home)))} ms`,
  );
  for (const [index, run] of runs.entries()) console.log(`    run ${index + 1}: ${run.after.map(Math.round).join(', ') || 'none'}`);
}
