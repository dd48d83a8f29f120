import type { FastifyInstance } from 'fastify';
import { CLOUD_CONFIG_PATH, type CloudConfig } from '../src/config/cloud_config';

/** Tells the app in the browser where its cloud is: known only once the server has started it. */
export function registerCloudConfig(app: FastifyInstance, cloud: CloudConfig | Promise<CloudConfig>): void {
  app.get(CLOUD_CONFIG_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return await cloud;
  });
}
