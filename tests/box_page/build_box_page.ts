// Builds the box-store page (with its storage worker) and serves it on a loopback port.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const pageDir = path.dirname(fileURLToPath(import.meta.url));

export async function serveBoxPage(outDir: string): Promise<{ url: string; server: FastifyInstance }> {
  await build({ root: pageDir, logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true }, worker: { format: 'es' } });
  const server = Fastify({ logger: false });
  await server.register(fastifyStatic, { root: outDir, index: ['index.html'] });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: url + '/', server };
}
