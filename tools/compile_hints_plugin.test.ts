import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile_hints_plugin';

const root = mkdtempSync(path.join(tmpdir(), 'compile-hints-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('puts the hint first in the chunks of the named modules alone, after minifying, and moves their source maps with it', async () => {
  writeFileSync(path.join(root, 'index.html'), '<html><head></head><body><script type="module" src="/entry.js"></script></body></html>');
  writeFileSync(path.join(root, 'entry.js'), "import { eager } from './eager.js';\nconsole.log(eager());\nimport('./lazy.js').then((module) => module.lazy());");
  writeFileSync(path.join(root, 'eager.js'), "// a comment the minifier drops\nexport function eager() {\n  return 'eager';\n}");
  writeFileSync(path.join(root, 'lazy.js'), "export function lazy() {\n  return 'lazy';\n}");
  const output = (await build({ root, configFile: false, logLevel: 'silent', plugins: [compileHints(/\/eager\.js$/)], build: { write: false, minify: true, sourcemap: true } })) as Rollup.RollupOutput;
  const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const hinted = chunks.filter((chunk) => chunk.code.startsWith(`${EAGER_COMPILE_HINT}\n`));
  expect(hinted.map((chunk) => chunk.moduleIds.some((id) => id.endsWith('/eager.js')))).toEqual([true]);
  expect(chunks.filter((chunk) => chunk.code.includes(EAGER_COMPILE_HINT))).toHaveLength(1);
  // The map has a line for the hint, with nothing mapped on it, and one for each line of code (the
  // map's own address below them is none).
  const map = output.output.find((file) => file.fileName === `${hinted[0].fileName}.map`) as Rollup.OutputAsset;
  const lines = (JSON.parse(String(map.source)) as { mappings: string }).mappings.split(';');
  expect(lines[0]).toBe('');
  expect(lines.length).toBe(hinted[0].code.replace(/\n\/\/# sourceMappingURL=.*\n?$/, '').split('\n').length);
});
