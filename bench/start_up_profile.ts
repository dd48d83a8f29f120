// A cold start's long tasks and what runs in them: the cold-start bench's set-up (fresh bare
// Chromium, 390×844, throttled), traced through CDP, on an unminified build so that functions keep their
// names. Every main-thread task over 50 ms until the app's home and the box check, with its main
// events and the functions that spent the most time in it.
//   node --import tsx bench/start_up_profile.ts [rate=4] [empty|full=full] [runs=1] [after=0]
// `after`: ms to go on tracing past the home and the box check (for the code fetched in idle time).
// PROFILE_LONG_MS=n lists the tasks over n ms instead (the take-over's parts, say); PROFILE_APP=DIR
// profiles the build of another checkout (a worktree of an older commit, say).
import path from 'node:path';
import { pageMainThread, profileSamples, trace, type ProfileNode, type TraceEvent } from './cdp_trace';
import { inFreshBareBrowser, startBenchSite, startUpIn, type Run } from './cold_start.bench';

const LONG_MS = Number(process.env.PROFILE_LONG_MS || 50);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', 'loading'];

const shortUrl = (url: string | undefined) => (url ?? '').replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '') || '(page)';

/** What an event says of itself: its script, function or mark. */
function detail(event: TraceEvent): string {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  const parts = [data.functionName, data.url ? shortUrl(String(data.url)) : undefined, data.type].filter(Boolean);
  return parts.length ? ` ${parts.join(' ')}` : '';
}

/** Self time per function from the CPU profile's samples, for the window [start, end) in µs. */
function hotFunctions(events: TraceEvent[], pid: number, tid: number) {
  const { nodes, samples } = profileSamples(events, pid, tid);
  return (start: number, end: number, count = 8): string[] => {
    const self = new Map<string, number>();
    const byModule = new Map<string, number>();
    const inWindow = samples.filter((sample) => sample.ts >= start && sample.ts < end);
    inWindow.forEach((sample, index) => {
      const next = inWindow[index + 1]?.ts ?? end;
      const node = nodes.get(sample.node);
      if (!node) return;
      const { functionName, url, lineNumber } = node.callFrame;
      const key = `${functionName || '(anonymous)'} ${shortUrl(url)}:${(lineNumber ?? 0) + 1}`;
      self.set(key, (self.get(key) ?? 0) + (next - sample.ts));
      // The module whose code (or whose callees') ran: the outermost frame with a file.
      let outer: ProfileNode | undefined = node;
      let file = url;
      while (outer) {
        if (outer.callFrame.url) file = outer.callFrame.url;
        outer = outer.parent !== undefined ? nodes.get(outer.parent) : undefined;
      }
      const moduleKey = shortUrl(file);
      byModule.set(moduleKey, (byModule.get(moduleKey) ?? 0) + (next - sample.ts));
    });
    const top = (map: Map<string, number>) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([key, us]) => `${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
    return [...top(self), '   by outermost file:', ...top(byModule).slice(0, 4)];
  };
}

function report(events: TraceEvent[], until: number, drawn: number): void {
  const main = pageMainThread(events);
  const { pid, tid } = main;
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const navigation = events.find((event) => event.pid === pid && event.name === 'navigationStart') ?? onMain[0];
  const origin = navigation.ts;
  const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > LONG_MS * 1000 && event.ts - origin < until * 1000);
  const hot = hotFunctions(events, pid, tid);
  // React's scheduler runs its work (renders, commits, effects) in tasks of this function.
  const reactCalls = onMain.filter((event) => event.name === 'FunctionCall' && event.args?.data?.functionName === 'performWorkUntilDeadline' && event.ts - origin < until * 1000);
  if (reactCalls.length) {
    const ms = (us: number) => Math.round(us / 1000);
    const total = reactCalls.reduce((sum, event) => sum + (event.dur ?? 0), 0);
    const last = reactCalls[reactCalls.length - 1];
    console.log(`React's scheduler: ${reactCalls.length} tasks, ${ms(total)} ms in all, from ${ms(reactCalls[0].ts - origin)} to ${ms(last.ts + (last.dur ?? 0) - origin)} ms`);
  }
  const longest = Math.max(0, ...tasks.map((task) => task.dur ?? 0)) / 1000;
  const afterDrawn = tasks.filter((task) => task.ts - origin >= drawn * 1000).map((task) => Math.round((task.dur ?? 0) / 1000));
  console.log(`${tasks.length} tasks over ${LONG_MS} ms until ${Math.round(until)} ms; longest ${Math.round(longest)} ms; after the drawn frame: ${afterDrawn.join(', ') || 'none'}`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const shown = task.ts - origin >= drawn * 1000 ? ', after the drawn frame' : '';
    console.log(`\n— at ${Math.round((task.ts - origin) / 1000)} ms: ${Math.round((task.dur ?? 0) / 1000)} ms${shown}`);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < end && (event.dur ?? 0) >= 5000);
    for (const event of inside.slice(0, 14)) {
      console.log(`    ${String(Math.round((event.dur ?? 0) / 1000)).padStart(5)} ms ${event.name}${detail(event)}`);
    }
    for (const line of hot(task.ts, end)) console.log(`    ${line}`);
  }
}

const [rateArg, boxesArg, runsArg, afterArg] = process.argv.slice(2);
const after = Number(afterArg ?? 0);
const rate = Number(rateArg ?? 4);
const site = await startBenchSite({ minify: false, ...(process.env.PROFILE_APP ? { appRoot: path.resolve(process.env.PROFILE_APP) } : {}) });
try {
  for (let run = 0; run < Number(runsArg ?? 1); run++) {
    await inFreshBareBrowser(site.profiles[boxesArg === 'empty' ? 'empty' : 'full'], rate, async (page) => {
      let figures: Run | undefined;
      const events = await trace(page, CATEGORIES, async () => {
        figures = await startUpIn(page, site.origin);
        if (after > 0) await new Promise((resolve) => setTimeout(resolve, after));
      });
      console.log(`\n=== run ${run + 1} at ${rate}×: drawn ${Math.round(figures!.drawn)} ms, the app's own home ${Math.round(figures!.cards)} ms, boxes checked ${Math.round(figures!.checked)} ms; the page's long tasks: ${figures!.longTasks.map(Math.round).join(', ')}`);
      report(events, Math.max(figures!.cards, figures!.checked) + after, figures!.drawn);
    });
  }
} finally {
  await site.close();
}
