// Renders the app's own pictures (tools/pictures/*.svg) to the PNG assets, with the system Chromium.
//   node --import tsx tools/render_pictures.ts
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Source picture → output file and size in pixels. */
const pictures: { source: string; output: string; size: number }[] = [
  { source: 'icon.svg', output: 'public/assets/icons/icon.png', size: 256 },
  { source: 'icon.svg', output: 'public/assets/icons/icon-192.png', size: 192 },
  { source: 'icon.svg', output: 'public/assets/icons/icon-512.png', size: 512 },
  { source: 'youtube.svg', output: 'public/assets/icons/youtube.png', size: 120 },
  { source: 'google.svg', output: 'public/assets/icons/google.png', size: 120 },
];

/**
 * One browser and one page serve all the pictures in turn.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
try {
  const page = await browser.newPage();
  // The same icon.svg is drawn afresh at 256, 192 and 512 pixels, so no size is scaled from
  // another bitmap.
  for (const { source, output, size } of pictures) {
    const svg = await readFile(path.join(root, 'tools/pictures', source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    // The SVG is put inline and its first tag gets a style, which overrides any width or height
    // attributes it has. As a block it leaves no gap for a text baseline.
    await page.setContent(
      `<!doctype html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${svg.replace(
        /<svg /,
        `<svg style="width:${size}px;height:${size}px;display:block" `,
      )}</div></body>`,
    );
    // Without omitBackground the browser would paint white behind the transparent body.
    await page.screenshot({ path: path.join(root, output), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    process.stdout.write(`${output}\n`);
  }
} finally {
  // Runs on failure too, so a missing picture does not leave Chromium running.
  await browser.close();
}
