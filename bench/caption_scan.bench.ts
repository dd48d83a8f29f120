// The watch-page scan for caption track addresses on hostile pages (one quoted text repeating
// "timedtext lang=en \u0026") and on the captured real page, against a floor that only walks the
// page once for the marker and the quotes. Time and the memory the result keeps, per page size.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { findCaptionTrackLinks } from '../src/utils/caption_track';
import { capturedWatchPage } from '../tests/fixture_server/default_routes';
import { bestMs } from './best_time';

const TARGET_TIME_RATIO = 5; // at most this many times the floor's time
const TARGET_MEMORY_RATIO = 2; // the result keeps at most this many times the page's size
const ROUNDS = 20;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const hostilePage = (repeats: number) => `<script>var x = {"a":"${'timedtext lang=en \\u0026'.repeat(repeats)}"};</script>`;

// The least any scan must do: find every marker and every quote once.
function floor(page: string): number {
  let found = 0;
  for (let at = page.indexOf('timedtext'); at >= 0; at = page.indexOf('timedtext', at + 1)) found++;
  for (let at = page.indexOf('"'); at >= 0; at = page.indexOf('"', at + 1)) found++;
  return found;
}

function keptBytes(run: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = run();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (!kept) throw new Error('nothing kept');
  return Math.max(0, after - before);
}

const mark = (ok: boolean) => (ok ? '' : '  ← MISS');

export async function run(): Promise<void> {
  const pages: [string, string][] = [
    ['4,000 repeats', hostilePage(4000)],
    ['8,000 repeats', hostilePage(8000)],
    ['captured watch page', capturedWatchPage().toString('utf8')],
  ];
  console.log(`best of ${ROUNDS}; targets: time ≤ ${TARGET_TIME_RATIO}× the floor, kept memory ≤ ${TARGET_MEMORY_RATIO} bytes per character of the page`);
  for (const [name, page] of pages) {
    const floorMs = bestMs(ROUNDS, () => floor(page));
    const scanMs = bestMs(ROUNDS, () => findCaptionTrackLinks(page));
    const links = findCaptionTrackLinks(page).length;
    const pageBytes = page.length;
    const kept = keptBytes(() => findCaptionTrackLinks(page));
    const timeRatio = scanMs / floorMs;
    const memoryRatio = kept / pageBytes;
    console.log(
      `${name} (${(page.length / 1024).toFixed(0)} KiB, ${links} links): floor ${floorMs.toFixed(2)} ms, scan ${scanMs.toFixed(2)} ms, ` +
        `${timeRatio.toFixed(2)}× the floor (target ≤ ${TARGET_TIME_RATIO}×)${mark(timeRatio <= TARGET_TIME_RATIO)}; ` +
        `kept ${(kept / 1024).toFixed(0)} KiB, ${memoryRatio.toFixed(2)}× the page (target ≤ ${TARGET_MEMORY_RATIO}×)${mark(memoryRatio <= TARGET_MEMORY_RATIO)}`,
    );
  }
}
