import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from '../../server/build_if_needed';

/** The browser tests run against the built app. */
export default async function globalSetup(): Promise<void> {
  await buildIfNeeded(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'));
}
