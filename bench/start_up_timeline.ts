// A cold start's timeline up to the drawn first frame, on the minified build and without the CPU
// profiler (which slows the page): every main-thread task over 8 ms with its main events, and the
// page's requests, in ms from the navigation; then the parts the time goes to (the navigation's
// task, style passes before the chooser runs, the chooser's task, the frame's first render, every
// task's time together), each run's and their medians. For where the time to the first frame goes.
// A fresh bare Chromium per run, as the cold-start bench drives it (COLD_START_RUNTIME=1: with
// DevTools' Runtime on, as under Playwright). Given another checkout, its build and this one run by
// turns, for medians at the same machine load.
//   node --import tsx bench/start_up_timeline.ts [rate=4] [empty|full=empty] [runs=1] [OTHER_CHECKOUT]
import path from 'node:path';
import { pageMainThread, trace, type TraceEvent } from './cdp_trace';
import { inFreshBareBrowser, startBenchSite, startUpIn, type Run } from './cold_start.bench';
import { median } from './best_time';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'blink.resource'];
const TASK_MS = 8;
const EVENT_MS = 3;
const REQUEST_EVENTS = new Set(['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish']);

const data = (event: TraceEvent) => (event.args?.data ?? {}) as { url?: string; requestId?: string };
const fileName = (url: string) => url.replace(/^.*\//, '') || '(page)';

interface Parts {
  navigation: number;
  earlyStyle: number;
  chooser: number;
  render: number;
  renderStyle: number;
  renderLayout: number;
  renderPaint: number;
  busy: number;
}

const ms = (us: number) => Math.round(us / 1000);

/** Where the main thread's time to the drawn frame went, in ms. */
function parts(onMain: TraceEvent[], origin: number, drawn: number): Parts {
  const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.ts - origin) / 1000 < drawn);
  const within = (task: TraceEvent, name: string) => onMain.filter((event) => event.name === name && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0));
  const time = (task: TraceEvent | undefined, name: string) => (task ? within(task, name).reduce((sum, event) => sum + (event.dur ?? 0), 0) : 0);
  // The page's own commit (the blank page's before it is short).
  const navigation = tasks.filter((task) => within(task, 'DocumentLoader::CommitNavigation').length).sort((a, b) => time(b, 'DocumentLoader::CommitNavigation') - time(a, 'DocumentLoader::CommitNavigation'))[0];
  // The page's inline script that runs longest: the chooser (the bench's own is short).
  const chooser = tasks.filter((task) => within(task, 'EvaluateScript').length).sort((a, b) => time(b, 'EvaluateScript') - time(a, 'EvaluateScript'))[0];
  const render = tasks.find((task) => chooser && task.ts > chooser.ts && time(task, 'Paint') > 0);
  const early = tasks.filter((task) => task !== navigation && chooser && task.ts < chooser.ts);
  return {
    navigation: ms(navigation?.dur ?? 0),
    earlyStyle: ms(early.reduce((sum, task) => sum + time(task, 'UpdateLayoutTree'), 0)),
    chooser: ms(chooser?.dur ?? 0),
    render: ms(render?.dur ?? 0),
    renderStyle: ms(time(render, 'UpdateLayoutTree')),
    renderLayout: ms(time(render, 'Layout')),
    renderPaint: ms(time(render, 'Paint')),
    busy: ms(tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0)),
  };
}

const describe = (p: Parts) =>
  `navigation's task ${p.navigation}, style passes before the chooser ${p.earlyStyle}, chooser ${p.chooser}, ` +
  `render ${p.render} (style ${p.renderStyle}, layout ${p.renderLayout}, paint ${p.renderPaint}); every task together ${p.busy}`;

function report(events: TraceEvent[], drawn: number): Parts {
  const { pid, tid } = pageMainThread(events);
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const origin = (events.find((event) => event.pid === pid && event.name === 'navigationStart') ?? onMain[0]).ts;
  const at = (event: TraceEvent) => (event.ts - origin) / 1000;
  // Requests are named by their URL when sent; later events carry only the request's id.
  const urls = new Map<string, string>();
  for (const event of events.filter((event) => event.pid === pid && REQUEST_EVENTS.has(event.name) && at(event) <= drawn)) {
    const { url, requestId = '' } = data(event);
    if (url) urls.set(requestId, url);
    console.log(`  ${at(event).toFixed(0).padStart(5)} ms  ${event.name} ${fileName(url ?? urls.get(requestId) ?? requestId)}`);
  }
  for (const task of onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) >= TASK_MS * 1000 && at(event) < drawn)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < end && (event.dur ?? 0) >= EVENT_MS * 1000 && !event.name.startsWith('V8.'));
    const named = inside.slice(0, 12).map((event) => `${event.name}${data(event).url ? `(${fileName(data(event).url!)})` : ''} ${Math.round((event.dur ?? 0) / 1000)}`);
    console.log(`  task at ${at(task).toFixed(0).padStart(5)} ms, ${Math.round((task.dur ?? 0) / 1000)} ms: ${named.join(' | ')}`);
  }
  const found = parts(onMain, origin, drawn);
  console.log(`  parts, ms: ${describe(found)}`);
  return found;
}

const [rateArg, boxesArg, runsArg, other] = process.argv.slice(2);
const rate = Number(rateArg ?? 4);
const sites = new Map<string, Awaited<ReturnType<typeof startBenchSite>>>();
const runs = new Map<string, (Parts & { drawn: number })[]>();
try {
  if (other) sites.set('other build', await startBenchSite({ appRoot: path.resolve(other) }));
  sites.set('this build', await startBenchSite());
  for (let run = 0; run < Number(runsArg ?? 1); run++) {
    for (const [build, site] of sites) {
      await inFreshBareBrowser(site.profiles[boxesArg === 'full' ? 'full' : 'empty'], rate, async (page) => {
        let figures: Run | undefined;
        const events = await trace(page, CATEGORIES, async () => {
          figures = await startUpIn(page, site.origin);
        });
        console.log(`\n=== ${other ? `${build}, ` : ''}run ${run + 1} at ${rate}×: drawn ${Math.round(figures!.drawn)} ms, the app's own home ${Math.round(figures!.cards)} ms; long tasks ${figures!.longTasks.map(Math.round).join(', ')}`);
        runs.set(build, [...(runs.get(build) ?? []), { drawn: figures!.drawn, ...report(events, figures!.drawn) }]);
      });
    }
  }
} finally {
  for (const site of sites.values()) await site.close();
}
for (const [build, ofBuild] of runs) {
  if (ofBuild.length < 2) continue;
  const middle = Object.fromEntries(Object.keys(ofBuild[0]).map((key) => [key, median(ofBuild.map((run) => run[key as keyof Parts]))])) as unknown as Parts & { drawn: number };
  console.log(`\n${other ? `${build}: ` : ''}medians of ${ofBuild.length} runs at ${rate}×${other ? ' taken by turns' : ''}: drawn ${Math.round(middle.drawn)} ms; ${describe(middle)}`);
}
