/** The page's data script that lists, for each lazily imported module, the files it brings. */
export const LAZY_CODE_FILES_ID = 'lazy-code-files';

/**
 * Module (its path from the app's root) → the files its import fetches and evaluates, as the page
 * links them, each after the files it imports and the module's own file last. Files that are
 * always evaluated before the module's import can run are left out.
 */
export type LazyCodeFiles = Readonly<Record<string, readonly string[]>>;

let read: LazyCodeFiles | undefined;

/** The files of `module`; none where the page lists none (a development server, tests, Node). */
export function lazyCodeFilesOf(module: string): readonly string[] | undefined {
  if (typeof document === 'undefined') return undefined;
  read ??= JSON.parse(document.getElementById(LAZY_CODE_FILES_ID)?.textContent || '{}') as LazyCodeFiles;
  return read[module];
}
