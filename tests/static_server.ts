import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** Serves a built test page's folder on a loopback port. */
export async function serveDirectory(root: string): Promise<{ url: string; server: FastifyInstance }> {
  const server = Fastify({ logger: false, forceCloseConnections: true });
  await server.register(fastifyStatic, { root, index: ['index.html'] });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url, server };
}
