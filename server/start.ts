/*
 * Starts the whole server: settles the build folder, opens the port, starts the cloud, and then
 * arranges the shutdown. The server is built with a promise of the cloud's config, which is
 * fulfilled only after the cloud has started, so listening does not wait for the cloud. The steps
 * run in order through top-level awaits.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CloudConfig } from '../src/config/cloud_config';
import { readSettings } from '../src/config/settings';
import { buildServer, parseUpstreams } from './app';
import { buildIfNeeded } from './build_if_needed';
import { startServerCloud } from './cloud_setup';
import { stopOnSignals } from './stop_on_signals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 3000);
const settings = readSettings(process.env);

const distDir = await buildIfNeeded(root);
// The port first: a taken one is reported at once, before any emulator starts. The app's question
// where its cloud is waits for the cloud.
let cloudReady: (config: CloudConfig) => void = () => {};
/**
 * A promise's executor runs at once, so `cloudReady` already holds the real resolver before
 * `buildServer` is called.
 */
const server = await buildServer({
  distDir,
  settings,
  upstreams: parseUpstreams(process.env.LEXORA_UPSTREAMS),
  cloud: new Promise((resolve) => (cloudReady = resolve)),
});
/**
 * Only a taken port gets the friendly line, e.g. PORT=3001 when 3000 is taken; any other listen
 * error is thrown on and ends the start.
 */
const address = await server.listen({ host, port }).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} on ${host} is already in use: stop what holds it, or choose another port, e.g. PORT=${port + 1} npm start`);
  process.exit(1);
});
const cloud = await startServerCloud(root, settings.firebase, console.log);
cloudReady(cloud.config);
// The server closes first, so the cloud is still there for requests that are finishing.
stopOnSignals(async () => {
  await server.close();
  await cloud.stop();
}, console.log);
console.log(`Lexora is running at ${address}`);
