import { build, createServer, defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appFonts } from './tools/app_fonts_plugin.ts';
import { drawnFramesData } from './tools/first_frame_data.ts';
import { lazyCodePlugin } from './tools/lazy_code_plugin.ts';
import { lazyEntityTables } from './tools/lazy_entity_tables_plugin.ts';
import { lazyLibraryThemes } from './tools/lazy_library_themes_plugin.ts';
import { compileHints, EAGER_COMPILE_HINT } from './tools/compile_hints_plugin.ts';
import { offlineShell } from './tools/offline_shell_plugin.ts';
import type { FirstFrame } from './src/app_first_frame';
import { APP_CODE_TEMPLATE_ID, APP_ENTRY_ID, FRAME_FONT_WEIGHTS } from './src/app_first_frame_variants.ts';
import type * as Variants from './src/app_first_frame_variants';

/** Where index.html takes the drawn frames' data script and the script that shows one. */
const FRAME_PLACE = '<!--first-frame-->';

/**
 * The chooser as one classic script, small enough to sit in the page; marked for eager compilation,
 * as all of it runs at once (compiled on each function's first call, that was a fifth of its time at 4×).
 */
async function chooserScript(root: string): Promise<string> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'error',
    build: { write: false, minify: true, lib: { entry: 'src/app_first_frame_choice.ts', formats: ['iife'], name: 'lexoraFirstFrame' } },
  });
  const [{ output: [chunk] }] = (Array.isArray(output) ? output : [output]) as { output: { code: string }[] }[];
  return `${EAGER_COMPILE_HINT}\n${chunk.code.replaceAll('</script', '<\\/script')}`;
}

/** A data script the page reads with JSON.parse; nothing in the text may end the script early. */
const dataScript = (id: string, value: unknown) => `<script type="application/json" id="${id}">${JSON.stringify(value).replaceAll('<', '\\u003c')}</script>`;

/** The home screen's first frame, drawn at build time in every variant (see src/app_first_frame.tsx), as a data script. */
async function drawnFrames(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const variants = (await server.ssrLoadModule('/src/app_first_frame_variants.ts')) as typeof Variants;
    const { renderFirstFrame } = (await server.ssrLoadModule('/src/app_first_frame.tsx')) as { renderFirstFrame: (variant: Variants.FrameVariant) => Promise<FirstFrame> };
    const drawn: [Variants.FrameVariant, FirstFrame][] = [];
    for (const variant of variants.FRAME_VARIANTS) drawn.push([variant, await renderFirstFrame(variant)]);
    return dataScript(variants.DRAWN_FRAMES_ID, drawnFramesData(drawn));
  } finally {
    await server.close();
  }
}

/**
 * The app's code, which the entry imports once the first frame is shown: the entry puts these links
 * in place then, so that all of it is fetched at once, and none of it before the first paint.
 */
function appCodePreloads(bundle: Rollup.OutputBundle | undefined, base: string): string {
  const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app_main.tsx'));
  if (!app) return '';
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const links = [app.fileName, ...app.imports.filter((file) => !entries.has(file))].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
  return `<template id="${APP_CODE_TEMPLATE_ID}">${links.join('')}</template>`;
}

/**
 * The entry's script as a link that fetches it, which the chooser runs once the frame is on screen:
 * run by the page at the end of its parsing, it would hold the drawn frame's paint back.
 */
function withEntryFetchedAhead(html: string): string {
  const entries = html.match(/<script type="module" crossorigin src="[^"]+"><\/script>/g) ?? [];
  if (entries.length !== 1) throw new Error(`index.html: expected the app's entry script once, found ${entries.length}`);
  const src = /src="([^"]+)"/.exec(entries[0])![1];
  return html.replace(entries[0], () => `<link rel="modulepreload" crossorigin href="${src}" id="${APP_ENTRY_ID}">`);
}

function firstFrame(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lexora-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(FRAME_PLACE)) return html;
        const [frames, script] = await Promise.all([drawnFrames(config.root), chooserScript(config.root)]);
        return withEntryFetchedAhead(html)
          .replace('</head>', () => `${appCodePreloads(bundle, config.base)}</head>`)
          .replace(FRAME_PLACE, () => `${frames}<script>${script}</script>`);
      },
    },
  };
}

/**
 * The modules nearly all of whose code runs as the app takes the drawn frame over, and Firebase's
 * app and Auth, much of whose code runs as Auth starts after the home (compiled on first call, that
 * made its set-up's tasks 60-190 ms at 4×).
 */
const EAGER_MODULES = /\/node_modules\/(react|react-dom|scheduler|@emotion\/[a-z-]+|@firebase\/(app|auth|component|logger|util))\/|\/src\/views\/home\//;

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// (A group takes in what its modules import: a library's own libraries are named before it. None of
// them is CommonJS: the bundler's helpers for those would leave the entry for a file of their own,
// which the page would fetch before its first frame.)
// Firebase's app in four (its helpers, its IndexedDB wrapper, its logger and service registry, the
// app itself): as one file, its evaluation was one task of 40-80 ms at 4× after the home.
const libraryChunk = (name: string, library = name) => ({ name, test: new RegExp(`[\\\\/]node_modules[\\\\/]${library}[\\\\/]`) });
const lazyLibraryChunks = [
  ...['entities', 'parse5', '@tanstack/virtual-core', 'idb'].map((library) => libraryChunk(library.replace(/^.*\//, ''), library)),
  libraryChunk('firebase-util', '@firebase/util'),
  libraryChunk('firebase-component', '@firebase/(?:component|logger)'),
];

export default defineConfig({
  plugins: [react(), ...appFonts(['400', '500', '700'], FRAME_FONT_WEIGHTS), firstFrame(), lazyCodePlugin(), lazyEntityTables(), lazyLibraryThemes(), compileHints(EAGER_MODULES), offlineShell({ appRoot, workerSource: fileURLToPath(new URL('./src/offline_shell/shell_worker.ts', import.meta.url)) })],
  // Fonts as files: a font written into the styles is decoded as the styles are taken in.
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The large libraries of the code fetched after the first screen in files of their own, so
    // that each is evaluated in a step of its own (see src/platform/lazy_code.ts).
    rolldownOptions: { output: { codeSplitting: { groups: lazyLibraryChunks } } },
  },
  worker: { format: 'es' },
});
