import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { cloudConfigOf, type CloudConfig } from '../src/config/cloud_config';
import type { Settings } from '../src/config/settings';
import { registerCloudConfig } from './cloud_config_route';
import { registerRelay, type RelayOptions } from './relay';
import { registerStaticFiles } from './static_files';

export interface ServerOptions {
  /** The built app (vite build output). */
  distDir: string;
  settings: Settings;
  relay?: Partial<RelayOptions>;
  /** Host → local origin; a test setting that puts fixture servers in place of the outside services. */
  upstreams?: ReadonlyMap<string, string>;
  /** Where the app's cloud is (once it has started); by default the one the settings name. */
  cloud?: CloudConfig | Promise<CloudConfig>;
}

/** The app server: the built app and the relay. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerRelay(app, { settings: options.settings, upstreams: options.upstreams ?? new Map(), ...options.relay });
  registerCloudConfig(app, options.cloud ?? cloudConfigOf(options.settings.firebase));
  if (!existsSync(path.join(options.distDir, 'index.html'))) throw new Error(`The app is not built: ${options.distDir}`);
  await registerStaticFiles(app, options.distDir);
  return app;
}

/** "host=origin,host=origin" → map; the origins must be local http(s) addresses. */
export function parseUpstreams(text: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const pair of (text ?? '').split(',').map((p) => p.trim()).filter(Boolean)) {
    const separator = pair.indexOf('=');
    if (separator <= 0) throw new Error(`LEXORA_UPSTREAMS: expected host=origin, got "${pair}"`);
    const host = pair.slice(0, separator).trim().toLowerCase();
    const origin = new URL(pair.slice(separator + 1).trim());
    if (origin.protocol !== 'http:' && origin.protocol !== 'https:') throw new Error(`LEXORA_UPSTREAMS: bad origin for ${host}`);
    map.set(host, origin.origin);
  }
  return map;
}
