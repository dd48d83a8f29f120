// A process of its own for the relay benchmark, so that its memory and open files are the relay's
// alone: "relay" runs the relay with its default limits, "floor" the least a relay can do (each
// answer piped straight through). Started with an IPC channel; answers "measure" with its figures.
import Fastify from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import { registerRelay } from '../server/relay';
import { defaultSettings } from '../src/config/settings';

export interface ProcessFigures {
  /** Peak resident memory since the process started (VmHWM), bytes. */
  peakRss: number;
  /** Resident memory after a full collection, bytes. */
  rss: number;
  heapUsed: number;
  /** Buffers and other memory outside the JS heap, after a full collection. */
  external: number;
  openFiles: number;
}

const [mode, upstream] = process.argv.slice(2);

async function startRelay(): Promise<string> {
  const app = Fastify();
  await registerRelay(app, { settings: defaultSettings, upstreams: new Map([['www.youtube.com', upstream]]) });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

async function startFloor(): Promise<string> {
  const server = http.createServer((request, response) => {
    const path = new URL(new URL(request.url!, 'http://floor').searchParams.get('url')!).pathname;
    http.get(upstream + path, { agent: false }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      pipeline(answer, response, () => undefined);
    }).on('error', () => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function figures(): Promise<ProcessFigures> {
  // Buffers are freed a step after the objects that held them: collect, let that run, collect again.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc?.();
  const memory = process.memoryUsage();
  const peak = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return {
    peakRss: peak ? Number(peak[1]) * 1024 : memory.rss,
    rss: memory.rss,
    heapUsed: memory.heapUsed,
    external: memory.external,
    openFiles: readdirSync('/proc/self/fd').length,
  };
}

const base = mode === 'floor' ? await startFloor() : await startRelay();
process.on('message', (message) => {
  if (message === 'measure') void figures().then((answer) => process.send!(answer));
  if (message === 'exit') process.exit(0);
});
process.send!({ base });
