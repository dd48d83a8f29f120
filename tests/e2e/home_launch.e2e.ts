import { test, expect, openApp } from './harness';
import { cardLinks, routeThumbnails } from './home_fixtures';

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
});

test.describe('the launch share', () => {
  test('two shared texts are joined with "," and opened as one link', async ({ page, app }) => {
    const text = 'A great talk';
    const url = 'https://youtu.be/abc123?si=share';
    await openApp(page, app, `/?share_title=Title&share_text=${encodeURIComponent(text)}&share_url=${encodeURIComponent(url)}`);
    await expect(page.getByTestId('home')).toBeHidden();
    const argument = page.getByTestId('route-argument');
    if ((await argument.count()) > 0) await expect(argument).toHaveText(JSON.stringify(`${text},${url}`));
    // the launch address no longer carries the share, so a reload does not open it again
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await cardLinks(page, 'Play History')).toEqual([`${text},${url}`]);
  });

  test('a shared text that is no video link is reported; an empty share does nothing', async ({ page, app }) => {
    await openApp(page, app, '/?share_text=just%20words');
    await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Invalid YouTube link.');
    await expect(page.getByTestId('home')).toBeVisible();
    await openApp(page, app, '/?share_title=&share_text=');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Play History' })).toHaveCount(0);
  });

  test('the installable app declares the share target that the launch reads', async ({ page, app }) => {
    await openApp(page, app);
    const manifest = await (await page.request.get(app.url + '/manifest.webmanifest')).json();
    expect(manifest.share_target).toEqual({
      action: '/',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'share_title', text: 'share_text', url: 'share_url' },
    });
    for (const icon of manifest.icons) expect((await page.request.get(app.url + icon.src)).status()).toBe(200);
  });
});

test('the video-app button opens the video site outside the app when the app address cannot be opened', async ({ page, context, app }) => {
  await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>video site</title>' }));
  await openApp(page, app);
  const [opened] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Open YouTube' }).click()]);
  expect(opened.url()).toBe('https://www.youtube.com/');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);
});

test.describe('the rotate button', () => {
  test('shows in landscape only, and follows the window turning', async ({ page, app }) => {
    const rotate = page.getByRole('button', { name: 'Rotate screen' });
    await openApp(page, app);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(rotate).toHaveCount(0);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(rotate).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(rotate).toHaveCount(0);
  });

  test('in a window that cannot turn, it switches the layout to portrait', async ({ browser, app }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await routeThumbnails(context);
    const page = await context.newPage();
    await openApp(page, app);
    const rotate = page.getByRole('button', { name: 'Rotate screen' });
    await rotate.click();
    await expect(rotate).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await context.close();
  });
});
