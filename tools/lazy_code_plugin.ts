// The build's list of the files that each module loaded through lazyCode (src/platform/lazy_code.ts)
// brings, so that the app can fetch and evaluate them a few at a time. Each call is given the path
// of the module it imports; the page gets a data script with each module's files.
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { LAZY_CODE_FILES_ID, type LazyCodeFiles } from '../src/platform/lazy_code_files.ts';

/** The one form a call takes: an arrow that returns the import of a written path. */
const CALL = /\blazyCode\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"]+)\1\s*\)\s*\)/g;
const HELPER = '/src/platform/lazy_code.ts';

type Chunk = Rollup.OutputChunk;

/** A chunk's static imports and the chunk itself, each after the chunks it imports: the order they are evaluated in. */
function inEvaluationOrder(chunks: ReadonlyMap<string, Chunk>, file: string): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
    order.push(name);
  };
  visit(file);
  return order;
}

/**
 * The files evaluated before `file` can be imported at all: those of every chunk that imports it
 * (the ones all of them share, where several do).
 */
function evaluatedBefore(chunks: ReadonlyMap<string, Chunk>, file: string, visiting = new Set<string>()): Set<string> {
  visiting.add(file);
  const importers = [...chunks.values()].filter((chunk) => chunk.dynamicImports.includes(file));
  // (An importer on the way here is counted without what comes before it, which would go round in a circle.)
  const sets = importers.map(
    ({ fileName }) => new Set([...inEvaluationOrder(chunks, fileName), ...(visiting.has(fileName) ? [] : evaluatedBefore(chunks, fileName, visiting))]),
  );
  visiting.delete(file);
  if (sets.length === 0) return new Set();
  return sets.reduce((shared, set) => new Set([...shared].filter((name) => set.has(name))));
}

/** For each module, the files its import fetches, leaving out those already evaluated by then. */
export function lazyCodeFiles(bundle: Rollup.OutputBundle, modules: ReadonlyMap<string, string>, base: string): LazyCodeFiles {
  const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
  const files: Record<string, string[]> = {};
  for (const [key, id] of modules) {
    const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`lazyCode: ${key} is in no chunk of the build`);
    const before = evaluatedBefore(chunks, chunk.fileName);
    files[key] = inEvaluationOrder(chunks, chunk.fileName).filter((file) => !before.has(file)).map((file) => base + file);
  }
  return files;
}

export function lazyCodePlugin(): Plugin {
  let config: ResolvedConfig;
  /** Each imported module's key (its path from the root) → its id. */
  const modules = new Map<string, string>();
  return {
    name: 'lexora-lazy-code',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || id.endsWith(HELPER) || !code.includes('lazyCode(')) return null;
      const calls = [...code.matchAll(CALL)];
      if (calls.length !== code.split('lazyCode(').length - 1) this.error(`${id}: lazyCode takes one arrow that returns one import() of a written path`);
      let out = '';
      let from = 0;
      for (const call of calls) {
        const resolved = await this.resolve(call[2], id);
        if (!resolved) this.error(`${id}: cannot resolve ${call[2]}`);
        const module = resolved.id.replace(/\?.*$/, '');
        // A library's by its place in node_modules, wherever that folder really is.
        const key = module.includes('/node_modules/') ? module.slice(module.lastIndexOf('/node_modules/') + 1) : path.relative(config.root, module).split(path.sep).join('/');
        modules.set(key, module);
        const end = call.index + call[0].length - 1;
        out += `${code.slice(from, end)}, ${JSON.stringify(key)}`;
        from = end;
      }
      // Only the calls' ends gain text: the rest of each line keeps its place.
      return { code: out + code.slice(from), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle || modules.size === 0) return html;
        const data = JSON.stringify(lazyCodeFiles(bundle, modules, config.base)).replaceAll('<', '\\u003c');
        return html.replace('</head>', () => `<script type="application/json" id="${LAZY_CODE_FILES_ID}">${data}</script></head>`);
      },
    },
  };
}
