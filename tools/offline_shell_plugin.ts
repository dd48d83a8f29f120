// The build step of the offline shell: the worker's script with the list of the build's files
// written into it, beside index.html. A new build names other files or other contents, so its
// worker is a new script, which the browser installs on the next start.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';
import { isContentNamed } from '../server/content_named.ts';
import { SHELL_WORKER_FILE, type ShellEntry } from '../src/offline_shell/shell_entry.ts';

export interface BuildFile {
  /** Relative to the build folder, with "/". */
  name: string;
  content: string | Uint8Array;
}

export interface ShellManifest {
  /** Changes whenever a kept file does. */
  version: string;
  entries: ShellEntry[];
}

// Source maps are for developers; the fonts' woff copies only for browsers without service workers
// (every browser with one takes woff2); .vite/ holds the build's own records.
const notKept = /\.(?:map|woff)$|^\.vite\//;

const sha256 = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex');

/** What the worker keeps of a build, in name order. */
export function shellManifest(files: readonly BuildFile[]): ShellManifest {
  const kept = files.filter(({ name }) => name !== SHELL_WORKER_FILE && !notKept.test(name)).sort((a, b) => (a.name < b.name ? -1 : 1));
  const hashes = kept.map(({ content }) => sha256(content));
  const entries = kept.map(({ name }, index) => ({ url: `/${name}`, ...(isContentNamed(name) ? {} : { revision: hashes[index] }) }));
  const version = sha256(kept.map(({ name }, index) => `${name} ${hashes[index]}`).join('\n')).slice(0, 16);
  return { version, entries };
}

/** The worker's script for one build: TypeScript made plain, the build's list put in. */
export async function shellWorkerScript(workerSource: string, manifest: ShellManifest): Promise<string> {
  const transformed = await transformWithOxc(await readFile(workerSource, 'utf8'), workerSource);
  // A service worker's classic script: it must stand on its own. What is left of its type imports
  // is the mark of a module, which a classic script does without.
  const code = transformed.code.replace(/^export \{\};?$/m, '');
  if (/^\s*(?:import|export)\b/m.test(code)) throw new Error(`${workerSource} must import nothing but types`);
  const values = { __SHELL_VERSION__: JSON.stringify(manifest.version), __SHELL_FILES__: JSON.stringify(manifest.entries) };
  for (const name of Object.keys(values)) {
    if (code.split(name).length !== 2) throw new Error(`${workerSource} must read ${name} once`);
  }
  return code.replace(/\b__SHELL_(?:VERSION|FILES)__\b/g, (name) => values[name as keyof typeof values]);
}

async function publicFiles(publicDir: string): Promise<BuildFile[]> {
  if (!publicDir) return [];
  const entries = await readdir(publicDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return { name: path.relative(publicDir, file).split(path.sep).join('/'), content: await readFile(file) };
      }),
  );
}

/** Writes the worker into the build of the app at `appRoot` (other pages built with this config get none). */
export function offlineShell({ appRoot, workerSource }: { appRoot: string; workerSource: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lexora-offline-shell',
    apply: 'build',
    // After index.html is written, so that it is on the list.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      if (path.resolve(config.root) !== path.resolve(appRoot)) return;
      const built = Object.values(bundle).map((item) => ({ name: item.fileName, content: item.type === 'chunk' ? item.code : item.source }));
      const files = [...built, ...(config.build.copyPublicDir ? await publicFiles(config.publicDir) : [])];
      if (!files.some(({ name }) => name === 'index.html')) throw new Error('The offline shell found no index.html in the build');
      this.emitFile({ type: 'asset', fileName: SHELL_WORKER_FILE, source: await shellWorkerScript(workerSource, shellManifest(files)) });
    },
  };
}
