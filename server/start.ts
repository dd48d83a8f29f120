import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../src/config/settings';
import { buildServer, parseUpstreams } from './app';
import { buildIfNeeded } from './build_if_needed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 3000);

const distDir = await buildIfNeeded(root);
const server = await buildServer({
  distDir,
  settings: readSettings(process.env),
  upstreams: parseUpstreams(process.env.LEXORA_UPSTREAMS),
});
const address = await server.listen({ host, port }).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} on ${host} is already in use: stop what holds it, or choose another port, e.g. PORT=${port + 1} npm start`);
  process.exit(1);
});
console.log(`Lexora is running at ${address}`);
