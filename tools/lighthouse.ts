// Lighthouse's mobile audit of the built app, served as `npm start` serves it, in the system
// Chromium: three runs (LIGHTHOUSE_RUNS), each in a fresh browser, then the median score of each
// category and what the last run found wanting.
//   npm run lighthouse [-- PATH]      (PATH: the page to audit, "/" unless told)
// This machine has no internet: what the app asks of outside hosts (thumbnails) fails here and may
// cost best practices a little.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { buildIfNeeded } from '../server/build_if_needed';
import { readSettings } from '../src/config/settings';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = { performance: 95, accessibility: 100, 'best-practices': 100 };
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

type Lhr = RunnerResult['lhr'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function auditOnce(url: string): Promise<Lhr> {
  // Root may not use Chromium's sandbox; Lighthouse's headless mode as in its own CI.
  const chromeFlags = ['--headless=new', ...quietChromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const score = (lhr: Lhr, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** The audits of a category that did not pass, with the elements they name. */
function wanting(lhr: Lhr, category: string): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
    lines.push(`  ${category}: ${audit.id} (${audit.title})`);
    type Item = { node?: { snippet?: string }; url?: string; description?: string; sourceLocation?: { url?: string } };
    const items = (audit.details as { items?: Item[] } | undefined)?.items ?? [];
    for (const item of items.slice(0, 8)) {
      const what = [item.node?.snippet ?? item.url ?? item.description, item.sourceLocation?.url].filter(Boolean).join(' ');
      if (what) lines.push(`      ${what.slice(0, 200)}`);
    }
    if (items.length > 8) lines.push(`      … ${items.length - 8} more`);
  }
  return lines;
}

async function main(): Promise<void> {
  const runs = Number(process.env.LIGHTHOUSE_RUNS || 3);
  const pathname = process.argv[2] ?? '/';
  const server = await buildServer({ distDir: await buildIfNeeded(root), settings: readSettings(process.env) });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const results: Lhr[] = [];
    for (let run = 1; run <= runs; run++) {
      const lhr = await auditOnce(origin + pathname);
      results.push(lhr);
      console.log(`run ${run}: ${CATEGORIES.map((category) => `${category} ${score(lhr, category)}`).join(' / ')}`);
    }
    console.log(`\nLighthouse mobile (simulated throttling), median of ${runs} runs, ${pathname}:`);
    for (const category of CATEGORIES) {
      const value = median(results.map((lhr) => score(lhr, category)));
      const target = TARGETS[category];
      console.log(`  ${category.padEnd(15)} ${String(value).padStart(3)}   target ≥ ${target}${value < target ? '   MISSED' : ''}`);
    }
    for (const id of METRICS) {
      const values = results.map((lhr) => lhr.audits[id]?.numericValue ?? NaN);
      const unit = id === 'cumulative-layout-shift' ? '' : ' ms';
      const value = median(values);
      console.log(`  ${id.padEnd(26)} ${unit ? Math.round(value) : value.toFixed(3)}${unit}`);
    }
    const last = results[results.length - 1];
    const lines = CATEGORIES.filter((category) => category !== 'performance').flatMap((category) => wanting(last, category));
    if (lines.length) console.log(`\nNot passed (last run):\n${lines.join('\n')}`);
  } finally {
    await server.close();
  }
}

await main();
