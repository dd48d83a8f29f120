// Regenerates the how-to panel's pictures (public/assets/images/tutor1-7.png) as screenshots of
// Lexora itself, driven through its own screens against the local fake internet.
//   node --import tsx tools/tutorial_shots.ts
// A step whose screen is not there (yet) says so and the picture shows what the app shows instead.
import { chromium, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { buildIfNeeded } from '../server/build_if_needed';
import { readSettings } from '../src/config/settings';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { routeOutsideHostsTo } from '../tests/fixture_server/browser_routes';
import { trackUrl, transcriptXml, watchPage } from '../tests/fixture_server/default_routes';
import { FixtureServer } from '../tests/fixture_server/fixture_server';
import { installFakeIframeApi } from '../tests/e2e/fake_iframe_api';
import { blockOutsideRequests } from '../tests/e2e/harness';
import { routeThumbnails } from '../tests/e2e/home_fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIDEO_ID = 'Tut0rial001';
const NO_CAPTIONS_ID = 'Tut0rial002';
const link = (id: string) => `https://www.youtube.com/watch?v=${id}`;

const lesson = [
  'Welcome back to the channel.',
  "Today we're talking about how to learn new words.",
  "Let's say hello to some new words today.",
  'Pause the video whenever a phrase sounds unfamiliar.',
  'Then look it up, and say it out loud a few times.',
  "Little by little, you'll understand more and more.",
  'Practice makes perfect, so keep watching!',
].flatMap((text, i) => [{ start: String(i * 4), dur: '3.8', text }]);

function picture(n: number): string {
  return path.join(root, 'public/assets/images', `tutor${n}.png`);
}

function warn(step: string, error: unknown): void {
  process.stderr.write(`tutor: ${step}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`);
}

/** A ring around the control the picture points at (drawn over the page, not part of the app). */
async function ring(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox({ timeout: 3000 });
  if (!box) return;
  await page.evaluate((b) => {
    const mark = document.createElement('div');
    mark.dataset.tutorialRing = '';
    Object.assign(mark.style, {
      position: 'fixed', left: `${b.x - 6}px`, top: `${b.y - 6}px`, width: `${b.width + 12}px`, height: `${b.height + 12}px`,
      border: '4px solid #FF4757', borderRadius: '16px', boxShadow: '0 0 0 4px rgba(255, 71, 87, 0.25)', zIndex: '100000', pointerEvents: 'none',
    });
    document.body.append(mark);
  }, box);
}

async function shoot(page: Page, n: number): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: picture(n) });
  await page.evaluate(() => document.querySelectorAll('[data-tutorial-ring]').forEach((mark) => mark.remove()));
  process.stdout.write(`${path.relative(root, picture(n))}\n`);
}

async function step(name: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    warn(name, error);
  }
}

const fixture = await FixtureServer.start();
fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html; charset=utf-8', body: watchPage([trackUrl(VIDEO_ID, 'en')]) });
fixture.set(`/watch?v=${NO_CAPTIONS_ID}`, { contentType: 'text/html; charset=utf-8', body: watchPage([]) });
fixture.set('/api/timedtext', { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(lesson) });
fixture.set('/', { contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Video site</title><h1 style="font-family:sans-serif">Sign in</h1>' });

const distDir = await buildIfNeeded(root);
const server = await buildServer({ distDir, settings: readSettings({}), upstreams: new Map(Object.entries(fixture.upstreams())) });
const url = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US', colorScheme: 'light' });
  await blockOutsideRequests(context);
  await routeOutsideHostsTo(context, fixture);
  await installFakeIframeApi(context);
  await routeThumbnails(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('home').waitFor();
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).first().click();

  // 1: the link pasted into the entry sheet, "Start" marked.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const sheet = page.getByTestId('video-entry-sheet');
  await sheet.getByRole('textbox').fill(link(VIDEO_ID));
  await page.waitForTimeout(500); // the sheet has slid in
  await ring(page, sheet.getByRole('button', { name: 'Start', exact: true }));
  await shoot(page, 1);

  // 7: the player with its subtitles, a word looked up.
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await step('subtitles', async () => {
    await page.getByTestId('subtitle-row').first().waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.__fakeYouTube?.advance(9));
    await page.waitForTimeout(500);
  });
  // The player's first-run hints would cover its top bar.
  await step('hints', () => page.getByRole('button', { name: "Don't show again" }).click({ timeout: 3000 }));
  await step('lookup', async () => {
    const row = page.getByTestId('subtitle-row').filter({ hasText: 'say hello' }).first();
    const box = (await row.boundingBox())!;
    // "hello" is the fourth word of the line; a double tap on it selects it.
    const x = await row.evaluate((element) => {
      const text = element.querySelector('p, span') ?? element;
      const range = document.createRange();
      const node = [...text.childNodes].find((child) => child.textContent?.includes('hello')) ?? text.firstChild!;
      const at = node.textContent!.indexOf('hello');
      range.setStart(node, at + 1);
      range.setEnd(node, at + 4);
      const rect = range.getBoundingClientRect();
      return rect.x + rect.width / 2;
    });
    await page.mouse.dblclick(x, box.y + 22);
    await page.getByText('你好').first().waitFor({ timeout: 5000 });
    await page.waitForTimeout(800);
  });
  await shoot(page, 7);
  await page.keyboard.press('Escape');

  // 2: the web icon of the player; 3: the video site inside the app.
  const webIcon = page.getByRole('button', { name: 'Open the video page' });
  await step('web icon', () => ring(page, webIcon));
  await shoot(page, 2);
  await step('web view', async () => {
    await webIcon.click({ timeout: 3000 });
    await page.waitForTimeout(1000);
  });
  await shoot(page, 3);

  // 4: signing in from the menu.
  await step('back to home', async () => {
    while (!(await page.getByTestId('home').isVisible())) await back();
  });
  await page.getByRole('button', { name: 'Menu' }).click();
  await step('sign-in card', () => ring(page, page.getByRole('button', { name: /sign in|google/i }).first()));
  await shoot(page, 4);
  await step('back to home', async () => {
    while (!(await page.getByTestId('home').isVisible())) await back();
  });

  // 5: a video without captions: "try DOWNSUB" and the subtitle icon; 6: the subtitle site.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await sheet.getByRole('textbox').fill(link(NO_CAPTIONS_ID));
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  const tryDownsub = page.getByRole('button', { name: /try DOWNSUB/i });
  await step('try DOWNSUB', async () => {
    await tryDownsub.waitFor({ timeout: 20_000 });
    await ring(page, tryDownsub);
    await ring(page, page.getByRole('button', { name: 'Get subtitles' }));
  });
  await shoot(page, 5);
  await step('subtitle site', async () => {
    await tryDownsub.click({ timeout: 3000 });
    await page.waitForTimeout(1000);
  });
  await shoot(page, 6);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await fixture.close();
}
