// Regenerates the how-to panel's pictures (public/assets/images/tutor1-7.png) as screenshots of
// Lexora itself, driven through its own screens against the local fake internet, in the light theme
// and English. The video and its thumbnails are drawn pictures (tutorial_pictures.ts), and no control
// keeps the focus, so nothing of the stand-ins shows.
//   node --import tsx tools/tutorial_shots.ts
// A step that fails says so and the picture shows what the app shows instead.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { buildIfNeeded } from '../server/build_if_needed';
import { readSettings } from '../src/config/settings';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { routeOutsideHostsTo } from '../tests/fixture_server/browser_routes';
import { playerReply, requestedVideoId, trackUrl, transcriptXml, watchPage } from '../tests/fixture_server/default_routes';
import { FixtureServer } from '../tests/fixture_server/fixture_server';
import { installFakeIframeApi } from '../tests/e2e/fake_iframe_api';
import { blockOutsideRequests } from '../tests/e2e/harness';
import { lessonFrameStyle, thumbnailSvg } from './tutorial_pictures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VIDEO_ID = 'kX8mPq2LrTs';
const NO_CAPTIONS_ID = 'nR4vW7bYc2E';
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

/** No control keeps the focus (its ring would show), and the player stand-in shows the lesson. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.addStyleTag({ content: lessonFrameStyle('[data-testid="fake-video"]') }).catch(() => {});
}

async function shoot(page: Page, n: number): Promise<void> {
  await settle(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: picture(n) });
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
// Asked when a watch page names no tracks: the video without captions has none there either.
fixture.set('/youtubei/v1/player', ({ body }) => ({
  contentType: 'application/json',
  body: playerReply(requestedVideoId(body) === VIDEO_ID ? [{ url: trackUrl(VIDEO_ID, 'en'), languageCode: 'en' }] : []),
}));
fixture.set('/api/timedtext', { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(lesson) });
fixture.set('/', { contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Video site</title><h1 style="font-family:sans-serif">Sign in</h1>' });

const distDir = await buildIfNeeded(root);
const settings = readSettings({});
// A cloud that is there but never reached: the menu offers the sign-in, as on a phone.
const { apiKey, authDomain, projectId, appId } = settings.firebase;
const cloud = { available: true as const, project: { apiKey, authDomain, projectId, appId }, authEmulator: '', firestoreEmulator: '' };
const server = await buildServer({ distDir, settings, upstreams: new Map(Object.entries(fixture.upstreams())), cloud });
const url = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US', colorScheme: 'light' });
  await blockOutsideRequests(context);
  await routeOutsideHostsTo(context, fixture);
  await installFakeIframeApi(context);
  await context.route('https://img.youtube.com/vi/**', (route) => {
    const id = new URL(route.request().url()).pathname.split('/')[2] ?? '';
    return route.fulfill({ contentType: 'image/svg+xml', body: thumbnailSvg(decodeURIComponent(id)) });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('home').waitFor();
  // The system back: it closes the top screen, whatever that is.
  const back = () => page.goBack({ waitUntil: 'commit' }).then(() => page.waitForTimeout(300));

  // 1: the link pasted into the entry sheet, "Start" marked.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const sheet = page.getByTestId('video-entry-sheet');
  await sheet.getByRole('textbox').fill(link(VIDEO_ID));
  await page.waitForTimeout(500); // the sheet has slid in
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
  await step('close the panel', () => page.getByTestId('lookup-close').click({ timeout: 3000 }));

  // 2: the player with its web icon; 3: the video site inside the app.
  const webIcon = page.getByRole('button', { name: 'Open the video page' });
  await page.waitForTimeout(400); // the panel has slid away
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
  await step('sign-in card', () => page.getByTestId('login-card-sign-in').waitFor({ timeout: 5000 }));
  await shoot(page, 4);
  await step('back to home', async () => {
    while (!(await page.getByTestId('home').isVisible())) await back();
  });

  // 5: a video without captions: "try DOWNSUB" and the subtitle icon; 6: the subtitle site.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await sheet.getByRole('textbox').fill(link(NO_CAPTIONS_ID));
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  const tryDownsub = page.getByRole('button', { name: /try DOWNSUB/i });
  await step('try DOWNSUB', () => tryDownsub.waitFor({ timeout: 20_000 }));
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
