// The home screen's first frame, drawn by the page before the app's code runs: in the stored (or
// the device's) theme and language and the screen's orientation, and the app's own first frame
// takes its place unchanged.
import type { BrowserContext, Page } from '@playwright/test';
import { PAGE_STYLES_ID } from '../../src/theme/page_styles';
import { expect, test, type AppServer } from './harness';
import { routeThumbnails, seedHistory } from './home_fixtures';
import { phoneLandscape, phonePortrait } from './touch';

const frame = (page: Page) => page.locator('#root[data-first-frame]');
/** Every picture drawn from its own file (a thumbnail held back until the frame is on screen shows a single transparent pixel). */
const allPicturesIn = (images: Element[]) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 1);
const APP_CODE = /\/assets\/app_main-[^/]+\.js$/;

/** Holds the app's code back until `release` is called, so the drawn frame stays on the page. */
async function holdAppCode(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openHeld(page: Page, app: AppServer): Promise<() => void> {
  const release = await holdAppCode(page.context());
  await page.goto(app.url + '/');
  await expect(frame(page)).toHaveCount(1);
  return release;
}

async function storePreferences(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('lexora.' + key, JSON.stringify(value));
  }, values);
}

const pageLook = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    background: getComputedStyle(document.body).backgroundColor,
  }));

test.describe('by finger, upright', () => {
  test.use(phonePortrait);

  test('the app takes the drawn frame\'s place without a pixel changing', async ({ page, context, app }) => {
    await routeThumbnails(context);
    const release = await openHeld(page, app);
    // Every picture in, as the app's will be.
    await expect.poll(() => frame(page).locator('img').evaluateAll(allPicturesIn)).toBe(true);
    const drawn = await page.screenshot({ animations: 'disabled' });
    release();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    await expect.poll(() => page.getByTestId('video-card').locator('img').evaluateAll(allPicturesIn)).toBe(true);
    expect(Buffer.compare(await page.screenshot({ animations: 'disabled' }), drawn)).toBe(0);
  });

  const cases = [
    { name: 'stored Dark and 简体中文', stored: { theme: 'Dark', Locale: '简体中文' }, device: { colorScheme: 'light', locale: 'en-US' }, lang: 'zh-CN', start: '开始', background: 'rgb(18, 18, 18)' },
    { name: 'stored Light and English', stored: { theme: 'Light', Locale: 'English' }, device: { colorScheme: 'dark', locale: 'zh-CN' }, lang: 'en', start: 'Start', background: 'rgb(255, 255, 255)' },
    { name: 'the device\'s dark scheme and Chinese', stored: {}, device: { colorScheme: 'dark', locale: 'zh-CN' }, lang: 'zh-CN', start: '开始', background: 'rgb(18, 18, 18)' },
  ] as const;
  for (const { name, stored, device, lang, start, background } of cases) {
    test.describe(name, () => {
      test.use({ colorScheme: device.colorScheme, locale: device.locale });

      test('the frame is drawn in them, and the app keeps them', async ({ page, context, app }) => {
        await storePreferences(context, stored);
        const release = await openHeld(page, app);
        await expect(frame(page).getByText(start, { exact: true })).toBeVisible();
        const drawn = await pageLook(page);
        expect(drawn).toMatchObject({ lang, background });
        release();
        await expect(page.getByRole('button', { name: start, exact: true })).toBeVisible();
        await expect(frame(page)).toHaveCount(0);
        expect(await pageLook(page)).toEqual(drawn);
      });
    });
  }

  test('with a playback history, the frame leaves the rows to the app; the header and Start are drawn', async ({ page, context, app }) => {
    await routeThumbnails(context);
    await seedHistory(context, ['https://youtu.be/history1']);
    const release = await openHeld(page, app);
    await expect(frame(page).getByText('Lexora', { exact: true })).toBeVisible();
    await expect(frame(page).getByText('Start', { exact: true })).toBeVisible();
    await expect(frame(page).locator('section:visible')).toHaveCount(0);
    release();
    await expect(page.getByRole('region', { name: 'Play History' }).getByTestId('video-card')).toHaveCount(1);
  });

  test('nothing in the frame answers a tap, and nothing looks for the screen\'s parts finds it', async ({ page, app }) => {
    const release = await openHeld(page, app);
    // What is under a finger is the clear layer over the frame, wherever it lands.
    const underFinger = (x: number, y: number) => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.hasAttribute('data-frame-shield'), [x, y]);
    expect([await underFinger(195, 800), await underFinger(20, 20), await underFinger(370, 420)]).toEqual([true, true, true]);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('video-card')).toHaveCount(0);
    await page.touchscreen.tap(195, 800);
    release();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('video-entry-sheet')).toBeHidden();
  });

  test('offline from the start, the page waits for the app, whose first frame holds the notice', async ({ page, context, app }) => {
    // The device says it is offline; the page itself still comes from this machine's server.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const release = await holdAppCode(context);
    await page.goto(app.url + '/');
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator('#root')).toBeEmpty();
    await expect(page.locator(`#${PAGE_STYLES_ID}`)).toHaveCount(0);
    release();
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    // With no frame drawn, the app writes the page's base styles itself.
    await expect(page.locator(`#${PAGE_STYLES_ID}`)).toHaveCount(1);
    expect(await page.evaluate(() => [getComputedStyle(document.body).margin, getComputedStyle(document.body).backgroundColor])).toEqual(['0px', 'rgb(255, 255, 255)']);
  });

  test('when the app\'s code cannot be fetched, the failure page takes the frame\'s place', async ({ page, context, app }) => {
    await context.route(APP_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto(app.url + '/');
    await expect(page.getByRole('alert')).toContainText('Lexora could not start');
    await expect(frame(page)).toHaveCount(0);
    // Plain, as the failure page is without a frame: neither its shield nor its base styles.
    await expect(page.locator(`[data-frame-shield], #${PAGE_STYLES_ID}`)).toHaveCount(0);
  });
});

// 412 wide, the how-to panel's title fits on one line in the app's face and takes two in a fallback one.
test.describe('by finger, on a phone 412 wide', () => {
  test.use({ ...phonePortrait, viewport: { width: 412, height: 823 } });

  for (const locale of ['en-US', 'zh-CN']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('fonts a moment behind the page: the frame waits for its own and needs no other; nothing moves until the app has taken over', async ({ page, context, app }) => {
        await context.addInitScript(() => {
          const seen = { shifts: [] as number[], fontsAtFirstSight: [] as string[], familiesAtFirstSight: [] as string[] };
          Object.assign(window, { seen });
          new PerformanceObserver((list) => seen.shifts.push(...list.getEntries().map((entry) => (entry as PerformanceEntry & { value: number }).value))).observe({
            type: 'layout-shift',
            buffered: true,
          });
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-first-frame]')) return;
            observer.disconnect();
            seen.fontsAtFirstSight = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight);
            seen.familiesAtFirstSight = [...new Set([...document.fonts].map((face) => face.family))];
          }).observe(document, { childList: true, subtree: true });
        });
        const seen = () => page.evaluate(() => (window as unknown as { seen: { shifts: number[]; fontsAtFirstSight: string[]; familiesAtFirstSight: string[] } }).seen);
        const facesInUse = () => page.evaluate(() => [...document.fonts].filter((face) => face.status !== 'unloaded').map((face) => face.weight));
        await context.route(/\.woff2$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          await route.continue();
        });
        await routeThumbnails(context);
        const release = await openHeld(page, app);
        await expect.poll(() => frame(page).locator('img').evaluateAll(allPicturesIn)).toBe(true);
        await page.evaluate(() => document.fonts.ready);
        // The page declares only Roboto's Latin faces until the frame is on screen; the others come
        // after it, and the frame's text needs none of them.
        expect(await seen()).toMatchObject({ fontsAtFirstSight: ['400', '700'], familiesAtFirstSight: ['Roboto'] });
        expect(await facesInUse()).toEqual(['400', '700']);
        release();
        await expect(page.getByTestId('home')).toBeVisible();
        await expect(frame(page)).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        expect((await seen()).shifts).toEqual([]);
        // The rarer letters (here Hungarian and Cyrillic) come in the app's face too, from its other subsets.
        const rare = await page.evaluate(async () => (await document.fonts.load(`400 16px ${getComputedStyle(document.body).fontFamily}`, 'őЖ')).map((face) => face.status));
        expect(rare).toEqual(['loaded', 'loaded']);
      });
    });
  }
});

test.describe('by finger, on its side', () => {
  test.use(phoneLandscape);

  test('the frame has the rotate button the app draws on its side', async ({ page, app }) => {
    const release = await openHeld(page, app);
    await expect(frame(page).locator('[aria-label="Rotate screen"]')).toBeVisible();
    release();
    await expect(page.getByRole('button', { name: 'Rotate screen' })).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
  });
});

test.describe('in a desktop window, by mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the frame is the app\'s centred column, and a click on the app after it works', async ({ page, app }) => {
    const release = await openHeld(page, app);
    const drawnBox = await frame(page).locator('main').boundingBox();
    release();
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await page.locator('main').boundingBox()).toEqual(drawnBox);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.getByTestId('video-entry-sheet')).toBeVisible();
  });
});
