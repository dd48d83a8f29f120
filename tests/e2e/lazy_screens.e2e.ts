import { expect, openApp, test } from './harness';
import type { Page } from '@playwright/test';
import { phoneOrientations, phonePortrait, tapOn } from './touch';

test.describe('a screen whose code cannot be fetched', () => {
  test.use(phonePortrait);

  test('says so in the screen and opens on a second try, by finger', async ({ page, app }) => {
    let blocked = true;
    await page.route(/\/assets\/menu-[^/]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await openApp(page, app);
    await tapOn(page.getByRole('button', { name: /^(Menu|菜单)$/ }));
    const failed = page.getByTestId('screen-load-failed');
    await expect(failed).toContainText('This screen could not be loaded. Check the connection and try again.');

    blocked = false;
    await tapOn(failed.getByRole('button', { name: 'Try again' }));
    await expect(page.getByTestId('menu')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('leaves by its back button, and home stays as it was', async ({ page, app }) => {
    await page.route(/\/assets\/menu-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page, app);
    await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
    await page.getByTestId('screen-load-failed').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('the link sheet, whose code comes after the first screen', () => {
  test.use(phonePortrait);

  test('when its code cannot be fetched, Start stays as it was, and a tap once it can opens the sheet', async ({ page, app }) => {
    let blocked = true;
    let asked = 0;
    await page.route(/\/assets\/video_link_sheet-[^/]+\.js$/, (route) => {
      asked++;
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    await openApp(page, app);
    const start = page.getByRole('button', { name: 'Start', exact: true });
    const sheet = page.getByTestId('video-entry-sheet');
    await tapOn(start);
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect(sheet).toHaveCount(0);

    blocked = false;
    // (A tap in the moment of a failed fetch is answered by that failure: Start is tapped again.)
    await expect(async () => {
      if (!(await sheet.isVisible())) await tapOn(start);
      await expect(sheet).toBeVisible({ timeout: 2000 });
    }).toPass();
  });
});

/** The page's idle callbacks held until the test lets the next one go (`idleStep`): what is done in idle time goes a step at a time. */
async function holdIdleTime(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const waiting: IdleRequestCallback[] = [];
    window.requestIdleCallback = (callback) => waiting.push(callback);
    (window as unknown as { idleStep: () => void }).idleStep = () => waiting.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
  });
  return () => page.evaluate(() => (window as unknown as { idleStep: () => void }).idleStep());
}

test.describe('the link sheet drawn ahead in idle time', () => {
  /** The app opened with the sheet put in the page, closed, in an idle period after its code's. */
  const openDrawnAhead = async (page: Page, app: Parameters<typeof openApp>[1]) => {
    const idleStep = await holdIdleTime(page);
    await openApp(page, app);
    const sheet = page.getByTestId('video-entry-sheet');
    await expect(async () => {
      await idleStep();
      await expect(sheet).toHaveCount(1, { timeout: 200 });
    }).toPass();
    await expect(sheet).toBeHidden();
    return sheet;
  };
  const expectOpen = async (sheet: ReturnType<Page['getByTestId']>) => {
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    const field = sheet.getByRole('textbox', { name: 'Video Link' });
    await field.fill('https://youtu.be/half');
    await expect(field).toHaveValue('https://youtu.be/half');
  };

  for (const [held, phone] of phoneOrientations) {
    test.describe(`by finger, ${held}`, () => {
      test.use(phone);
      test('a tap on Start opens the sheet drawn ahead', async ({ page, app }) => {
        const sheet = await openDrawnAhead(page, app);
        await tapOn(page.getByRole('button', { name: 'Start', exact: true }));
        await expectOpen(sheet);
      });
    });
  }

  test('a click on Start opens the sheet drawn ahead', async ({ page, app }) => {
    const sheet = await openDrawnAhead(page, app);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expectOpen(sheet);
  });
});
