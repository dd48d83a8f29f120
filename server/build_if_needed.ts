import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** Builds the app into dist/ when a source is newer than the last build. */
export async function buildIfNeeded(root: string): Promise<string> {
  const distDir = path.join(root, 'dist');
  const builtAt = existsSync(path.join(distDir, 'index.html')) ? statSync(path.join(distDir, 'index.html')).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map((input) => newestChange(path.join(root, input))));
  if (changedAt > builtAt) await build({ root, logLevel: 'warn' });
  return distDir;
}
