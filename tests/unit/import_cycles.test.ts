// Modules of the app import each other in one direction only: a cycle means two modules that
// cannot be loaded, read or tested apart (shared records belong in a module of their own).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

/**
 * Resolved from this test's own location, so the working directory of the run doesn't matter.
 */
const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Walks the imports depth first and returns each cycle found as the list of files along it,
 * relative to srcDir.
 */
function importCycles(files: string[]): string[][] {
  const known = new Set(files);
  // Tries the endings in turn, so './a' may mean a.ts, a.tsx or a/index.ts. A target outside the
  // scanned files gives undefined, which the flatMap below drops.
  const resolve = (from: string, spec: string) =>
    ['.ts', '.tsx', '/index.ts'].map((ending) => path.resolve(path.dirname(from), spec) + ending).find((file) => known.has(file));
  const imports = new Map(
    files.map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']+)'/gm)].flatMap((match) => resolve(file, match[1]) ?? []),
    ]),
  );
  const cycles: string[][] = [];
  // 'open' files are on the current trail; 'done' files have had all their imports followed and
  // needn't be visited again.
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, trail: string[]) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of imports.get(file)!) {
      // Meeting an open file closes a cycle, which starts where that file stands on the trail:
      // with the trail a, b, c and c importing b, the cycle is b, c.
      if (state.get(next) === 'open') cycles.push(trail.slice(trail.indexOf(next)));
      else if (!state.has(next)) visit(next, trail);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file, []);
  return cycles.map((cycle) => cycle.map((file) => path.relative(srcDir, file)));
}

it('the app has no import cycles', () => {
  expect(importCycles(sourceFiles(srcDir))).toEqual([]);
});
