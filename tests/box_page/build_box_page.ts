// Builds the box-store page (with its storage worker) and serves it on a loopback port.
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveDirectory } from '../static_server';

const pageDir = path.dirname(fileURLToPath(import.meta.url));

export async function serveBoxPage(outDir: string): Promise<{ url: string; server: FastifyInstance }> {
  await build({ root: pageDir, logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true }, worker: { format: 'es' } });
  const { url, server } = await serveDirectory(outDir);
  return { url: url + '/', server };
}
