// Roboto in every subset the app's text may need, declared by the page itself. The page's head
// declares Roboto's Latin faces, of every weight, and fetches those of the weights the drawn first
// frame is set in, which the frame waits for, so that it does not move when they come. The faces
// of the other subsets (a family of their own behind the Latin one, see src/theme/font_stacks.ts)
// wait in a template until the frame is on screen: each face declared costs the page's first style
// pass some work, and the frame's text needs none of them. Declared then, before any of the app's
// code runs, they cost one more layout of the frame, which changes nothing in it; they load only
// where some text needs their letters.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { LATER_FACES_ID } from '../src/app_first_frame_variants.ts';
import { ROBOTO, ROBOTO_OTHER_SUBSETS } from '../src/theme/font_stacks.ts';

const fontStyles = (weight: string) => `@fontsource/roboto/${weight}.css`;

/** Each face in fontsource's styles, with the comment that names it. */
const FACE = /\/\* (roboto-([a-z-]+)-(\d00)-normal) \*\/\s*@font-face\s*\{([^}]*)\}/g;

interface Face {
  subset: string;
  weight: string;
  /** The face's descriptors other than its source. */
  descriptors: string;
  fileName: string;
}

/** The faces of the weights' styles, in their order: where ranges overlap, the last face declared wins. */
async function facesOf(root: string, weights: readonly string[]): Promise<(Face & { source: Buffer })[]> {
  const require = createRequire(path.join(root, 'package.json'));
  const faces = [];
  for (const weight of weights) {
    const file = require.resolve(fontStyles(weight));
    const found = [...(await readFile(file, 'utf8')).matchAll(FACE)];
    if (!found.length) throw new Error(`${file}: no face found to put in the page`);
    for (const [, name, subset, faceWeight, body] of found) {
      // Every browser that runs the app takes woff2.
      const fileName = `${name}.woff2`;
      const descriptors = body
        .split(';')
        .map((line) => line.trim())
        .filter((line) => line && !line.startsWith('src:') && !line.startsWith('font-family:'))
        .join(';');
      faces.push({ subset, weight: faceWeight, descriptors, fileName, source: await readFile(path.join(path.dirname(file), 'files', fileName)) });
    }
  }
  return faces;
}

/** `weights`: those the app's text is set in; `preloaded`: those the frame's text is set in. */
export function appFonts(weights: readonly string[], preloaded: readonly string[]): Plugin[] {
  let config: ResolvedConfig;
  let faces: Face[] = [];
  const built: Plugin = {
    name: 'lexora-app-fonts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const found = await facesOf(config.root, weights);
      for (const { fileName, source } of found) this.emitFile({ type: 'asset', name: fileName, source });
      faces = found;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const assets = Object.values(bundle ?? {}).filter((file): file is Rollup.OutputAsset => file.type === 'asset');
        const urlOf = (fileName: string) => {
          const asset = assets.find((file) => file.names.includes(fileName));
          if (!asset) throw new Error(`${fileName} is not in the build`);
          return config.base + asset.fileName;
        };
        const placed = faces.map((face) => ({ ...face, url: urlOf(face.fileName) }));
        const preloads = placed
          .filter(({ subset, weight }) => subset === 'latin' && preloaded.includes(weight))
          .map(({ url }) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`)
          .join('');
        const rules = (latin: boolean) =>
          placed
            .filter(({ subset }) => (subset === 'latin') === latin)
            .map(({ descriptors, url }) => `@font-face{font-family:'${latin ? ROBOTO : ROBOTO_OTHER_SUBSETS}';${descriptors};src:url(${url}) format('woff2')}`)
            .join('');
        return html.replace('</title>', () => `</title>${preloads}<style>${rules(true)}</style><template id="${LATER_FACES_ID}"><style>${rules(false)}</style></template>`);
      },
    },
  };
  // The dev server serves fontsource's own styles, imported by the page.
  const served: Plugin = {
    name: 'lexora-app-fonts-served',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</title>', () => `</title><script type="module">${weights.map((weight) => `import '${fontStyles(weight)}';`).join('')}</script>`),
    },
  };
  return [built, served];
}
