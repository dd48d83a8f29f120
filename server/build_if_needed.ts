import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { precompress } from './static_files';

const inputs = ['src', 'public', 'tools', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** Where the built app lives: dist/, or LEXORA_DIST_DIR (lets parallel test runs keep their own). */
export function distDirOf(root: string): string {
  return path.resolve(root, process.env.LEXORA_DIST_DIR || 'dist');
}

/** Builds the app when a source is newer than the last build, and packs its text files. */
export async function buildIfNeeded(root: string): Promise<string> {
  const distDir = distDirOf(root);
  const builtAt = existsSync(path.join(distDir, 'index.html')) ? statSync(path.join(distDir, 'index.html')).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map((input) => newestChange(path.join(root, input))));
  if (changedAt > builtAt) await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  // Packed once here, before servers start on the build.
  await precompress(distDir);
  return distDir;
}
