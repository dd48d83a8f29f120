// Scratch: the app against the hand-started emulators.
import { buildServer } from '../server/app';
import { buildIfNeeded } from '../server/build_if_needed';
import { readSettings } from '../src/config/settings';
/**
 * An empty object in place of process.env keeps the shell's variables out of the settings.
 */
const settings = readSettings({});
const distDir = await buildIfNeeded('.');
const server = await buildServer({
  distDir, settings, upstreams: new Map(),
  cloud: { available: true, project: { apiKey: 'demo-api-key', authDomain: 'demo-lexora.firebaseapp.com', projectId: 'demo-lexora', appId: 'demo-lexora-app' }, authEmulator: '127.0.0.1:19399', firestoreEmulator: '127.0.0.1:18399' },
});
// Without PORT the system picks a free port, so the printed address is the way to learn it.
console.log(await server.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) }));
