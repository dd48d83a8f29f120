/*
 * Runs a small made-up build through the two steps that produce the offline worker: choosing and
 * hashing the files to keep, then writing that list into the worker's script. The script is made
 * from the app's real worker source, so a change there that breaks the step fails here too.
 * Sources that must be refused are written to a temporary folder, because the step reads its
 * worker from disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { shellManifest, shellWorkerScript, type BuildFile } from './offline_shell_plugin';

const workerSource = fileURLToPath(new URL('../src/offline_shell/shell_worker.ts', import.meta.url));
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Five of these nine files are kept. The source map, the woff copy, the .vite record and the
 * earlier worker are left out.
 */
const build: BuildFile[] = [
  { name: 'index.html', content: '<script type="module" src="/assets/index-AbCd1234.js"></script>' },
  { name: 'assets/index-AbCd1234.js', content: 'main()' },
  { name: 'assets/index-AbCd1234.js.map', content: '{}' },
  { name: 'assets/roboto-latin-400-normal-Xy12Zw34.woff2', content: 'font' },
  { name: 'assets/roboto-latin-400-normal-Qq12Zw34.woff', content: 'old font' },
  { name: 'assets/icons/icon-192.png', content: new Uint8Array([137, 80, 78, 71]) },
  { name: 'manifest.webmanifest', content: '{"name":"Lexora"}' },
  { name: '.vite/manifest.json', content: '{}' },
  { name: 'service_worker.js', content: 'an older worker' },
];

describe('shellManifest', () => {
  // The expected order is by full name, so assets/icons comes before assets/index. A name carrying
  // a content hash needs no revision, since other content would bring another name.
  it('keeps the files a start needs, by name, with a revision where the name does not say the content', () => {
    expect(shellManifest(build).entries).toEqual([
      { url: '/assets/icons/icon-192.png', revision: createHash('sha256').update(new Uint8Array([137, 80, 78, 71])).digest('hex') },
      { url: '/assets/index-AbCd1234.js' },
      { url: '/assets/roboto-latin-400-normal-Xy12Zw34.woff2' },
      { url: '/index.html', revision: sha256(build[0].content as string) },
      { url: '/manifest.webmanifest', revision: sha256('{"name":"Lexora"}') },
    ]);
  });

  it('has a new version exactly when a kept file changes', () => {
    const { version } = shellManifest(build);
    // Files are sorted before they are hashed, so the order in which the build lists them does not
    // matter.
    expect(shellManifest([...build].reverse()).version).toBe(version);
    const changed = (name: string, content: string) => shellManifest(build.map((file) => (file.name === name ? { name, content } : file))).version;
    expect(changed('manifest.webmanifest', '{"name":"Lexora 2"}')).not.toBe(version);
    // A source map is dropped before hashing, so changing it must not make browsers install a new
    // worker.
    expect(changed('assets/index-AbCd1234.js.map', '{"mappings":""}')).toBe(version);
    expect(shellManifest([...build, { name: 'assets/player-ZzZz9999.js', content: 'player()' }]).version).not.toBe(version);
  });
});

describe('shellWorkerScript', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'shell-worker-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const source = (name: string, text: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  it('makes the worker a plain script with the build written in', async () => {
    const manifest = shellManifest(build);
    const script = await shellWorkerScript(workerSource, manifest);
    // With the m flag this looks at the start of every line for module syntax, and anywhere for a
    // placeholder left unfilled.
    expect(script).not.toMatch(/^\s*(?:import|export)\b|__SHELL_/m);
    expect(script).toContain(JSON.stringify(manifest.version));
    expect(script).toContain(JSON.stringify(manifest.entries));
    // It runs as a script (a module's syntax would not parse here).
    expect(() => new Function(script)).not.toThrow();
  });

  // The first source has both placeholders, so only its import can fail it. The others split into
  // three pieces and one piece around the named placeholder, where exactly two are required.
  it.each([
    ['imports code', `import { x } from './x';\nconst a = __SHELL_VERSION__, b = __SHELL_FILES__, c = x;`, /import nothing but types/],
    ['reads a value twice', 'const a = __SHELL_VERSION__ + __SHELL_VERSION__, b = __SHELL_FILES__;', /__SHELL_VERSION__ once/],
    ['never reads the files', 'const a = __SHELL_VERSION__;', /__SHELL_FILES__ once/],
  ])('refuses a worker that %s', async (_case, text, error) => {
    // The step is async, so its errors arrive as a rejected promise. The case's name becomes the
    // file name, as in imports_code.ts.
    await expect(shellWorkerScript(source(`${_case.replace(/ /g, '_')}.ts`, text), shellManifest(build))).rejects.toThrow(error);
  });
});
