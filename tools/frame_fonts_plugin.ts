// The build step that takes Roboto's Latin faces, which the drawn first frame uses, out of the app's
// font styles and into the page's head; the weights the frame is set in are fetched with the page, and
// the frame waits for them, so that it does not move when they come. The other subsets come with the
// app's code, off the path to the first paint.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

const FACE_STYLES = /[\\/]@fontsource[\\/]roboto[\\/](\d00)\.css$/;

/** A weight's Latin face in fontsource's styles, with the comment that names it. */
const latinFace = (weight: string) => new RegExp(`/\\* roboto-latin-${weight}-normal \\*/\\s*@font-face\\s*\\{([^}]*)\\}`);

interface LatinFace {
  weight: string;
  /** The face's descriptors other than its source. */
  descriptors: string;
  fileName: string;
}

/** `preloaded`: the weights the page fetches with itself, those the frame's text is set in. */
export function frameFonts(preloaded: readonly string[]): Plugin {
  let config: ResolvedConfig;
  const faces = new Map<string, LatinFace>();
  return {
    name: 'lexora-frame-fonts',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
    },
    async transform(code, id) {
      const weight = FACE_STYLES.exec(id)?.[1];
      if (!weight) return null;
      const match = latinFace(weight).exec(code);
      if (!match) throw new Error(`${id}: no Latin face found to put in the page`);
      const fileName = `roboto-latin-${weight}-normal.woff2`;
      // Every browser that runs the app takes woff2.
      this.emitFile({ type: 'asset', name: fileName, source: await readFile(path.join(path.dirname(id), 'files', fileName)) });
      const descriptors = match[1]
        .split(';')
        .map((line) => line.trim())
        .filter((line) => line && !line.startsWith('src:'))
        .join(';');
      faces.set(weight, { weight, descriptors, fileName });
      return { code: code.replace(match[0], ''), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!faces.size) return html;
        const assets = Object.values(bundle ?? {}).filter((file): file is Rollup.OutputAsset => file.type === 'asset');
        const urlOf = (fileName: string) => {
          const asset = assets.find((file) => file.names.includes(fileName));
          if (!asset) throw new Error(`${fileName} is not in the build`);
          return config.base + asset.fileName;
        };
        const ordered = [...faces].sort(([a], [b]) => a.localeCompare(b)).map(([, face]) => ({ ...face, url: urlOf(face.fileName) }));
        const preloads = ordered.filter(({ weight }) => preloaded.includes(weight)).map(({ url }) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`).join('');
        const rules = ordered.map(({ descriptors, url }) => `@font-face{${descriptors};src:url(${url}) format('woff2')}`).join('');
        return html.replace('</title>', () => `</title>${preloads}<style>${rules}</style>`);
      },
    },
  };
}
