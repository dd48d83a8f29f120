// Opening the two full-size boxes (400 subtitle records of ~100 KB, 2,000 lookups of ~2 KB) in
// Node and in Chromium (private file system, storage worker), against JSON.parse of the same
// data and against reading the files whole (the floor of an opening that reads the values; the
// box reads only the frames' headers); the check of every frame behind the opening; heap after
// opening; write latency; compaction time. In Chromium the worker starts with the page, as in
// the app, and the opening is timed from the store's request (the row of the target). Also timed:
// the opening with a worker started for it, which counts the worker's own start; and what is
// left to wait for once a worker started with its boxes has opened them, as at the app's start.
// A worker starts only while the page's thread is free for it: a start that keeps the thread
// busy waits for both.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { BoxValue } from '../src/box_store/box';
import { crc32 } from '../src/box_store/crc32';
import { boxFiles } from '../src/box_store/box_files';
import { openNodeBoxStore } from '../src/box_store/node_box_store';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { serveBoxPage } from '../tests/box_page/build_box_page';
import { median } from './best_time';
import { fullBoxes, SUBTITLE_RECORDS, subtitleKey, timeCompaction } from './box_store_data';

const BOXES = ['subtitles', 'dictionarys'];
const RUNS = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number) => value.toFixed(2);

function memoryInUse(): number {
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** A ratio with its target beside it, and a miss marked. */
function against(value: number, target: number): string {
  return `${ratio(value)} (target ≤ ${target.toFixed(2)})${value > target ? '  << MISSED' : ''}`;
}

interface Figures {
  open: number;
  /** The opening with the start of its storage worker (Chromium). */
  openWithWorkerStart?: number;
  /** The opening once a worker started with its boxes has opened them, as at the app's start (Chromium). */
  openBegunAhead?: number;
  /** The longest task of the page's thread from the opening until every frame was checked (Chromium). */
  longestTask?: number;
  checked: number;
  json: number;
  read: number;
  readCrc: number;
  heap: number;
  fileSize: number;
  writes: Record<string, number>;
  compaction: number;
  /** Reads of a subtitle record in the middle of the file: right after the opening (it waits for the check up to its frame), and once all is checked (Chromium). */
  reads?: { early: number; checked: number };
}

function report(where: string, figures: Figures): void {
  const { open, openWithWorkerStart, openBegunAhead, longestTask, checked, json, read, readCrc, heap, fileSize, writes, compaction, reads } = figures;
  console.log(`${where}: files ${(fileSize / 1e6).toFixed(1)} MB`);
  console.log(`  open both boxes ${ms(open)}; JSON.parse ${ms(json)}; reading the files (floor) ${ms(read)}; read + CRC ${ms(readCrc)}`);
  console.log(`  open / JSON.parse = ${against(open / json, 0.2)}; floor / JSON.parse = ${ratio(read / json)}; open / floor = ${ratio(open / read)}`);
  if (openWithWorkerStart !== undefined) {
    console.log(`  open with a storage worker started for it ${ms(openWithWorkerStart)}: / JSON.parse = ${ratio(openWithWorkerStart / json)}`);
  }
  if (openBegunAhead !== undefined) {
    console.log(`  open once a worker started with its boxes has opened them (the app's start, at best) ${ms(openBegunAhead)}: / JSON.parse = ${ratio(openBegunAhead / json)}`);
  }
  console.log(`  every frame checked, in the background, ${ms(checked)} after the opening began: ${ratio(checked / json)} of JSON.parse`);
  if (longestTask !== undefined) {
    console.log(`  longest task of the page until then ${ms(longestTask)} (target ≤ 50 ms)${longestTask > 50 ? '  << MISSED' : ''}`);
  }
  if (reads) console.log(`  read of a subtitle record in the middle of the file: right after the opening ${ms(reads.early)}, once checked ${ms(reads.checked)}`);
  console.log(`  heap after opening / file size = ${against(heap / fileSize, 1.2)}`);
  console.log(`  awaited write: subtitle record ${ms(writes.subtitles)}, lookup record ${ms(writes.dictionarys)}`);
  console.log(`  compaction of the subtitles box (a write that starts it, until done) ${ms(compaction)}`);
}

async function node(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'box-bench-'));
  try {
    const store = await openNodeBoxStore(dir);
    const writeTimes: Record<string, number[]> = { subtitles: [], dictionarys: [] };
    const data: Record<string, Record<string, BoxValue>> = { subtitles: {}, dictionarys: {} };
    for (const name of BOXES) await store.openBox(name);
    for (const [name, key, value] of fullBoxes()) {
      data[name][key] = value;
      writeTimes[name].push(await timed(() => store.box(name).put(key, value)));
    }
    await store.close();
    const json = JSON.stringify(data);
    const files = BOXES.map((name) => path.join(dir, boxFiles(name).data));
    const fileSize = files.reduce((sum, file) => sum + statSync(file).size, 0);

    const jsonTimes: number[] = [];
    const readTimes: number[] = [];
    const readCrcTimes: number[] = [];
    const portableReadCrcTimes: number[] = [];
    const openTimes: number[] = [];
    const checkedTimes: number[] = [];
    let heap = 0;
    for (let run = 0; run < RUNS; run++) {
      jsonTimes.push(await timed(() => JSON.parse(json)));
      readTimes.push(await timed(() => files.forEach((file) => readFileSync(file))));
      readCrcTimes.push(await timed(() => files.forEach((file) => zlibCrc(readFileSync(file)))));
      portableReadCrcTimes.push(await timed(() => files.forEach((file) => crc32(readFileSync(file)))));
      const before = memoryInUse();
      const opened = await openNodeBoxStore(dir);
      const started = performance.now();
      await Promise.all(BOXES.map((name) => opened.openBox(name)));
      openTimes.push(performance.now() - started);
      await opened.checked();
      checkedTimes.push(performance.now() - started);
      heap = memoryInUse() - before;
      await opened.close();
    }
    const reopened = await openNodeBoxStore(dir);
    await reopened.openBox('subtitles');
    await reopened.checked();
    const subtitles = reopened.box('subtitles');
    const firstReadTimes: number[] = [];
    for (let i = 0; i < 20; i++) {
      const key = await subtitles.keyAt(i);
      firstReadTimes.push(await timed(() => subtitles.get(key)));
    }
    const compaction = await timeCompaction(subtitles);
    await reopened.close();
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    report('Node', {
      open: median(openTimes),
      checked: median(checkedTimes),
      json: median(jsonTimes),
      read: median(readTimes),
      readCrc: median(readCrcTimes),
      heap,
      fileSize,
      writes: { subtitles: mean(writeTimes.subtitles), dictionarys: mean(writeTimes.dictionarys) },
      compaction,
    });
    console.log(`  (read + portable JS CRC-32 ${ms(median(portableReadCrcTimes))}; Node checks frames with zlib's)`);
    console.log(`  first read of a subtitle record (read from the file and decoded on demand) ${ms(median(firstReadTimes))}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  const { url, server } = await serveBoxPage(path.join(tmpdir(), `box-bench-page-${process.pid}`));
  // A profile on disk, as on a phone: an off-the-record profile keeps the private file system in
  // memory behind a round trip per call, some five times slower to read than a disk.
  const profile = mkdtempSync(path.join(tmpdir(), 'box-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: quietChromiumFlags });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    type Page = { boxPage: Record<string, (...args: unknown[]) => Promise<unknown>> };
    const call = <T>(method: string, ...args: unknown[]) =>
      page.evaluate(([name, list]) => (window as unknown as Page).boxPage[name as string](...(list as unknown[])), [method, args] as const) as Promise<T>;
    const heapUse = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    await call('open');
    const writes = await call<Record<string, number>>('fillFullBoxes');
    await call('close');
    const fileSize = await call<number>('fileSizes');
    const openTimes: number[] = [];
    const openWithWorkerTimes: number[] = [];
    const openAheadTimes: number[] = [];
    const checkedTimes: number[] = [];
    const jsonTimes: number[] = [];
    const readCrcTimes: number[] = [];
    const readTimes: number[] = [];
    const longestTasks: number[] = [];
    const earlyReads: number[] = [];
    const checkedReads: number[] = [];
    const middle = SUBTITLE_RECORDS >> 1;
    let heap = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      readTimes.push(await call<number>('readAndCrcMs', false));
      jsonTimes.push(await call<number>('jsonParseMs'));
      readCrcTimes.push(await call<number>('readAndCrcMs'));
      const before = await heapUse();
      openTimes.push(await call<number>('open'));
      checkedTimes.push(await call<number>('checked'));
      longestTasks.push(await call<number>('longestTaskMs'));
      // after the long-task count: collecting garbage is a long task of its own
      heap = (await heapUse()) - before;
      await call('close');
      openWithWorkerTimes.push(await call<number>('open', undefined, { newWorker: true }));
      earlyReads.push(await call<number>('readMs', 'subtitles', subtitleKey(middle)));
      await call('checked');
      checkedReads.push(await call<number>('readMs', 'subtitles', subtitleKey(middle + 1)));
      await call('close');
      await page.reload();
      await call('openAhead');
      // a benchmark's pause, not a test's wait: time for the worker to start and open the boxes
      await page.waitForTimeout(500);
      openAheadTimes.push(await call<number>('open'));
      if (run < RUNS - 1) await call('close');
    }
    const compaction = await call<number>('compactionMs');
    report('Chromium (private file system on disk, storage worker)', {
      open: median(openTimes),
      openWithWorkerStart: median(openWithWorkerTimes),
      openBegunAhead: median(openAheadTimes),
      longestTask: median(longestTasks),
      checked: median(checkedTimes),
      json: median(jsonTimes),
      read: median(readTimes),
      readCrc: median(readCrcTimes),
      heap,
      fileSize,
      writes,
      compaction,
      reads: { early: median(earlyReads), checked: median(checkedReads) },
    });
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await node();
  await browser();
}
