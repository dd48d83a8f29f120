// Two builds of the app in the cold-start bench's set-up at 4×, run by turns on the same machine
// load: another checkout (a worktree of an older commit, say) against this one. The builds swap
// places every round, so that neither always runs first; each run's figures are printed too.
//   node --import tsx bench/cold_start_ab.ts OTHER_CHECKOUT [runs=5]
// In bare Chromium as the cold-start bench runs (COLD_START_RUNTIME=1: with DevTools' Runtime on, as under Playwright).
import path from 'node:path';
import { coldStart, startBenchSite } from './cold_start.bench';
import { median } from './best_time';

const [other, runsArg] = process.argv.slice(2);
if (!other) throw new Error('Name the other checkout: node --import tsx bench/cold_start_ab.ts DIR [runs]');
const RUNS = Number(runsArg ?? 5);
const RATE = 4;

const sites = { other: await startBenchSite({ appRoot: path.resolve(other) }), this: await startBenchSite() };
const runs = new Map<string, Awaited<ReturnType<typeof coldStart>>[]>();
try {
  for (let i = 0; i < RUNS; i++) {
    for (const boxes of ['empty', 'full'] as const) {
      const inTurn = Object.entries(sites);
      for (const [name, site] of i % 2 ? inTurn.reverse() : inTurn) {
        const key = `${name} build, ${boxes} boxes`;
        runs.set(key, [...(runs.get(key) ?? []), await coldStart(site.origin, site.profiles[boxes], RATE)]);
      }
    }
  }
} finally {
  for (const site of Object.values(sites)) await site.close();
}
console.log(`CPU ${RATE}×, medians of ${RUNS} runs taken by turns${process.env.COLD_START_RUNTIME === '1' ? ', DevTools\' Runtime on' : ''}`);
for (const [key, results] of runs) {
  const longest = results.map((run) => Math.max(0, ...run.longTasks));
  const afterDrawn = results.map((run) => Math.max(0, ...run.afterDrawn));
  const each = (values: number[]) => values.map(Math.round).join(' ');
  console.log(
    `  ${key.padEnd(26)} drawn ${Math.round(median(results.map((run) => run.drawn)))} ms, the app's own ${Math.round(median(results.map((run) => run.cards)))} ms, ` +
      `boxes checked ${Math.round(median(results.map((run) => run.checked)))} ms; long tasks ${median(results.map((run) => run.longTasks.length))}, longest ${Math.round(median(longest))} ms (at most ${Math.round(Math.max(...longest))}); ` +
      `after the drawn frame ${median(results.map((run) => run.afterDrawn.length))}, longest ${Math.round(median(afterDrawn))} ms (at most ${Math.round(Math.max(...afterDrawn))})`,
  );
  console.log(`  ${''.padEnd(26)} each run: drawn ${each(results.map((run) => run.drawn))}; the app's own ${each(results.map((run) => run.cards))}`);
}
