// The app's code, fetched by the entry in small batches beside the code's own steps, and the code
// fetched after the first screen (the screens', the link sheet's, the cloud's), a few files per
// task: every file the page lists is fetched, and none twice.
import type { Page } from '@playwright/test';
import { LAZY_CODE_FILES_ID, type LazyCodeFiles } from '../../src/platform/lazy_code_files';
import { expect, openApp, test, type AppServer } from './harness';
import { phonePortrait, pressBack, tapOn } from './touch';

/** The app's scripts, by URL, in the order they are asked for. */
function scriptRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/') && request.resourceType() === 'script') requested.push(request.url());
  });
  return requested;
}

/** The page as served: the entry moves the links out of their template. */
const servedPage = async (page: Page, app: AppServer) => (await page.request.get(app.url + '/')).text();

const repeated = (urls: string[]) => urls.filter((url, index) => urls.indexOf(url) !== index);

async function expectEachLinkOnce(page: Page): Promise<void> {
  const inHead = await page.evaluate(() => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => (link as HTMLLinkElement).href));
  expect(repeated(inHead)).toEqual([]);
}

test('each file of the app\'s code is asked for once, and all of them by the time the home is up', async ({ page, app }) => {
  const requested = scriptRequests(page);
  await openApp(page, app);
  await expect(page.getByTestId('home')).toBeVisible();
  const template = /<template id="app-code-prefetch">(.*?)<\/template>/.exec(await servedPage(page, app))?.[1] ?? '';
  const listed = [...template.matchAll(/href="([^"]+)"/g)].map(([, href]) => new URL(href, app.url).href);
  expect(listed.length).toBeGreaterThan(3);
  await expect.poll(() => listed.filter((url) => !requested.includes(url))).toEqual([]);
  expect(repeated(requested)).toEqual([]);
  await expectEachLinkOnce(page);
});

test.describe('the code fetched after the first screen', () => {
  test.use(phonePortrait);

  test('every file of the screens, the link sheet and the cloud is asked for once; the screens then open by finger with nothing fetched again', async ({ page, app }) => {
    const requested = scriptRequests(page);
    await openApp(page, app);
    await expect(page.getByTestId('home')).toBeVisible();
    const data = new RegExp(`<script type="application/json" id="${LAZY_CODE_FILES_ID}">(.*?)</script>`).exec(await servedPage(page, app))?.[1];
    const lists = JSON.parse(data ?? '{}') as LazyCodeFiles;
    expect(Object.keys(lists)).toEqual(expect.arrayContaining(['src/views/menu/menu.tsx', 'src/views/player/player.tsx', 'src/views/home/video_link_sheet.tsx']));
    const listed = [...new Set(Object.values(lists).flat())].map((href) => new URL(href, app.url).href);
    await expect.poll(() => listed.filter((url) => !requested.includes(url)), { timeout: 30_000 }).toEqual([]);

    await tapOn(page.getByRole('button', { name: /^(Menu|菜单)$/ }));
    await expect(page.getByTestId('menu')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await tapOn(page.getByRole('button', { name: 'Start', exact: true }));
    await expect(page.getByTestId('video-entry-sheet')).toBeVisible();
    expect(repeated(requested)).toEqual([]);
    await expectEachLinkOnce(page);
  });

  test('a file the preload could not fetch (offline for a moment) is fetched again when its screen is opened, by finger', async ({ page, app }) => {
    const data = new RegExp(`<script type="application/json" id="${LAZY_CODE_FILES_ID}">(.*?)</script>`).exec(await servedPage(page, app))?.[1];
    const menuFiles = (JSON.parse(data ?? '{}') as LazyCodeFiles)['src/views/menu/menu.tsx'];
    // the menu's own file, which nothing else brings
    const blocked = new URL(menuFiles.at(-1)!, app.url).href;
    let offline = true;
    let failed = 0;
    await page.route(blocked, (route) => (offline ? (failed++, route.abort('internetdisconnected')) : route.continue()));
    await openApp(page, app);
    await expect.poll(() => failed, { timeout: 30_000 }).toBeGreaterThan(0);
    offline = false;
    await tapOn(page.getByRole('button', { name: /^(Menu|菜单)$/ }));
    await expect(page.getByTestId('menu')).toBeVisible();
  });
});
