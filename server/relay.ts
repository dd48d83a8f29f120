import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/config/settings';

export interface RelayOptions {
  settings: Settings;
  upstreams: ReadonlyMap<string, string>;
}

// Interim: refuses every request until the relay lands.
export async function registerRelay(app: FastifyInstance, _options: RelayOptions): Promise<void> {
  app.get('/api/fetch', async (_request, reply) => reply.code(501).header('x-lexora-relay-error', '1').send({ error: 'relay not built' }));
}
