import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { phoneLandscape, phonePortrait, tapOn } from './touch';

const open = async (page: Page, url: string) => {
  await page.goto(url);
  await expect(page.getByTestId('labels')).toBeVisible();
};
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('lexora.' + k), key);
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the theme cycle redraws the app at once and stores each label', async ({ page, galleryUrl }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page, galleryUrl);
  await expect(page.getByTestId('labels')).toContainText('Follow System');
  for (const expected of [
    ['"Light"', 'rgb(255, 255, 255)'],
    ['"Dark"', 'rgb(18, 18, 18)'],
    ['"Follow System"', 'rgb(255, 255, 255)'],
  ]) {
    await page.getByRole('button', { name: 'toggle theme' }).click();
    // The colours ease over 200 ms; on a busy machine the last frame of it may come later.
    await expect.poll(async () => [await stored(page, 'theme'), await background(page)], { timeout: 2000 }).toEqual(expected);
  }
});

test('the theme change is animated over 200 ms', async ({ page, galleryUrl }) => {
  await open(page, galleryUrl);
  await page.getByRole('button', { name: 'toggle theme' }).click(); // Light: no visible change
  // Every frame's colour from the click to the end, read in the page so no round trip hides one.
  const frames = await page.evaluate(
    (label) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label)!;
        button.click(); // Dark
        const sample = () => {
          const colour = getComputedStyle(document.body).backgroundColor;
          seen.push(colour);
          if (colour === 'rgb(18, 18, 18)' || seen.length > 600) resolve(seen);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
    'toggle theme',
  );
  expect(frames.at(-1)).toBe('rgb(18, 18, 18)');
  expect(frames.some((colour) => colour !== 'rgb(255, 255, 255)' && colour !== 'rgb(18, 18, 18)')).toBe(true);
});

test('the language cycle switches the texts at once and survives a reload', async ({ browser, galleryUrl }) => {
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  await open(page, galleryUrl);
  const labels = page.getByTestId('labels');
  await expect(labels).toContainText('English texts');
  const toggle = page.getByRole('button', { name: 'toggle language' });
  await toggle.click();
  await expect(labels).toContainText('English / English texts');
  expect(await stored(page, 'Locale')).toBe('"English"');
  await toggle.click();
  await expect(labels).toContainText('简体中文 / 中文文本');
  expect(await stored(page, 'Locale')).toBe('"简体中文"');
  await page.reload();
  await expect(labels).toContainText('中文文本');
  await toggle.click();
  await expect(labels).toContainText('Follow System / English texts');
  expect(await stored(page, 'Locale')).toBe('"Follow System"');
  await context.close();
});

test.describe('CustomAlertDialog', () => {
  for (const [choice, expected] of [
    ['Cancel', 'false'],
    ['Delete', 'true'],
    ['outside', 'undefined'],
    ['Escape', 'undefined'],
  ] as const) {
    test(`answers ${expected} to ${choice}`, async ({ page, galleryUrl }) => {
      await open(page, galleryUrl);
      await page.getByRole('button', { name: 'warning dialog' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Confirm Delete');
      if (choice === 'outside') await page.mouse.click(5, 5);
      else if (choice === 'Escape') await page.keyboard.press('Escape');
      else await dialog.getByRole('button', { name: choice }).click();
      await expect(page.getByTestId('answer')).toHaveText(expected);
      await expect(dialog).toHaveCount(0);
    });
  }

  test('draws warning bands in the error colour and info bands in the tertiary colour', async ({ page, galleryUrl }) => {
    await open(page, galleryUrl);
    const band = page.getByTestId('dialog-title-band');
    await page.getByRole('button', { name: 'warning dialog' }).click();
    await expect(band).toHaveCSS('background-color', 'rgb(255, 71, 87)');
    await page.keyboard.press('Escape');
    await expect(band).toHaveCount(0);
    await page.getByRole('button', { name: 'info dialog' }).click();
    await expect(band).toHaveCSS('background-color', 'rgb(30, 144, 255)');
    await expect(page.getByRole('dialog')).toContainText('Import Successful');
    await page.getByRole('dialog').getByRole('button', { name: 'return' }).click();
    await expect(page.getByTestId('answer')).toHaveText('true');
  });

  test('shows the default texts in Chinese', async ({ browser, galleryUrl }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await open(page, galleryUrl);
    await page.getByRole('button', { name: 'warning dialog' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认删除');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('answer')).toHaveText('true');
    await context.close();
  });
});

test('CustomButton takes 80% of its parent and calls its action', async ({ page, galleryUrl }) => {
  await open(page, galleryUrl);
  const button = page.getByTestId('button-parent').getByRole('button', { name: 'Custom' });
  expect((await button.boundingBox())?.width).toBeCloseTo(320, 0);
  await button.click();
  await expect(page.getByTestId('answer')).toHaveText('pressed');
});

test('the bottom message shows for 2 seconds', async ({ page, galleryUrl }) => {
  await open(page, galleryUrl);
  await page.getByRole('button', { name: 'snack bar' }).click();
  const bar = page.getByTestId('bottom-snack-bar');
  await expect(bar).toContainText('Something failed');
  await expect.poll(async () => Math.round((await bar.boundingBox())?.height ?? 0)).toBe(50);
  await expect(bar).toBeHidden({ timeout: 3500 });
});

// The dialog's and the message's looks come with the component library when first asked for.
const DIALOG_CODE = /\/assets\/custom_alert_dialog_view-[^/]+\.js$/;
const MESSAGE_CODE = /\/assets\/bottom_snack_bar_view-[^/]+\.js$/;

for (const how of [
  { name: 'by finger, upright', device: phonePortrait },
  { name: 'by finger, on its side', device: phoneLandscape },
  { name: 'by mouse', device: {} },
]) {
  test.describe(`code fetched when first shown, ${how.name}`, () => {
    test.use(how.device);
    const press = (target: Locator) => ('hasTouch' in how.device ? tapOn(target) : target.click());

    test('a message asked for before its code is here shows once it comes', async ({ page, galleryUrl }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(MESSAGE_CODE, async (route) => {
        await held;
        await route.continue();
      });
      await open(page, galleryUrl);
      await press(page.getByRole('button', { name: 'snack bar' }));
      const bar = page.getByTestId('bottom-snack-bar');
      await expect(bar).toHaveCount(0);
      release();
      await expect(bar).toContainText('Something failed');
      await expect(bar).toBeHidden({ timeout: 3500 });
    });

    test('a dialog whose code cannot be fetched closes without a choice; the next one fetches it again', async ({ page, galleryUrl }) => {
      let fetches = 0;
      await page.route(DIALOG_CODE, (route) => (fetches++ === 0 ? route.abort('internetdisconnected') : route.continue()));
      await open(page, galleryUrl);
      await press(page.getByRole('button', { name: 'warning dialog' }));
      await expect(page.getByTestId('answer')).toHaveText('undefined');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await press(page.getByRole('button', { name: 'warning dialog' }));
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Confirm Delete');
      await press(dialog.getByRole('button', { name: 'Delete' }));
      await expect(page.getByTestId('answer')).toHaveText('true');
      expect(fetches).toBe(2);
    });
  });
}
