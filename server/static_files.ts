import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isContentNamed } from './content_named';

// Text files worth packing; pictures and fonts come packed already, source maps are for developers.
const packable = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const MIN_PACKED_SIZE = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const encodings = [
  {
    extension: '.br',
    pack: (data: Buffer) =>
      brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  },
  { extension: '.gz', pack: (data: Buffer) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

const modifiedAt = (file: string) => stat(file).then((s) => s.mtimeMs, () => -1);

/**
 * Writes a brotli and a gzip copy beside each text file of the built app (x.js → x.js.br, x.js.gz)
 * where one is missing or older than its file, once per build: the server then sends them as they
 * are. A copy appears whole or not at all, so servers starting together on one build are safe.
 */
export async function precompress(distDir: string): Promise<void> {
  const files = (await filesUnder(distDir)).filter((file) => packable.test(file));
  await Promise.all(
    files.map(async (file) => {
      const { size, mtimeMs } = await stat(file);
      if (size < MIN_PACKED_SIZE) return;
      let data: Buffer | undefined;
      for (const { extension, pack } of encodings) {
        const packed = file + extension;
        if ((await modifiedAt(packed)) >= mtimeMs) continue;
        data ??= await readFile(file);
        const temporary = `${packed}.${randomUUID()}.tmp`;
        try {
          await writeFile(temporary, await pack(data));
          await rename(temporary, packed);
        } catch {
          // A build folder we may not write to is served unpacked.
          await unlink(temporary).catch(() => undefined);
        }
      }
    }),
  );
}

/** Cache-Control for a file of the built app, by its path relative to the build folder. */
export function cacheControlOf(relativePath: string): string {
  const original = relativePath.replace(/\.(?:br|gz)$/, '').split(path.sep).join('/');
  return isContentNamed(original) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app: packed where the browser takes it, cached for good where the name says the content. */
export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  await precompress(root);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(path.relative(root, file))),
  });
}
