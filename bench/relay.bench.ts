// What the relay costs over a direct fetch: a 1 MB page, plain and gzip-encoded.
import Fastify from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { registerRelay } from '../server/relay';
import { defaultSettings } from '../src/config/settings';

const page = Buffer.from(
  Array.from({ length: 16_000 }, (_, i) => `<div class="caption-row" data-start="${i * 1.5}">line ${i} of the page</div>\n`).join(''),
);
const packed = gzipSync(page);
const rounds = 100;

async function timeFetches(address: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < rounds; i++) await (await fetch(address)).arrayBuffer();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const site = http.createServer((request, response) => {
    const gzip = request.url === '/gzip';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...(gzip && { 'content-encoding': 'gzip' }) });
    response.end(gzip ? packed : page);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  const relay = Fastify();
  await registerRelay(relay, { settings: defaultSettings, upstreams: new Map([['www.youtube.com', origin]]) });
  const base = await relay.listen({ host: '127.0.0.1', port: 0 });
  try {
    for (const path of ['/plain', '/gzip']) {
      await timeFetches(origin + path); // warm up
      const direct = await timeFetches(origin + path);
      const relayed = await timeFetches(`${base}/api/fetch?url=${encodeURIComponent('https://www.youtube.com' + path)}`);
      console.log(
        `${path.slice(1)} ${(page.length / 1024).toFixed(0)} KB page, ${rounds} fetches: relayed/direct time ${(relayed / direct).toFixed(2)}` +
          ` (${(relayed / rounds).toFixed(1)} ms vs ${(direct / rounds).toFixed(1)} ms each)`,
      );
    }
  } finally {
    await relay.close();
    site.close();
  }
}
