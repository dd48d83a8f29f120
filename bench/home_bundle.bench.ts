// The home page's weight: the app is built as `npm start` builds it, and the JS the browser loads
// before the app's first screen (the entry, the app's code it starts at once, and every chunk they
// import statically, which index.html preloads) is packed with gzip at the server's level. Lazy chunks come later and are not counted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants, gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_KB = 180;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The entry's chunk, the app's code it imports as soon as the page has shown its first frame, and
 * everything they import statically, each once.
 */
export function firstScreenChunks(manifest: Manifest): ManifestChunk[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entry);
  for (const started of manifest[entry].dynamicImports ?? []) visit(started);
  return [...seen].map((key) => manifest[key]);
}

const kb = (bytes: number) => bytes / 1000;
const gzipSize = (data: Buffer) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }).length;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'home-bundle-'));
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false } });
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const first = firstScreenChunks(manifest);
    const firstFiles = new Set(first.map((chunk) => chunk.file));
    const sizes = first.map((chunk) => {
      const data = readFileSync(path.join(outDir, chunk.file));
      return { file: chunk.file, raw: data.length, gzip: gzipSize(data) };
    });
    const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !firstFiles.has(chunk.file));
    const lazyGzip = lazy.reduce((sum, chunk) => sum + gzipSize(readFileSync(path.join(outDir, chunk.file))), 0);
    const css = [...new Set(first.flatMap((chunk) => chunk.css ?? []))];
    const cssGzip = css.reduce((sum, file) => sum + gzipSize(readFileSync(path.join(outDir, file))), 0);
    const total = sizes.reduce((sum, size) => sum + size.gzip, 0);
    for (const size of sizes.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${size.file.padEnd(44)} ${kb(size.raw).toFixed(1).padStart(7)} kB, gzip ${kb(size.gzip).toFixed(1).padStart(6)} kB`);
    }
    console.log(`home page JS before the first screen, gzip: ${kb(total).toFixed(1)} kB in ${sizes.length} files (target ≤ ${TARGET_KB} kB)${kb(total) > TARGET_KB ? '  << MISSED' : ''}`);
    console.log(`  its CSS, gzip: ${kb(cssGzip).toFixed(1)} kB; loaded later, on demand: ${lazy.length} JS chunks, gzip ${kb(lazyGzip).toFixed(1)} kB`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
