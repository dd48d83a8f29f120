// What DevTools' Runtime domain costs a page that makes an Error as its code is evaluated, as
// React's chunk does (three, at its top level): a page in bare Chromium at 4× imports one large
// module whose top-level function makes an Error, or a plain object in its place; with Runtime on,
// V8 takes a full stack trace with each frame's script position for every Error made, and, its
// positions being collected lazily, parses the whole function again for them.
//   node --import tsx bench/runtime_stack_cost.ts [runs=3]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { attachToPage, launchBareChromium } from './bare_chromium';

const RUNS = Number(process.argv[2] ?? 3);
const DONE = 'evaluated in ';
const filler = Array.from({ length: 15_000 }, (_, i) => `function f${i}(a, b) { if (a > ${i}) return b.map((x) => x * ${i} + a); return [a, b, ${i}].join('-'); }`).join('\n');
const moduleMaking = (made: string) => `function wrapper() {\n${filler}\nreturn ${made};\n}\nexport const value = wrapper();\n`;
const MODULES: Record<string, string> = {
  '/error.js': moduleMaking(`Error('made as the module is evaluated')`),
  '/plain.js': moduleMaking(`({ message: 'made as the module is evaluated' })`),
};
const PAGE = `<!doctype html><title>waiting</title><script type="module">
await new Promise((resolve) => setTimeout(resolve, 300));
const start = performance.now();
await import('/' + location.search.slice(1) + '.js');
document.title = '${DONE}' + (performance.now() - start);
</script>`;

const server = createServer((request, response) => {
  const file = request.url!.split('?')[0];
  if (file === '/') return response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  const body = MODULES[file];
  response.writeHead(body ? 200 : 404, { 'content-type': 'text/javascript' }).end(body ?? '');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

async function evaluationMs(module: string, runtime: boolean, flags: string[] = []): Promise<number> {
  const profile = mkdtempSync(path.join(tmpdir(), 'runtime-stack-cost-'));
  const browser = launchBareChromium(profile, flags);
  try {
    const page = await attachToPage(browser);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (runtime) await page.send('Runtime.enable');
    await page.send('Page.navigate', { url: `${origin}/?${module}` });
    return Number((await page.titled((title) => title.startsWith(DONE), 60_000)).slice(DONE.length));
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const cases: [string, () => Promise<number>][] = [
  ['Error made, no DevTools domain', () => evaluationMs('error', false)],
  ['Error made, Runtime on', () => evaluationMs('error', true)],
  ['plain object made, Runtime on', () => evaluationMs('plain', true)],
  ['Error made, Runtime on, positions not lazy', () => evaluationMs('error', true, ['--js-flags=--no-enable-lazy-source-positions'])],
];
const times = new Map<string, number[]>();
try {
  for (let run = 0; run < RUNS; run++) for (const [name, measure] of cases) times.set(name, [...(times.get(name) ?? []), await measure()]);
} finally {
  server.close();
}
console.log(`the module's import at 4×, ${RUNS} runs by turns:`);
for (const [name, ms] of times) console.log(`  ${name.padEnd(44)} ${ms.map((value) => `${Math.round(value)} ms`).join(', ')}`);
