import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildIfNeeded, distDirOf } from '../../server/build_if_needed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The test page of the shared views, built beside the app. */
export function galleryDirOf(): string {
  return distDirOf(root) + '-gallery';
}

/** The browser tests run against the built app. */
export default async function globalSetup(): Promise<void> {
  await buildIfNeeded(root);
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: path.join(root, 'tests/e2e/gallery'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: galleryDirOf(), emptyOutDir: true, sourcemap: false },
  });
}
