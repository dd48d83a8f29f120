// Cached answers of the subtitle and lookup services: no request at all, answered from the box.
// Compared with the same call uncached against the local fixture server (no real network delay).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BoxStore } from '../src/box_store/box';
import { MemoryBoxStore } from '../src/box_store/memory_box_store';
import { openNodeBoxStore } from '../src/box_store/node_box_store';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../src/box_store/open_boxes';
import { defaultSettings } from '../src/config/settings';
import { DictionaryManager } from '../src/utils/get_dictionary';
import { SubtitleManager } from '../src/utils/get_subtitle';
import { trackUrl, transcriptXml, watchPage } from '../tests/fixture_server/default_routes';
import { FixtureServer } from '../tests/fixture_server/fixture_server';

const CALLS = 2000;
const TRACK_LINES = 3000;
const link = 'https://www.youtube.com/watch?v=long_video1';

/**
 * Fifty untimed calls come first, so that JIT compilation and first-use work stay out of the
 * figure. The calls are awaited one after another, so the mean returned includes the cost of each
 * await.
 */
async function perCallMs(calls: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 50; i++) await call();
  const started = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return (performance.now() - started) / calls;
}

async function measure(fixture: FixtureServer, store: BoxStore, label: string): Promise<void> {
  const subtitles = new SubtitleManager({ http: fixture.httpClient(), box: await store.openBox(SUBTITLES_BOX) });
  const lookups = new DictionaryManager({ settings: defaultSettings, http: fixture.httpClient(), box: await store.openBox(DICTIONARY_BOX), log: () => {} });

  let uncachedSubtitleMs = 0;
  let uncachedLookupMs = 0;
  const box = await store.openBox(SUBTITLES_BOX);
  // Clearing the subtitles box on each pass makes getSubtitle fetch again; the dictionary box is
  // left as it is, and the lookup relies on its `true` argument instead. The last pass leaves its
  // answers stored, and the cached timings below read those.
  for (let i = 0; i < 5; i++) {
    await box.clear();
    let started = performance.now();
    await subtitles.getSubtitle(link);
    // Adding a fifth of each pass gives the mean of the five: passes of 10, 12, 11, 9 and 8 ms
    // come to 10 ms.
    uncachedSubtitleMs += (performance.now() - started) / 5;
    started = performance.now();
    await lookups.performQuery('hello', true);
    uncachedLookupMs += (performance.now() - started) / 5;
  }

  // Taken after the uncached passes, whose requests are expected, and before perCallMs, so that
  // its warm-up calls are checked too: a single request from either service stops the bench
  // instead of passing for a cached time.
  const requests = fixture.count();
  const cachedSubtitleMs = await perCallMs(CALLS, () => subtitles.getSubtitle(link));
  const cachedLookupMs = await perCallMs(CALLS * 10, () => lookups.performQuery('hello'));
  if (fixture.count() !== requests) throw new Error('A cached answer made a request');

  // Both times arrive in ms and only the cached one is scaled for print: 0.005 ms against 10 ms
  // reads as 5.0 µs, 10.00 ms and 2000× faster.
  const line = (name: string, cached: number, uncached: number) =>
    console.log(`${label} ${name}: cached ${(cached * 1000).toFixed(1)} µs/call, uncached ${uncached.toFixed(2)} ms; cached is ${(uncached / cached).toFixed(0)}× faster, 0 requests`);
  line(`getSubtitle (${TRACK_LINES}-line track)`, cachedSubtitleMs, uncachedSubtitleMs);
  line('performQuery ("hello")', cachedLookupMs, uncachedLookupMs);
}

export async function run(): Promise<void> {
  const fixture = await FixtureServer.start();
  const lines = Array.from({ length: TRACK_LINES }, (_, i) => ({ start: String(i * 2), dur: '1.9', text: `Line ${i} — it's a subtitle of average length` }));
  fixture.set('/watch?v=long_video1', { contentType: 'text/html; charset=utf-8', body: watchPage([trackUrl('long_video1', 'en')]) });
  fixture.set('/api/timedtext', { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(lines) });
  const dir = mkdtempSync(path.join(tmpdir(), 'lexora-bench-'));
  try {
    await measure(fixture, new MemoryBoxStore(), '[memory boxes]');
    const files = await openNodeBoxStore(dir);
    await measure(fixture, files, '[box files]   ');
    // The store works on files in `dir`, so it is closed before the finally block deletes that
    // directory.
    await files.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await fixture.close();
  }
}
