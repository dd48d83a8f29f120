// The relay: what it costs over a direct fetch (a 1 MB page, plain and gzip-encoded), its memory
// with 100 concurrent 15 MiB answers against a floor that pipes each answer straight through, and
// how fast it answers upstreams that send no usable status. The relay runs in a process of its own.
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { ProcessFigures } from './relay_process';

const MiB = 1024 * 1024;
/**
 * Built once at load, so the direct and the relayed fetches get the same bytes and the packing
 * below costs no measured time.
 */
const page = Buffer.from(
  Array.from({ length: 16_000 }, (_, i) => `<div class="caption-row" data-start="${i * 1.5}">line ${i} of the page</div>\n`).join(''),
);
const packedPage = gzipSync(page);
const ROUNDS = 100;
const CONCURRENT = 100;
const LARGE = 15 * MiB;
/**
 * Decimal megabytes, as mb() prints them. A hundred bodies of 15 MiB come to about 1,573 MB, so a
 * process holding them all at once would go far over this.
 */
const MEMORY_BUDGET = 300 * 1e6;
// The relay's own time limit; the client waits a little longer so that a relay that never answers shows.
const TIME_LIMIT_MS = 30_000;
/**
 * 35 s. The child is given only a mode and an upstream, so changing the limit here moves the
 * client's patience and the printed target, not the relay's own setting.
 */
const CLIENT_PATIENCE_MS = TIME_LIMIT_MS + 5_000;

const mark = (ok: boolean) => (ok ? '' : '  ← MISS');
/**
 * Divides by a million, not by MiB: 15 MiB is 15,728,640 bytes and prints as "16 MB".
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/**
 * The 30-byte line is repeated to fill the buffer, which makes the gzip copy a small fraction of
 * the size it unpacks to.
 */
const large = Buffer.alloc(LARGE, 'caption line of a long answer\n');
const packedLarge = gzipSync(large, { level: 1 });

/** The outside site: 1 MB pages and 15 MiB answers with a declared length, chunked, or gzip-encoded. */
function siteHandler(request: http.IncomingMessage, response: http.ServerResponse): void {
  switch (request.url) {
    case '/page':
      return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    case '/page-gzip':
      return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' }).end(packedPage);
    case '/large':
      return void response.writeHead(200, { 'content-type': 'text/plain', 'content-length': LARGE }).end(large);
    case '/large-chunked':
      response.writeHead(200, { 'content-type': 'text/plain' });
      // Fifteen writes of 1 MiB with no content-length, so Node sends the body chunked. Each
      // subarray is a view of the one shared buffer, not a copy.
      for (let at = 0; at < LARGE; at += MiB) response.write(large.subarray(at, at + MiB));
      return void response.end();
    case '/large-gzip':
      return void response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' }).end(packedLarge);
    default:
      response.writeHead(404).end();
  }
}

/** An upstream that answers every request with the status line "HTTP/1.1 099". */
function oddStatusHandler(socket: net.Socket): void {
  // A socket error without a listener would be thrown and end the whole benchmark when a client
  // drops its connection.
  socket.on('error', () => undefined);
  // Answers the first data on a connection and then leaves the socket open; closing it is up to
  // the other end, which is what the open-files count watches.
  socket.once('data', () => socket.write('HTTP/1.1 099 Odd\r\ncontent-length: 2\r\n\r\nok'));
}

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun, hence the
 * wait before address() is read.
 */
async function listen(server: http.Server | net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface RelayProcess {
  base: string;
  openFiles(): number;
  measure(): Promise<ProcessFigures>;
  stop(): void;
}

/**
 * Resolves on the child's first message, sent once its server listens, so the returned base can be
 * requested at once. The --expose-gc flag provides the gc() that the child calls before it reads
 * its memory.
 */
async function startProcess(mode: 'relay' | 'floor', upstream: string): Promise<RelayProcess> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'relay_process.ts');
  const child: ChildProcess = fork(script, [mode, upstream], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (message) => resolve(message as T)));
  const { base } = await next<{ base: string }>();
  return {
    base,
    // Read from outside through /proc, so it needs Linux and a child that is still running.
    openFiles: () => readdirSync(`/proc/${child.pid}/fd`).length,
    measure: () => {
      // Messages carry no id: two overlapping calls would both resolve with the first answer, so
      // await one before making the next.
      const answer = next<ProcessFigures>();
      child.send('measure');
      return answer;
    },
    stop: () => child.send('exit'),
  };
}

/**
 * The status is the HTTP code, or "cut off", "no answer" or "failed" when no complete response
 * came; ms runs until the body ends or the request fails.
 */
interface Outcome {
  status: number | string;
  bytes: number;
  ms: number;
}

/** One GET through the relay; the body is counted, not kept. */
function get(base: string, address: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number | string, bytes = 0) => resolve({ status, bytes, ms: performance.now() - started });
    // With agent false each request opens its own connection. The timeout counts idle time on the
    // socket, not the whole duration.
    const request = http.get(`${base}/api/fetch?url=${encodeURIComponent(address)}`, { agent: false, timeout: CLIENT_PATIENCE_MS }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => done(response.statusCode!, bytes));
      response.on('error', () => done('cut off', bytes));
    });
    // The timeout event doesn't end a request by itself; destroying it with this message lets the
    // error handler tell silence from other failures.
    request.on('timeout', () => request.destroy(new Error('no answer')));
    request.on('error', (error) => done(error.message === 'no answer' ? 'no answer' : 'failed'));
  });
}

const concurrently = (base: string, address: string) => Promise.all(Array.from({ length: CONCURRENT }, () => get(base, address)));

/**
 * For 98 answers of 200 and two of 502 this gives "98 × 200, 2 × 502", in order of first
 * appearance.
 */
function tally(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  for (const { status } of outcomes) counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
}

async function timeOverhead(siteOrigin: string): Promise<void> {
  const relay = await startProcess('relay', siteOrigin);
  const timeFetches = async (address: string) => {
    const started = performance.now();
    // One at a time, each body read to its end before the next fetch, so the total divided by
    // ROUNDS is the time per fetch.
    for (let i = 0; i < ROUNDS; i++) await (await fetch(address)).arrayBuffer();
    return performance.now() - started;
  };
  try {
    for (const path of ['/page', '/page-gzip']) {
      await timeFetches(siteOrigin + path); // warm up
      const direct = await timeFetches(siteOrigin + path);
      const relayed = await timeFetches(`${relay.base}/api/fetch?url=${encodeURIComponent('https://www.youtube.com' + path)}`);
      console.log(
        `${path === '/page' ? 'plain' : 'gzip'} ${(page.length / 1024).toFixed(0)} KB page, ${ROUNDS} fetches: relayed/direct time ${(relayed / direct).toFixed(2)}` +
          ` (${(relayed / ROUNDS).toFixed(1)} ms vs ${(direct / ROUNDS).toFixed(1)} ms each)`,
      );
    }
  } finally {
    relay.stop();
  }
}

async function memoryUnderLoad(siteOrigin: string): Promise<void> {
  console.log(`${CONCURRENT} concurrent 15 MiB answers (target: peak RSS ≤ ${mb(MEMORY_BUDGET)}; every answer whole or refused, none lost)`);
  for (const [kind, path] of [
    ['declared length', '/large'],
    ['chunked', '/large-chunked'],
    ['gzip-encoded', '/large-gzip'],
  ]) {
    const address = 'https://www.youtube.com' + path;
    // Each kind gets new processes because peak RSS never falls during a process's life; a reused
    // one would report the highest peak of earlier kinds.
    const floor = await startProcess('floor', siteOrigin);
    await concurrently(floor.base, address);
    const floorFigures = await floor.measure();
    floor.stop();

    const relay = await startProcess('relay', siteOrigin);
    const atRest = await relay.measure();
    const started = performance.now();
    const outcomes = await concurrently(relay.base, address);
    const wallMs = performance.now() - started;
    const after = await relay.measure();
    relay.stop();
    // A 200 alone isn't enough, the byte count must match too. http.get doesn't unpack gzip, so
    // the gzip-encoded kind reaches 15,728,640 bytes only if the relay sends it decoded.
    const whole = outcomes.every((o) => o.status === 200 && o.bytes === LARGE) || outcomes.every((o) => o.status !== 200);
    console.log(
      `  ${kind}: ${tally(outcomes)} in ${(wallMs / 1000).toFixed(1)} s; relay peak RSS ${mb(after.peakRss)}${mark(after.peakRss <= MEMORY_BUDGET && whole)}` +
        ` (${(after.peakRss / floorFigures.peakRss).toFixed(2)}× the floor's ${mb(floorFigures.peakRss)}; ${mb(atRest.rss)} at rest);` +
        ` in use after: RSS ${mb(after.rss)}, heap ${mb(after.heapUsed)}, buffers ${mb(after.external)}`,
    );
  }
}

async function oddStatusAnswers(): Promise<void> {
  const odd = net.createServer(oddStatusHandler);
  const relay = await startProcess('relay', await listen(odd));
  try {
    const before = relay.openFiles();
    let most = before;
    // Sampled every 20 ms while the requests run, so the printed maximum can miss a shorter spike.
    const sampler = setInterval(() => (most = Math.max(most, relay.openFiles())), 20);
    const outcomes = await concurrently(relay.base, 'https://www.youtube.com/odd');
    clearInterval(sampler);
    const slowest = Math.max(...outcomes.map((o) => o.ms));
    await new Promise((resolve) => setTimeout(resolve, 500)); // closed sockets leave the table
    const left = relay.openFiles();
    const answered = outcomes.every((o) => o.status === 502);
    console.log(
      `${CONCURRENT} concurrent answers with status 099: ${tally(outcomes)}, the slowest after ${slowest.toFixed(0)} ms` +
        ` (target: 502 each within the ${TIME_LIMIT_MS} ms limit)${mark(answered && slowest <= TIME_LIMIT_MS)};` +
        ` relay's open files ${before} before, at most ${most} while answering, ${left} after (target: as before)${mark(left <= before)}`,
    );
  } finally {
    relay.stop();
    odd.close();
  }
}

/**
 * The parts run one after another so that they don't compete for the machine. bench/run.ts calls
 * this export by name.
 */
export async function run(): Promise<void> {
  const site = http.createServer(siteHandler);
  const siteOrigin = await listen(site);
  try {
    await timeOverhead(siteOrigin);
    await memoryUnderLoad(siteOrigin);
    await oddStatusAnswers();
  } finally {
    site.close();
  }
}
