/*
 * Checks the built app over real HTTP: which packed copy is sent, with what caching headers, and
 * that unpacking it gives back the file on disk. One small build in a temporary folder and one
 * server on a free port are shared by the tests. The second group calls the packing and
 * cache-lifetime functions directly, and one of its tests rewrites index.html in that shared
 * folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config/settings';
import { buildServer } from './app';
import { cacheControlOf, precompress } from './static_files';

// A small build: content-named files as Vite writes them, and files of public/ that keep their names.
const distDir = mkdtempSync(path.join(tmpdir(), 'lexora-static-'));
/**
 * Sizes matter here: files under 1024 bytes are not packed. The page is repeated up to about 1,650
 * bytes and the style sheet to 4,200, while the tiny script has 10. The icon is 4,096 bytes, so it
 * is its type, not its size, that leaves it unpacked.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Lexora</title>${'<meta name="x" content="y">'.repeat(60)}`,
  'assets/index-D4xyf3pq.js': `export const lines = [${Array.from({ length: 2000 }, (_, i) => `"line ${i}"`).join(',')}];`,
  'assets/index-Di5MzN6T.css': `.row { color: red; }\n`.repeat(200),
  'assets/tiny-AbCd1234.js': 'export {};',
  'assets/icons/icon.png': Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256)),
  'manifest.webmanifest': JSON.stringify({ name: 'Lexora', icons: Array.from({ length: 100 }, (_, i) => ({ src: `icon${i}.png` })) }),
};
// Written while the module loads, so the files exist before `beforeAll` builds the server over
// them.
for (const [name, content] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
  writeFileSync(path.join(distDir, name), content);
}

let server: FastifyInstance;
let base: string;
beforeAll(async () => {
  server = await buildServer({ distDir, settings: defaultSettings });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});
// The server is closed before its folder is removed, so it never serves from a folder that is
// gone.
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the body as sent (fetch would unpack it). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(base + pathname, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves for every status, 304 included; only a failed connection rejects, so the tests
        // check the status themselves.
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding names in the table below; "none" returns the body unchanged, so packed and
 * plain answers go through the same comparison.
 */
const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

const immutable = 'public, max-age=31536000, immutable';

describe('the built app as sent', () => {
  // Columns: path, Accept-Encoding, expected encoding, Cache-Control, and a part of the content
  // type. The icon lies under assets/ but has no content hash in its name, so it must be
  // revalidated.
  it.each([
    ['/assets/index-D4xyf3pq.js', 'gzip, deflate, br', 'br', immutable, 'javascript'],
    ['/assets/index-D4xyf3pq.js', 'gzip', 'gzip', immutable, 'javascript'],
    ['/assets/index-D4xyf3pq.js', '', 'none', immutable, 'javascript'],
    ['/assets/index-Di5MzN6T.css', 'br', 'br', immutable, 'text/css'],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', 'text/html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'text/html'],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', 'application/manifest+json'],
    // Too small to gain from packing, and a picture that is packed already.
    ['/assets/tiny-AbCd1234.js', 'br', 'none', immutable, 'javascript'],
    ['/assets/icons/icon.png', 'br', 'none', 'no-cache', 'image/png'],
  ])('%s with Accept-Encoding "%s": %s, %s', async (pathname, acceptEncoding, encoding, cacheControl, type) => {
    // An empty cell sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get(pathname, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toContain(type);
    const file = pathname === '/' ? 'index.html' : pathname.slice(1);
    expect(unpack[encoding](answer.body).equals(readFileSync(path.join(distDir, file)))).toBe(true);
    if (encoding !== 'none') {
      expect(answer.body.length).toBeLessThan(readFileSync(path.join(distDir, file)).length);
      // Without Vary, a shared cache could hand a packed body to a client that did not ask for
      // one.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('answers a revalidation of index.html with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Accept-Encoding is repeated so that both requests concern the same brotli copy and its etag.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

describe('precompress', () => {
  it('packs a file again once it is newer than its packed copies', async () => {
    const page = path.join(distDir, 'index.html');
    const changed = `<!doctype html><title>Lexora, rebuilt</title>${'<p>again</p>'.repeat(200)}`;
    writeFileSync(page, changed);
    // A copy counts as current when its time is equal to or later than its file's. The copies were
    // made moments ago, so five seconds ahead makes the page clearly newer, even where file times
    // are coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(page, later, later);
    await precompress(distDir);
    expect(zlib.brotliDecompressSync(readFileSync(page + '.br')).toString()).toBe(changed);
    expect(zlib.gunzipSync(readFileSync(page + '.gz')).toString()).toBe(changed);
    // The running server must send the new copy too, without a restart.
    expect(unpack.br((await get('/', { 'accept-encoding': 'br' })).body).toString()).toBe(changed);
  });

  // Only the path is judged, so the files need not exist. A .br or .gz ending is dropped first:
  // index-D4xyf3pq.js.br is treated as index-D4xyf3pq.js and gets the same lifetime.
  it.each([
    ['assets/index-D4xyf3pq.js', immutable],
    ['assets/index-D4xyf3pq.js.br', immutable],
    ['assets/roboto-latin-400-normal-BqEyEoaF.woff2', immutable],
    ['assets/icons/icon.png', 'no-cache'],
    ['assets/images/tutor1.png', 'no-cache'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
  ])('cache lifetime of %s: %s', (file, cacheControl) => {
    expect(cacheControlOf(file)).toBe(cacheControl);
  });
});
