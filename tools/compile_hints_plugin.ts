// Marks the chunks whose code nearly all runs as the app starts for eager compilation: V8 then
// compiles their functions as it streams the file in, off the page's thread, instead of each on
// its first call in the middle of React's take-over of the drawn frame (there, compiling on first
// call was over half of every long task at 4×).
import type { Plugin } from 'vite';

/** V8's explicit compile hint; it counts only as the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** For the chunks holding any of the modules whose ids match. */
export function compileHints(modules: RegExp): Plugin {
  return {
    name: 'lexora-compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the build's own steps still put lines at the top of a chunk as they finish it.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.moduleIds.some((id) => modules.test(id))) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          // The code moved one line down: its source map says so too, whether the bundle holds it
          // as the chunk's map still or already as the file to write.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          } else if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
