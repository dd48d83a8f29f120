// The app as a browser keeps it: it installs, it starts with no connection from its service
// worker, a video watched before shows its subtitles and its looked-up words while the video area
// says the video needs a connection, and a new build on the server is what the next start runs.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { fakeVideo } from './fake_iframe_api';
import { isLoopback, openApp, repoRoot } from './harness';
import { expect, journeyTrack, serveTracks, test, VIDEO_ID, VIDEO_LINK, wordPoint } from './player_setup';
import { doubleTap, phonePortrait, tapOn, type Point } from './touch';

test.use({ serviceWorkers: 'allow' });

/** Once the worker has kept the build and runs the page. */
async function shellInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the worker keeps, in all of its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return lists.flat();
  });
}

/**
 * The browser's offline mode does not stop the test's routes (the fake internet and the player
 * script's stand-in): while `offline()` says so, nothing outside the machine answers either.
 */
async function outsideNeedsNetwork(context: BrowserContext, offline: () => boolean): Promise<void> {
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => (offline() ? route.abort('internetdisconnected') : route.fallback()),
  );
}

const HELLO_ROW = 'Say hello to the world';

const TEXTS = {
  English: { start: 'Start', needsConnection: 'This video needs an internet connection to play.' },
  Chinese: { start: '开始', needsConnection: '视频需要联网才能播放。' },
} as const;

/** The journey's presses, by finger on a phone held upright or by mouse in a desktop window. */
const INPUTS = {
  finger: {
    device: phonePortrait,
    press: (target: Locator) => tapOn(target),
    pressTwice: (page: Page, at: Point) => doubleTap(page, at),
  },
  mouse: {
    device: { viewport: { width: 1280, height: 800 } },
    press: (target: Locator) => target.click(),
    pressTwice: (page: Page, at: Point) => page.mouse.dblclick(at.x, at.y),
  },
} as const;

const JOURNEYS = [
  ['English', 'finger'],
  ['Chinese', 'finger'],
  ['English', 'mouse'],
] as const;

for (const [language, input] of JOURNEYS) {
  test.describe(`by ${input}`, () => {
    test.use(INPUTS[input].device);
    const { press, pressTwice } = INPUTS[input];

    test(`offline, the app starts and a watched video shows its subtitles and looked-up words; the video says it needs a connection (${language})`, async ({
      page,
      context,
      app,
      fixture,
    }) => {
      const texts = TEXTS[language];
      let offline = false;
      await outsideNeedsNetwork(context, () => offline);
      if (language === 'Chinese') await context.addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
      // The hints toast lies over the top rows for its 5 seconds; this journey is not about it.
      await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
      serveTracks(fixture, [journeyTrack()]);
      const hello = () => page.locator('[data-subtitle-text]', { hasText: HELLO_ROW }).first();
      const translation = page.getByTestId('lookup-translation');
      const unavailable = page.getByTestId('video-unavailable');

      // Online: the first visit, a video watched and a word looked up.
      await openApp(page, app);
      await shellInCharge(page);
      await press(page.getByRole('button', { name: texts.start, exact: true }).first());
      const entry = page.getByTestId('video-entry-sheet');
      await entry.getByRole('textbox').fill(VIDEO_LINK);
      await press(entry.getByRole('button', { name: texts.start, exact: true }));
      await expect(hello()).toBeVisible();
      await expect(unavailable).toHaveCount(0);
      await pressTwice(page, await wordPoint(page, HELLO_ROW, 'hello'));
      await expect(translation).toHaveText('你好');

      // The worker keeps the app's own files only: no relay answer, nothing of another host.
      const kept = await keptAddresses(page);
      expect(kept).toContain(`${app.url}/index.html`);
      expect(kept.filter((address) => !address.startsWith(`${app.url}/`) || new URL(address).pathname.startsWith('/api/'))).toEqual([]);

      // Offline, the next start.
      offline = true;
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('offline-notice')).toBeVisible();
      await press(page.getByTestId('video-card').first());
      await expect(hello()).toBeVisible();
      await expect(unavailable).toHaveText(texts.needsConnection);
      await pressTwice(page, await wordPoint(page, HELLO_ROW, 'hello'));
      await expect(translation).toHaveText('你好');
      await expect(page.getByTestId('lookup-definition').first()).toBeVisible();
      await press(page.getByTestId('lookup-close'));
      await expect(translation).toBeHidden();

      // On a wide screen (a phone on its side) the player is made anew, and says the same.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.getByTestId('landscape-screen')).toBeVisible();
      await expect(unavailable).toHaveText(texts.needsConnection);

      // Back online, the video loads where it is.
      offline = false;
      await context.setOffline(false);
      await expect(unavailable).toHaveCount(0);
      await expect.poll(async () => (await fakeVideo(page).read())?.videoId).toBe(VIDEO_ID);
    });
  });
}

test('the app installs: its manifest is whole, its icons are served, the worker runs every page of it', async ({ page, app }) => {
  await openApp(page, app);
  await shellInCharge(page);
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(url).toBe(`${app.url}/manifest.webmanifest`);
  // The test's browser context is off the record, which alone keeps a browser from offering to install.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  const manifest = (await (await page.request.get(url)).json()) as { icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({ name: 'Lexora', short_name: 'Lexora', start_url: '/', scope: '/', display: 'standalone' });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((candidate) => candidate.sizes === `${size}x${size}`)!;
    expect(icon.type).toBe('image/png');
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    // The PNG header's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }

  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(`${app.url}/`);
  // The browser asks for the worker again at every start, and so learns of a new build.
  expect((await page.request.get(`${app.url}/service_worker.js`)).headers()['cache-control']).toBe('no-cache');
});

test('with a connection too slow to answer, the kept app starts after a few seconds', async ({ page, context, app }) => {
  await openApp(page, app);
  await shellInCharge(page);
  // The server's answer to the page is held back until the test ends.
  let asked = false;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(
    (url) => url.href === `${app.url}/`,
    async (route) => {
      asked = true;
      await held;
      await route.continue().catch(() => {});
    },
  );
  try {
    await page.reload();
    await expect(page.getByTestId('video-card').first()).toBeVisible({ timeout: 20_000 });
    expect(asked).toBe(true);
  } finally {
    release();
  }
});

/** Marks a build: its entry code writes `mark` on the page as it starts. */
function buildMark(mark: string): Plugin {
  return {
    name: 'test-build-mark',
    renderChunk: (code, chunk) => (chunk.isEntry ? `document.documentElement.dataset.build = ${JSON.stringify(mark)};\n${code}` : null),
  };
}

test.describe('after an update', () => {
  // The next build is made here, from the same sources with its own mark.
  test.describe.configure({ timeout: 180_000 });
  let nextBuild: string;

  test.beforeAll(async () => {
    nextBuild = mkdtempSync(path.join(tmpdir(), 'lexora-next-build-'));
    await build({ root: repoRoot, logLevel: 'silent', plugins: [buildMark('next')], build: { outDir: nextBuild, emptyOutDir: true, sourcemap: false } });
  });
  test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  test('the next start runs the new build, online and then offline; a page of the old build still gets its files', async ({ page, context, startApp }) => {
    const built = page.locator('html[data-build="next"]');
    const first = await startApp();
    await openApp(page, first);
    await shellInCharge(page);
    await expect(built).toHaveCount(0);
    const oldEntry = await page.locator('script[type="module"][src]').getAttribute('src');

    // The server is updated: the new build at the same address.
    await first.server.close();
    const next = await startApp({ distDir: nextBuild, port: Number(new URL(first.url).port) });
    expect((await page.request.get(`${next.url}${oldEntry}`)).status()).toBe(404);

    // The next start asks the network for the page first.
    await page.reload();
    await expect(built).toHaveCount(1);
    await expect(page.locator('#root > *').last()).toBeVisible();

    // The browser has found the new worker; once it is in charge, it keeps the new build.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const incoming = registration.installing ?? registration.waiting;
      if (!incoming) return;
      await new Promise<void>((resolve) => {
        const settled = () => (incoming.state === 'activated' || incoming.state === 'redundant') && resolve();
        incoming.addEventListener('statechange', settled);
        settled();
      });
    });
    // Both builds are kept: the new one, and the old one for pages that started on it.
    await expect.poll(async () => (await page.evaluate(() => caches.keys())).length).toBe(2);
    // A page still running the old build finds its screens' code by the old names.
    expect(await page.evaluate((address) => fetch(address).then((response) => response.status), oldEntry!)).toBe(200);

    await context.setOffline(true);
    await page.reload();
    await expect(built).toHaveCount(1);
    await expect(page.getByTestId('video-card').first()).toBeVisible();
  });
});
