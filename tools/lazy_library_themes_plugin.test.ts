import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createTheme } from '@mui/material/styles';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_THEMES, lazyObject, withLazyDefaultTheme } from './lazy_library_themes_plugin';

const library = path.join(path.dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')), '..');
const work = mkdtempSync(path.join(tmpdir(), 'lazy-themes-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The library's `module` with its lazy default theme, importing the library's own modules. */
async function lazyModule(module: string): Promise<Record<string, unknown>> {
  const file = path.join(library, module);
  // The assertion holds only for modules listed in EAGER_THEMES; for others the rewrite gives
  // undefined. The copy lives in another folder, so relative imports must become absolute file
  // URLs to reach the library's modules.
  const source = withLazyDefaultTheme(module, readFileSync(file, 'utf8'))!.replace(
    /from "(\.[^"]+)"/g,
    (_, relative: string) => `from ${JSON.stringify(pathToFileURL(path.resolve(path.dirname(file), relative)).href)}`,
  );
  // Slashes become underscores, so material/styles/defaultTheme.mjs needs no subfolders, and the
  // kept .mjs ending still marks an ES module.
  const lazy = path.join(work, module.replaceAll('/', '_'));
  writeFileSync(lazy, source);
  return (await import(/* @vite-ignore */ pathToFileURL(lazy).href)) as Record<string, unknown>;
}

describe('a lazy object', () => {
  it('is made on its first use, once, and then answers as the made one does', () => {
    let makes = 0;
    const lazy = lazyObject(() => {
      makes++;
      return Object.assign(Object.create({ inherited: 1 }) as object, { a: 1, nested: { b: 2 }, twice(this: { a: number }, n: number) { return this.a * n * 2; } });
    });
    expect(makes).toBe(0);
    expect(lazy).toMatchObject({ a: 1, nested: { b: 2 } });
    expect(makes).toBe(1);
    // Listing keys also asks for each property's descriptor. The proxy's target stays empty, so
    // the language accepts these descriptors only because the properties are configurable.
    expect(Object.keys(lazy)).toEqual(['a', 'nested', 'twice']);
    expect(['a' in lazy, 'inherited' in lazy, 'missing' in lazy]).toEqual([true, true, false]);
    expect((lazy as unknown as { twice: (n: number) => number }).twice(3)).toBe(6);
    expect({ ...lazy }).toEqual({ a: 1, nested: { b: 2 }, twice: expect.any(Function) });
    Object.assign(lazy, { a: 5 });
    expect((lazy as { a: number }).a).toBe(5);
    expect(makes).toBe(1);
  });
});

describe('the library with lazy default themes', () => {
  it("gives the same themes as the eager library, by the same call", async () => {
    const eager = createTheme();
    const { default: lazyTheme } = (await lazyModule('material/styles/defaultTheme.mjs')) as { default: typeof eager };
    // JSON leaves functions out, so the next check calls a few of them on both themes.
    expect(JSON.stringify(lazyTheme)).toBe(JSON.stringify(eager));
    expect([lazyTheme.spacing(2), lazyTheme.breakpoints.up('md'), lazyTheme.palette.getContrastText('#fff')]).toEqual([eager.spacing(2), eager.breakpoints.up('md'), eager.palette.getContrastText('#fff')]);
    const { systemDefaultTheme } = await lazyModule('system/createStyled/createStyled.mjs');
    const { createTheme: createSystemTheme } = await import('@mui/system');
    expect(JSON.stringify(systemDefaultTheme)).toBe(JSON.stringify(createSystemTheme()));
  });

  it('knows each module of this version that makes one', () => {
    for (const [module, statement] of Object.entries(EAGER_THEMES)) {
      const source = readFileSync(path.join(library, module), 'utf8');
      // Two pieces mean the statement occurs exactly once.
      expect(source.split(statement)).toHaveLength(2);
      expect(withLazyDefaultTheme(module, source)).not.toContain(statement);
    }
  });

  // Both cases stop at the same check: a theme-making statement that differs from the listed one.
  // For Paper nothing is listed, so any such statement counts as unknown.
  it.each([
    ['a module it knows whose statement changed', 'material/styles/defaultTheme.mjs', 'const defaultTheme = createTheme({});\nexport default defaultTheme;'],
    ['another module making one as it is evaluated', 'material/Paper/Paper.mjs', 'const fallbackTheme = extendTheme();'],
  ])('fails the build on %s', (_, module, source) => {
    expect(() => withLazyDefaultTheme(module, source)).toThrow(/lazy default themes need updating/);
  });
});
