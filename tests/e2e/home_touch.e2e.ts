// The home screen by finger: sheets and dialogs, and the system back action over them.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';
import { cardLinks, routeThumbnails, seedHistory } from './home_fixtures';
import { centreOf, longPress, phonePortrait, pressBack, tapOn } from './touch';

const HISTORY = 'Play History';
const link = (n: number) => `https://youtu.be/video${n}`;
const dialog = (page: Page) => page.getByTestId('custom-alert-dialog');

test.use(phonePortrait);

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
});

test('back closes a dialog first (answering no), and leaves the app only from a bare home screen', async ({ page, context, app }) => {
  await seedHistory(context, [link(1), link(2)]);
  await openApp(page, app);
  const history = page.getByRole('region', { name: HISTORY });

  await tapOn(history.getByRole('button', { name: 'Delete All' }));
  await expect(dialog(page)).toBeVisible();
  // The labels as written, not in capitals.
  await expect(dialog(page).getByRole('button')).toHaveText(['Cancel', 'Delete'], { useInnerText: true });
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await cardLinks(page, HISTORY)).toEqual([link(2), link(1)]);

  // The long press's own click neither opens the card nor closes the dialog.
  await longPress(page, await centreOf(history.getByRole('button', { name: link(2), exact: true })));
  await expect(dialog(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  expect(await cardLinks(page, HISTORY)).toEqual([link(2), link(1)]);

  await pressBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back closes the link sheet, which keeps its text', async ({ page, app }) => {
  await openApp(page, app);
  const start = page.getByRole('button', { name: 'Start', exact: true }).first();
  const sheet = page.getByTestId('video-entry-sheet');
  await tapOn(start);
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill('https://youtu.be/half');
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  await tapOn(start);
  await expect(sheet.getByRole('textbox')).toHaveValue('https://youtu.be/half');
});

test('a long link without spaces wraps inside the delete dialog', async ({ page, context, app }) => {
  const long = `https://www.youtube.com/watch?v=abcdefghijk&list=${'PL'.repeat(60)}`;
  await seedHistory(context, [long]);
  await openApp(page, app);
  await longPress(page, await centreOf(page.getByRole('region', { name: HISTORY }).getByTestId('video-card').first()));
  await expect(dialog(page)).toContainText(long);
  const { scrollWidth, clientWidth } = await dialog(page).evaluate((paper) => ({ scrollWidth: paper.scrollWidth, clientWidth: paper.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  expect((await dialog(page).boundingBox())!.width).toBeLessThanOrEqual(390);
});
