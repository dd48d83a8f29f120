// The link sheet as a sheet: it closes by a swipe down, a tap beside it or Escape, keeps the
// focus inside while open, and hides the page behind it from assistive technology.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';
import { drag, phoneOrientations, phonePortrait, tapOn } from './touch';

const sheetOf = (page: Page) => page.getByTestId('video-entry-sheet');

async function openByFinger(page: Page) {
  await tapOn(page.getByRole('button', { name: 'Start', exact: true }));
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCSS('transform', 'none');
  return sheet;
}

for (const [held, phone] of phoneOrientations) {
  test.describe(`by finger, ${held}`, () => {
    test.use(phone);

    test('a swipe down most of its height closes the sheet, a short one lets it slide back; it keeps its text', async ({ page, app }) => {
      await openApp(page, app);
      const sheet = await openByFinger(page);
      await sheet.getByRole('textbox').fill('https://youtu.be/half');
      const box = (await sheet.boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + 20 };

      // Moved slowly a little way and held before the lift: no fling.
      await drag(page, from, { x: from.x, y: from.y + box.height * 0.25 }, { steps: 8, stepMs: 30 });
      await expect(sheet).toHaveCSS('transform', 'none');
      await expect(sheet).toBeVisible();

      await drag(page, from, { x: from.x, y: from.y + box.height * 0.8 }, { steps: 8 });
      await expect(sheet).toBeHidden();
      await openByFinger(page);
      await expect(sheet.getByRole('textbox')).toHaveValue('https://youtu.be/half');
    });

    test('a tap beside the sheet closes it', async ({ page, app }) => {
      await openApp(page, app);
      const sheet = await openByFinger(page);
      const box = (await sheet.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y / 2);
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('home')).toBeVisible();
    });
  });
}

test.describe('by mouse and keyboard', () => {
  test('a click beside the sheet closes it; Tab goes round inside it; the page behind is hidden from assistive technology while it is open', async ({ page, app }) => {
    await openApp(page, app);
    const root = page.locator('#root');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();
    await expect(root).toHaveAttribute('aria-hidden', 'true');
    await expect(sheet).toBeFocused();

    const close = sheet.getByRole('button', { name: 'Close' });
    const field = sheet.getByRole('textbox');
    const start = sheet.getByRole('button', { name: 'Start', exact: true });
    for (const next of [close, field, start, close]) {
      await page.keyboard.press('Tab');
      await expect(next).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(start).toBeFocused();

    const box = (await sheet.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y / 2);
    await expect(sheet).toBeHidden();
    await expect(root).not.toHaveAttribute('aria-hidden');
    // The focus back where it was before the sheet took it.
    await expect(page.getByRole('button', { name: 'Start', exact: true }).first()).toBeFocused();
  });
});

test.describe('its styles, which go in the page after it is drawn ahead', () => {
  test.use(phonePortrait);
  for (const [when, idle] of [
    ['drawn ahead in idle time', true],
    ['brought by the tap, the app never idle', false],
  ] as const) {
    test(`are all in place when it opens, ${when}`, async ({ page, app }) => {
      if (!idle) await page.addInitScript(() => (window.requestIdleCallback = () => 0));
      await openApp(page, app);
      if (idle) await expect(sheetOf(page)).toHaveCount(1);
      const sheet = await openByFinger(page);
      await expect(sheet).toHaveCSS('position', 'fixed');
      await expect(sheet).toHaveCSS('border-top-left-radius', '20px');
      const box = (await sheet.boundingBox())!;
      expect([box.y + box.height, box.height]).toEqual([844, 320]);
      await expect(sheet.locator('fieldset')).toHaveCSS('border-top-width', '1px');
      await expect(sheet.getByRole('textbox')).toHaveCSS('height', '46px');
    });
  }

  test('drawn ahead, it is laid out once, with its styles in: no transition runs from unstyled values before it opens', async ({ page, app }) => {
    await page.addInitScript(() => {
      const started: string[] = [];
      (window as unknown as { sheetTransitions: string[] }).sheetTransitions = started;
      document.addEventListener('transitionrun', (event) => {
        if ((event.target as Element).closest?.('[role="presentation"]')) started.push((event as TransitionEvent).propertyName);
      }, true);
    });
    await openApp(page, app);
    const sheet = sheetOf(page);
    await expect(sheet.locator('..')).toHaveCSS('display', 'block');
    await expect(sheet).toHaveCSS('border-top-left-radius', '20px');
    expect(await page.evaluate(() => (window as unknown as { sheetTransitions: string[] }).sheetTransitions)).toEqual([]);
    await openByFinger(page);
    expect(await page.evaluate(() => (window as unknown as { sheetTransitions: string[] }).sheetTransitions)).toContain('transform');
  });
});
