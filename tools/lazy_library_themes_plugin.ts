// The component library makes its default themes as its modules are evaluated (the material one
// twice, the system's three times): on a slow phone most of the time of evaluating its first
// files, in the idle time after the home, for themes that only a component drawn outside every
// theme provider reads, which the app never does. Here each is made on its first use instead, by
// the same call: the module's binding is a stand-in that makes the theme when first read through.
import type { Plugin } from 'vite';

/** The library's module (its path under @mui) → the statement that makes its default theme. */
export const EAGER_THEMES: Readonly<Record<string, string>> = {
  'material/styles/defaultTheme.mjs': 'const defaultTheme = createTheme();',
  'material/Box/Box.mjs': 'const defaultTheme = createTheme();',
  'system/useTheme/useTheme.mjs': 'export const systemDefaultTheme = createTheme();',
  'system/createStyled/createStyled.mjs': 'export const systemDefaultTheme = createTheme();',
  'system/Stack/createStack.mjs': 'const defaultTheme = createTheme();',
  'system/Grid/createGrid.mjs': 'const defaultTheme = createTheme();',
  'system/Container/createContainer.mjs': 'const defaultTheme = createTheme();',
};

/** A module-level binding made by a call of a theme maker: what a new library version may add. */
const EAGER_THEME = /^(?:export )?(?:const|let|var) [\w$]+ = \w*[Tt]heme\w*\([^)]*\);$/gm;

const LIBRARY_MODULE = /[\\/]node_modules[\\/]@mui[\\/]((?:material|system)[\\/].+\.m?js)$/;

/**
 * An object that stands for the one `make` returns, made on the first operation on it (reading,
 * writing, listing or testing a property, asking its prototype), each of which it passes on.
 */
export function lazyObject<T extends object>(make: () => T): T {
  let made: T | undefined;
  const real = () => (made ??= make());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(real(), key),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}

const HELPER = '__lexoraLazyObject';

/** `source` of the library's `module` with its default theme made on first use; undefined for a module that makes none. */
export function withLazyDefaultTheme(module: string, source: string): string | undefined {
  const statement = EAGER_THEMES[module];
  const eager = source.match(EAGER_THEME) ?? [];
  const unknown = eager.filter((found) => found !== statement);
  if (unknown.length > 0) throw new Error(`@mui/${module}: "${unknown[0]}" is made as the module is evaluated; the lazy default themes need updating for this version`);
  if (statement === undefined) return undefined;
  if (eager.length !== 1) throw new Error(`@mui/${module}: expected "${statement}" once; the lazy default themes need updating for this version`);
  const lazy = statement.replace('createTheme()', `${HELPER}(() => createTheme())`);
  return `${source.replace(statement, () => lazy)}\nfunction ${HELPER}${lazyObject.toString().replace(/^function [\w$]+/, '')}\n`;
}

export function lazyLibraryThemes(): Plugin {
  return {
    name: 'lexora-lazy-library-themes',
    transform(code, id) {
      const module = LIBRARY_MODULE.exec(id.replace(/\?.*$/, ''))?.[1].split('\\').join('/');
      const lazy = module && withLazyDefaultTheme(module, code);
      return lazy ? { code: lazy, map: null } : null;
    },
  };
}
