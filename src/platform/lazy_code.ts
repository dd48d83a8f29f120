import { importInSteps } from '../start_up_steps';
import { nextTask } from '../utils/next_task';
import { keptUnlessFailed } from '../utils/kept_unless_failed';
import { lazyCodeFilesOf } from './lazy_code_files';

const linkedModules = () => new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href));

/** Links that fetch `hrefs`, but none that the page has already (the page's own, another load's, the build's preload helper's). */
function linkModules(hrefs: readonly string[]): void {
  const linked = linkedModules();
  for (const href of hrefs) {
    if (linked.has(href)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Puts links that fetch the modules at `hrefs` in the page, `perTask` at a time, each batch in a
 * task after the caller's, until `stop` says so: each link starts a fetch, which costs a slow
 * phone's page several milliseconds. Those the page links already take no task.
 */
export async function linkModulesInSteps(hrefs: readonly string[], perTask: number, stop: () => boolean = () => false): Promise<void> {
  // Which are absent, in a task of its own too: resolving each address was a third of the entry's evaluation at 4×.
  await nextTask();
  const linked = linkedModules();
  const base = document.baseURI;
  const absent = hrefs.map((href) => new URL(href, base).href).filter((href) => !linked.has(href));
  for (let start = 0; start < absent.length; start += perTask) {
    await nextTask();
    if (stop()) return;
    linkModules(absent.slice(start, start + perTask));
  }
}

/** Code imported on demand. */
export interface LazyCode<T> {
  /** The code, at once: its import waits for nothing else. Kept; a failure is tried again next time. */
  load(): Promise<T>;
  /**
   * The same code in short tasks: its files fetched one per task, each of them evaluated in a task
   * of its own, then the module. A `load` meanwhile goes ahead, and this then waits for it.
   */
  loadInSteps(): Promise<T>;
}

/**
 * Code imported by `load`, an arrow that returns one `import()` of a written path. The build adds
 * `module`, that path from the app's root, by which the page lists the files it brings.
 */
export function lazyCode<T>(load: () => Promise<T>, module?: string): LazyCode<T> {
  let asked = false;
  const filesOf = () => (module === undefined ? undefined : lazyCodeFilesOf(module)?.map((file) => new URL(file, document.baseURI).href));
  const loadNow = keptUnlessFailed(() => {
    asked = true;
    const files = filesOf();
    if (!files) return load();
    // The module's own file by its address, its files fetched at once: the build's own helper
    // for `load` goes through the same list resolving each address, one long task on a slow phone.
    linkModules(files);
    return import(/* @vite-ignore */ files[files.length - 1]) as Promise<T>;
  });
  const loadInSteps = keptUnlessFailed(async () => {
    const files = asked ? undefined : filesOf();
    if (!files) return loadNow();
    // One link per task: nothing waits for this code yet.
    await linkModulesInSteps(files, 1, () => asked);
    // The module's own file last, as a tap's import would.
    const libraries = files.slice(0, -1).map((href) => () => (asked ? Promise.resolve() : import(/* @vite-ignore */ href)));
    return importInSteps(libraries, loadNow);
  });
  return { load: loadNow, loadInSteps };
}
