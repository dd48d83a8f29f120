import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { LAZY_CODE_FILES_ID, type LazyCodeFiles } from '../src/platform/lazy_code_files';
import { lazyCodePlugin } from './lazy_code_plugin';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** Builds an app of `files` with the plugin; its page's list and its chunks' code by file. */
async function buildApp(files: Record<string, string>): Promise<{ listed: LazyCodeFiles; code: Map<string, string> }> {
  const root = mkdtempSync(path.join(tmpdir(), 'lazy-code-'));
  dirs.push(root);
  writeFileSync(path.join(root, 'index.html'), '<html><head></head><body><script type="module" src="/entry.js"></script></body></html>');
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  const output = (await build({ root, configFile: false, logLevel: 'silent', plugins: [lazyCodePlugin()], build: { write: false, minify: false } })) as Rollup.RollupOutput;
  const html = output.output.find((file) => file.fileName === 'index.html') as Rollup.OutputAsset;
  const data = new RegExp(`<script type="application/json" id="${LAZY_CODE_FILES_ID}">(.*?)</script>`).exec(String(html.source))?.[1];
  const code = new Map(output.output.flatMap((file) => (file.type === 'chunk' ? [[`/${file.fileName}`, file.code] as const] : [])));
  return { listed: JSON.parse(data ?? 'null') as LazyCodeFiles, code };
}

const app = {
  'entry.js': "import('./app.js').then((module) => module.run());",
  // the app's helper as the app's code calls it
  'app.js': `import { shared } from './shared.js';
export const lazyCode = (load, module) => ({ load, module });
export const screen = lazyCode(() => import('./screen.js'));
export const sheet = lazyCode(() => import('./sheet.js'));
export const run = () => console.log(shared, screen, sheet);`,
  'shared.js': "export const shared = ['shared'];",
  'library.js': "import { shared } from './shared.js';\nexport const library = ['library', shared];",
  'screen.js': "import { shared } from './shared.js';\nimport { library } from './library.js';\nexport const screen = ['screen', shared, library];",
  'sheet.js': "import { library } from './library.js';\nexport const sheet = ['sheet', library];",
};

describe('the build\'s list of lazily imported code', () => {
  it('names each module\'s files, each after the files it imports and the module\'s own last, leaving out what its importer has evaluated', async () => {
    const { listed, code } = await buildApp(app);
    expect(Object.keys(listed).sort()).toEqual(['screen.js', 'sheet.js']);
    const chunkWith = (text: string) => [...code].find(([, source]) => new RegExp(`["'\`]${text}["'\`]`).test(source))![0];
    const library = chunkWith('library');
    expect(listed['screen.js']).toEqual([library, chunkWith('screen')]);
    expect(listed['sheet.js']).toEqual([library, chunkWith('sheet')]);
    // each call is given its module's key
    expect([...code.values()].find((source) => source.includes('lazyCode ='))).toMatch(/lazyCode\(\(\) => .*import\("\.\/screen-[^"]+\.js"\).*, "screen\.js"\);/);
  });

  it('stops the build at a call whose import it cannot name', async () => {
    await expect(buildApp({ ...app, 'app.js': "export const lazyCode = (load) => load;\nconst name = './screen.js';\nexport const run = () => lazyCode(() => import(name));" })).rejects.toThrow(
      /lazyCode takes one arrow that returns one import\(\) of a written path/,
    );
  });
});
