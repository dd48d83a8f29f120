// The Android app's native side, end to end up to the plugins: the built app runs over Capacitor's
// real native bridge and the in-app browser plugin's real script, with the phone played by
// fake_android.ts. HTTP goes native (never through the app server's relay).
import type { Page } from '@playwright/test';
import { openApp, type AppServer } from './harness';
import { HELLO_ROW, openTrackedPlayer, result, select } from './lookup_setup';
import { installFakeAndroid, launchedByShare, phone } from './fake_android';
import { trackUrl, watchPage } from '../fixture_server/default_routes';
import { journeyTrack, rows, serveTracks, test, expect, VIDEO_ID, VIDEO_LINK } from './player_setup';
import { phonePortrait, tapOn } from './touch';

const SUBTITLE_SITE = `https://downsub.com/www.youtube.com/watch?v=${VIDEO_ID}`;
const DOWNLOAD_LINK = 'https://download.subtitle.to/download?title=[English]%20Talk';

test.use(phonePortrait);

test.beforeEach(async ({ context, fixture }) => {
  await installFakeAndroid(context, fixture.httpClient());
  await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
});

const byFinger = async (page: Page, name: string) => tapOn(page.getByRole('button', { name, exact: true }));

/** Relay requests the page made; native HTTP makes none. */
function relayRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => request.url().includes('/api/fetch') && seen.push(request.url()));
  return seen;
}

/** Launched by a share from the video app: straight to the player, subtitles over native HTTP. */
async function launchWithShare(page: Page, app: AppServer) {
  await launchedByShare(page.context(), [VIDEO_LINK]);
  await openApp(page, app);
  await expect(page.getByTestId('video-player')).toBeVisible();
  return phone(page);
}

test('a share launches the player; the subtitle site opens in the in-app browser, which imports an English download and refuses it', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(5), journeyTrack(3)]);
  const relayed = relayRequests(page);
  const android = await launchWithShare(page, app);
  await expect(rows(page)).toHaveCount(5);
  expect(fixture.count(`/watch?v=${VIDEO_ID}`)).toBe(1);

  await byFinger(page, 'Get subtitles');
  await expect.poll(() => android.calls('InAppBrowser', 'open')).toEqual([
    { pluginId: 'InAppBrowser', methodName: 'open', options: { url: SUBTITLE_SITE, args: [SUBTITLE_SITE, '_blank', expect.stringContaining('beforeload=get')] } },
  ]);
  await android.browserEvent('beforeload', 'https://downsub.com/?url=x');
  await android.browserEvent('beforeload', 'https://www.youtube.com/');
  await android.browserEvent('beforeload', 'https://accounts.google.com/ServiceLogin');
  await expect.poll(async () => (await android.calls('InAppBrowser', 'loadAfterBeforeload')).map((call) => call.options.url)).toEqual([
    'https://downsub.com/?url=x',
    'https://accounts.google.com/ServiceLogin',
  ]);

  await android.browserEvent('beforeload', DOWNLOAD_LINK);
  await expect(page.getByTestId('custom-alert-dialog')).toBeVisible();
  // The dialog is the app's own: the in-app browser is out of the way meanwhile.
  expect((await android.calls('InAppBrowser')).map((call) => call.methodName)).toEqual(['open', 'loadAfterBeforeload', 'loadAfterBeforeload', 'hide']);
  await byFinger(page, 'return');
  await expect(page.getByTestId('webview-screen')).toBeHidden();
  expect((await android.calls('InAppBrowser')).at(-1)?.methodName).toBe('close');
  await expect(rows(page)).toHaveText(['Hello\nworld', 'Imported from a file']);
  await expect(page.getByRole('button', { name: 'Switch subtitles' })).toHaveCount(0);
  expect(fixture.count('/download')).toBe(1);
  expect(relayed).toEqual([]);
});

test('closing the in-app browser returns to the player, which loads its subtitles again; the back key closes the player, then leaves the app', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(4)]);
  const android = await launchWithShare(page, app);
  await expect(rows(page)).toHaveCount(4);
  await byFinger(page, 'Get subtitles');
  await expect.poll(async () => (await android.calls('InAppBrowser', 'open')).length).toBe(1);
  await android.browserEvent('exit');
  await expect(page.getByTestId('webview-screen')).toBeHidden();
  // Loaded again from the cached record: nothing more is asked of the video site.
  await expect(rows(page)).toHaveCount(4);
  expect(fixture.count(`/watch?v=${VIDEO_ID}`)).toBe(1);

  expect(await android.emit('App', 'backButton', { canGoBack: false })).toBe(true);
  await expect(page.getByTestId('video-player')).toBeHidden();
  expect(await android.calls('App', 'exitApp')).toEqual([]);
  await android.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(async () => (await android.calls('App', 'exitApp')).length).toBe(1);
});

test('rotating locks the orientation; landscape hides both system bars with dark icons, portrait shows them again', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(4)]);
  const android = await launchWithShare(page, app);
  await byFinger(page, 'Rotate screen');
  await expect.poll(() => android.calls('ScreenOrientation', 'lock')).toEqual([{ pluginId: 'ScreenOrientation', methodName: 'lock', options: { orientation: 'landscape' } }]);
  // The phone turns.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('landscape-screen')).toBeVisible();
  await expect.poll(async () => (await android.calls('SystemBars')).map(({ methodName, options }) => ({ methodName, options }))).toEqual([
    { methodName: 'setStyle', options: { style: 'LIGHT', bar: 'StatusBar' } },
    { methodName: 'hide', options: {} },
  ]);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('landscape-screen')).toHaveCount(0);
  await expect.poll(async () => (await android.calls('SystemBars')).at(-1)?.methodName).toBe('show');
});

test('"Open YouTube" opens the video app by its scheme, else the site', async ({ page, app }) => {
  const android = phone(page);
  await openApp(page, app);
  await byFinger(page, 'Open YouTube');
  await expect.poll(async () => (await android.calls('AppLauncher', 'openUrl')).map((call) => call.options.url)).toEqual(['youtube://www.youtube.com']);
  await android.setVideoAppInstalled(false);
  await byFinger(page, 'Open YouTube');
  await expect.poll(async () => (await android.calls('AppLauncher', 'openUrl')).map((call) => call.options.url)).toEqual([
    'youtube://www.youtube.com',
    'https://www.youtube.com',
  ]);
});

test('a lookup asks the translation and dictionary hosts over native HTTP, and a pronunciation plays from its address', async ({ page, app, fixture }) => {
  const relayed = relayRequests(page);
  await openTrackedPlayer(page, fixture, app);
  await select(page, HELLO_ROW, 'hello');
  await expect(result(page)).toContainText('你好');
  await result(page).getByTestId('lookup-play').nth(1).click();
  await expect.poll(() => fixture.count('/media/pronunciations/en/hello-uk.mp3')).toBeGreaterThan(0);
  expect(fixture.count('/translate_a/single')).toBe(1);
  expect(fixture.count('/api/v2/entries/en/hello')).toBe(1);
  expect(relayed).toEqual([]);
});

test('a video whose watch-page tracks are held back reads the player endpoint over native HTTP, as the Android app', async ({ page, app, fixture }) => {
  fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html; charset=utf-8', body: watchPage([trackUrl(VIDEO_ID, 'en', '&exp=xpe')]) });
  const relayed = relayRequests(page);
  const android = await launchWithShare(page, app);
  await expect(rows(page).first()).toHaveText(`Line 1 of ${VIDEO_ID}, it's here`);
  const posts = (await android.calls('CapacitorHttp')).filter((call) => call.options.method === 'POST');
  expect(posts).toEqual([
    expect.objectContaining({
      options: expect.objectContaining({
        url: 'https://www.youtube.com/youtubei/v1/player',
        data: expect.objectContaining({ videoId: VIDEO_ID, context: { client: expect.objectContaining({ clientName: 'ANDROID' }) } }),
      }),
    }),
  ]);
  expect(relayed).toEqual([]);
});
