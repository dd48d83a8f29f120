// Scratch: screenshots of a screen in both themes and languages, portrait and landscape.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { buildServer } from '../server/app';
import { buildIfNeeded } from '../server/build_if_needed';
import { readSettings } from '../src/config/settings';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { blockOutsideRequests } from '../tests/e2e/harness';

const root = path.resolve('.');
const name = process.argv[2] ?? 'menu';
/**
 * A prepare_<name>.ts script brings the page to the wanted screen through its default export. When
 * its import fails for any reason, the fallback opens the menu, whose button is matched in both
 * languages.
 */
const prepare = await import(path.resolve(`.scratch/prepare_${name}.ts`)).catch(() => ({ default: async (page: Page) => {
  await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
  await page.getByTestId('menu').waitFor();
} }));
const distDir = await buildIfNeeded(root);
const server = await buildServer({ distDir, settings: readSettings(process.env), upstreams: new Map() });
const url = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
try {
  // Two sizes, two themes and two languages make eight combinations; the next line drops Chinese
  // in landscape, which leaves six screenshots.
  for (const [w, h] of [[390, 844], [844, 390]]) for (const theme of ['Light', 'Dark']) for (const lang of ['English', '简体中文']) {
    if (w > h && lang !== 'English') continue;
    // A new context starts with empty storage, so no theme or language carries over from the
    // previous shot.
    const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    await blockOutsideRequests(context);
    // Init scripts run before the page's own, so the choices are already stored when the app first
    // loads. The values are written as JSON, so Light is stored with its quotes.
    await context.addInitScript(([t, l]) => { localStorage.setItem('lexora.theme', JSON.stringify(t)); localStorage.setItem('lexora.Locale', JSON.stringify(l)); }, [theme, lang]);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home').waitFor();
    await prepare.default(page);
    await page.waitForTimeout(600);
    const file = `/work/shots/screens/${name}_${w}x${h}_${theme}_${lang === 'English' ? 'en' : 'zh'}.png`;
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
} finally {
  // Closing in finally matters on a failed shot too: a server still listening would keep the
  // process alive.
  await browser.close();
  await server.close();
}
