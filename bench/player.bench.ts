// The player with a 3,000-line track: the active-line search against the plain scan (Node), and in
// Chromium at 4× CPU throttling, with a new line at every position update: the app's own work per
// update, the drawing it causes (mostly the 200 ms auto-scroll), long tasks, and how many frames a
// cached lookup takes to show after the selection.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from '../server/build_if_needed';
import { buildServer } from '../server/app';
import { readSettings } from '../src/config/settings';
import { SubtitleTimeline } from '../src/utils/subtitle_timeline';
import { blockOutsideRequests } from '../tests/e2e/harness';
import { installFakeIframeApi } from '../tests/e2e/fake_iframe_api';
import { routeOutsideHostsTo } from '../tests/fixture_server/browser_routes';
import { transcriptXml, trackUrl, watchPage } from '../tests/fixture_server/default_routes';
import { FixtureServer } from '../tests/fixture_server/fixture_server';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { plainActiveLineScan } from '../tests/unit/plain_active_line_scan';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LINES = 3000;
const VIDEO_ID = 'BenchVideo1';
const UPDATES = 60;
const THROTTLE = 4;

/** Line i from i s for 0.9 s, so every whole second brings a new active line. */
const track = Array.from({ length: LINES }, (_, i) => ({
  start: String(i),
  dur: '0.9',
  text: i % 10 === 3 ? 'Say hello to the world' : `Line ${i + 1} of the long track is spoken here`,
}));

function searchCost(): void {
  const lines = track.map(({ start, dur }) => ({ start, dur }));
  const positions = Array.from({ length: 20_000 }, (_, i) => (i * 7919) % (LINES + 20));
  const time = (search: (position: number) => number) => {
    let sink = 0;
    const started = performance.now();
    for (const position of positions) sink += search(position);
    return { perSearchUs: ((performance.now() - started) * 1000) / positions.length, sink };
  };
  const built = performance.now();
  const timeline = new SubtitleTimeline(lines);
  const buildMs = performance.now() - built;
  time((p) => plainActiveLineScan(lines, p)); // warm up
  time((p) => timeline.activeIndex(p));
  const linear = time((p) => plainActiveLineScan(lines, p));
  const indexed = time((p) => timeline.activeIndex(p));
  if (linear.sink !== indexed.sink) throw new Error('The timeline and the plain scan disagree');
  console.log(
    `active-line search, ${LINES} lines: plain scan ${linear.perSearchUs.toFixed(2)} µs, timeline ${indexed.perSearchUs.toFixed(3)} µs` +
      ` — ${(linear.perSearchUs / indexed.perSearchUs).toFixed(0)}× cheaper (built once per track in ${buildMs.toFixed(1)} ms)`,
  );
}

type CdpSession = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { timerId?: number } };
}

/** Main-thread tasks while `work` runs, each with the name of the first event inside it (and its timer). */
async function traceTasks(session: CdpSession, work: () => Promise<void>): Promise<{ kind: string; ms: number }[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  session.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await work();
  await session.send('Tracing.end');
  await done;
  session.off('Tracing.dataCollected', collect);
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((x, y) => x.ts - y.ts);
  const busiest = new Map<number, number>();
  for (const e of complete) if (e.name === 'RunTask') busiest.set(e.tid, (busiest.get(e.tid) ?? 0) + e.dur!);
  const main = [...busiest].sort((x, y) => y[1] - x[1])[0][0];
  const onMain = complete.filter((e) => e.tid === main);
  return onMain
    .filter((e) => e.name === 'RunTask')
    .map((task) => {
      const first = onMain.find((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
      const kind = !first ? 'other' : first.name === 'TimerFire' ? `timer ${first.args?.data?.timerId}` : first.name;
      return { kind, ms: task.dur! / 1000 };
    });
}

const FRAME_WORK = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'ScrollLayer']);

interface CpuProfile {
  nodes: { id: number; children?: number[]; callFrame: { url: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Main-thread time of the app inside the position polls while `work` runs: sampled stacks under a
 * poll (the only app code that reads the stand-in's position), less the stand-in's own time.
 */
async function appTimeInPositionPolls(session: CdpSession, work: () => Promise<void>): Promise<number> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 50 });
  await session.send('Profiler.start');
  await work();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const topFrame = (id: number) => {
    let current = id;
    while (parent.has(parent.get(current)!) ) current = parent.get(current)!;
    return current;
  };
  const fromStandIn = (id: number) => {
    for (let current: number | undefined = id; current !== undefined; current = parent.get(current)) {
      if (byId.get(current)!.callFrame.url.endsWith('/iframe_api')) return true;
    }
    return false;
  };
  const pollTops = new Set<number>();
  profile.samples.forEach((id) => {
    if (fromStandIn(id) && !byId.get(topFrame(id))!.callFrame.url.endsWith('/iframe_api')) pollTops.add(topFrame(id));
  });
  let microseconds = 0;
  profile.samples.forEach((id, i) => {
    if (pollTops.has(topFrame(id)) && !fromStandIn(id)) microseconds += profile.timeDeltas[i + 1] ?? 0;
  });
  return microseconds / 1000;
}

/** Frames from the end of a double click on "hello" until the panel shows its translation. */
async function framesToLookup(page: Page): Promise<number> {
  const point = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="subtitle-list"]')!.getBoundingClientRect();
    const row = [...document.querySelectorAll('[data-subtitle-text]')].find((r) => {
      const box = r.getBoundingClientRect();
      return r.textContent === 'Say hello to the world' && box.top >= list.top && box.bottom <= list.bottom - 120;
    })!;
    const range = document.createRange();
    range.setStart(row.firstChild!, 4);
    range.setEnd(row.firstChild!, 9);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await page.evaluate(() => {
    const holder = window as unknown as { lookupFrames: Promise<number> };
    holder.lookupFrames = new Promise<number>((resolve) => {
      // Counted from the release of the second click, when the selection is complete.
      let releases = 0;
      const onRelease = () => {
        if (++releases < 2) return;
        window.removeEventListener('pointerup', onRelease, true);
        let frame = 0;
        const look = () => {
          if (document.querySelector('[data-testid="lookup-sheet"] [data-testid="lookup-translation"]')) resolve(frame);
          else if (frame++ < 600) requestAnimationFrame(look);
          else resolve(Infinity);
        };
        look();
      };
      window.addEventListener('pointerup', onRelease, true);
    });
  });
  await page.mouse.dblclick(point.x, point.y);
  const count = await page.evaluate(() => (window as unknown as { lookupFrames: Promise<number> }).lookupFrames);
  await page.getByTestId('lookup-close').click();
  await page.getByTestId('lookup-sheet').waitFor({ state: 'hidden' });
  return count;
}

async function inChromium(): Promise<void> {
  await buildIfNeeded(root);
  const fixture = await FixtureServer.start();
  fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html; charset=utf-8', body: watchPage([trackUrl(VIDEO_ID, 'en')]) });
  fixture.set('/api/timedtext', { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(track) });
  const server = await buildServer({
    distDir: path.resolve(root, process.env.LEXORA_DIST_DIR || 'dist'),
    settings: readSettings({}),
    upstreams: new Map(Object.entries(fixture.upstreams())),
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await blockOutsideRequests(context);
    await routeOutsideHostsTo(context, fixture);
    await installFakeIframeApi(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Start', exact: true }).first().click();
    await page.getByRole('textbox', { name: 'Video Link' }).fill(`https://www.youtube.com/watch?v=${VIDEO_ID}`);
    await page.getByTestId('video-entry-sheet').getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByTestId('subtitle-row').first().waitFor();
    await page.getByTestId('hints-toast').first().waitFor({ state: 'detached', timeout: 10_000 });

    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => {
      const holder = window as unknown as { longTasks: number[] };
      holder.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => holder.longTasks.push(entry.duration))).observe({ type: 'longtask' });
    });

    const step = async (seconds: number) => {
      await page.evaluate((s) => window.__fakeYouTube!.advance(s), seconds);
      await page.waitForTimeout(300);
    };
    const positionChanges = () => page.evaluate(() => window.__fakeYouTube!.positionChanges);
    const steps = async () => {
      for (let i = 0; i < UPDATES; i++) await step(1);
    };
    // Three runs of the same steps: plain (long tasks), a CPU profile (the app's own work), a trace (drawing).
    await steps();
    const longTasks = (await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)).slice();
    let before = await positionChanges();
    const ownMs = await appTimeInPositionPolls(session, steps);
    const profiledUpdates = (await positionChanges()) - before;
    before = await positionChanges();
    const tasks = await traceTasks(session, steps);
    const updates = (await positionChanges()) - before;
    const sum = (pick: (kind: string) => boolean) => tasks.filter((t) => pick(t.kind)).reduce((total, t) => total + t.ms, 0);
    const frames = tasks.filter((t) => FRAME_WORK.has(t.kind));
    const frameMs = sum((kind) => FRAME_WORK.has(kind)) / frames.length;
    const scrollMs = sum((kind) => kind === 'FireAnimationFrame' || kind === 'EventDispatch') / updates;
    console.log(
      `position update at ${THROTTLE}× throttling, ${LINES} lines, a new line each time, ${updates} updates:\n` +
        `  the app's work per update (active line, highlight, scheduling the scroll): ${(ownMs / profiledUpdates).toFixed(2)} ms main thread\n` +
        `  drawing: ${frameMs.toFixed(2)} ms per frame over ${frames.length} frames (${(frames.length / updates).toFixed(1)} frames per update, most of them the 200 ms auto-scroll)\n` +
        `  auto-scroll steps and scroll events: ${scrollMs.toFixed(2)} ms per update\n` +
        `  long tasks in a plain run of the same steps: ${longTasks.length}` + (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''),
    );

    const uncached = await framesToLookup(page);
    const cached = await framesToLookup(page);
    console.log(`lookup at ${THROTTLE}× throttling: first (fetched) ${uncached} frames, cached ${cached} frames after the selection`);
  } finally {
    await browser.close();
    await server.close();
    await fixture.close();
  }
}

export async function run(): Promise<void> {
  searchCost();
  await inChromium();
}
