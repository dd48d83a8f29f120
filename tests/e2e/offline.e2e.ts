// The device goes offline: home and the player say so in one line, and stop saying it once the
// connection is back. The home column stays centred at a readable width in a wide window.
import type { Locator, Page } from '@playwright/test';
import { openApp, type AppServer } from './harness';
import { expect, journeyTrack, serveTracks, test, VIDEO_LINK } from './player_setup';
import { centreOf, phoneLandscape, phonePortrait, tapOn } from './touch';

/** Home stays beneath the player, hidden: the line of the screen on show. */
const notice = (page: Page) => page.getByTestId('offline-notice').filter({ visible: true });

/**
 * The keys are the language names used in the loop below, so the expected line is found directly
 * by language.
 */
const LINES = {
  English: 'Offline: no videos or new lookups.',
  Chinese: '当前离线：无法播放视频或查询新词。',
} as const;

async function expectOneLine(line: Locator): Promise<void> {
  const heights = await line.locator('span').evaluate((text) => {
    const style = getComputedStyle(text);
    // A line height of "normal" does not parse as a number, so one and a half times the font size
    // stands in: 14px text counts as 21px.
    return { height: text.getBoundingClientRect().height, line: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5 };
  });
  // The limit lies between one line and two. With a line height of 20px it is 30px: one line of
  // 20px passes, two lines of 40px fail.
  expect(heights.height).toBeLessThan(heights.line * 1.5);
}

/** Inside the window and not covered by anything (the hints at the top, a button). */
async function inSight(page: Page, line: Locator): Promise<boolean> {
  // An element that is not shown has no box and the next reads would throw, so callers wait for
  // the text of the notice first.
  const box = (await line.boundingBox())!;
  const viewport = page.viewportSize()!;
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  const { x, y } = await centreOf(line);
  // Asks what lies topmost at the centre of the line. The line itself or something inside it
  // counts as uncovered; only this one point is tested, not the edges.
  return inside && (await line.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), { x, y }));
}

test.describe('by finger, upright', () => {
  test.use(phonePortrait);

  for (const language of ['English', 'Chinese'] as const) {
    test(`home says it is offline in one line, and no more once back online (${language})`, async ({ page, context, app }) => {
      // The choice is stored before the app first loads, in the JSON form the app itself uses, so
      // it starts in Chinese without going through the menu.
      if (language === 'Chinese') await context.addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
      await openApp(page, app);
      await expect(page.getByTestId('video-card').first()).toBeVisible();
      // Checked while still online, so the notice seen later is due to the lost connection.
      await expect(page.getByTestId('offline-notice')).toHaveCount(0);

      await context.setOffline(true);
      await expect(notice(page)).toHaveText(LINES[language]);
      await expectOneLine(notice(page));
      expect(await inSight(page, notice(page))).toBe(true);
      // The screen still works: a tap on the Start button opens the link entry.
      await tapOn(page.getByRole('button', { name: language === 'English' ? 'Start' : '开始', exact: true }));
      await expect(page.getByTestId('video-entry-sheet')).toBeVisible();

      await context.setOffline(false);
      // Counts hidden notices as well, unlike the helper above, so no screen may keep one.
      await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    });
  }

  test('the player says it is offline under its top bar', async ({ page, context, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    await openPlayerByFinger(page, app);
    await context.setOffline(true);
    await expect(notice(page)).toHaveText(LINES.English);
    await expectOneLine(notice(page));
    const bar = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    const line = (await notice(page).boundingBox())!;
    // The notice has to start at or below the lower edge of the Back button.
    expect(line.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // The top of the notice may not lie below the top of the video; the extra pixel allows for
    // rounding.
    expect(line.y).toBeLessThan((await page.getByTestId('video-player').boundingBox())!.y + 1);
    await context.setOffline(false);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  });
});

test.describe('by finger, on its side', () => {
  test.use(phoneLandscape);

  test('the landscape player says it is offline in one line over the video', async ({ page, context, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    await openPlayerByFinger(page, app);
    await expect(page.getByTestId('landscape-screen')).toBeVisible();
    await context.setOffline(true);
    await expect(notice(page)).toHaveText(LINES.English);
    await expectOneLine(notice(page));
    // The notice lies over the video here, so being in the document is not enough: nothing may
    // cover its centre.
    expect(await inSight(page, notice(page))).toBe(true);
    await context.setOffline(false);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  });
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the home column is centred at a readable width', async ({ page, app }) => {
    await openApp(page, app);
    const column = (await page.locator('main').boundingBox())!;
    expect(column.width).toBe(960);
    // Half of the 1440px window is 720. A column of 960px is centred when it starts at 240, since
    // 240 + 480 = 720; one pixel is allowed for rounding.
    expect(Math.abs(column.x + column.width / 2 - 720)).toBeLessThanOrEqual(1);
  });
});

/**
 * Opens the player through touch alone. It returns only when the video and a subtitle row are
 * visible, so tests cut the connection after both have arrived.
 */
async function openPlayerByFinger(page: Page, app: AppServer): Promise<void> {
  await openApp(page, app);
  await tapOn(page.getByRole('button', { name: 'Start', exact: true }).first());
  const sheet = page.getByTestId('video-entry-sheet');
  await sheet.getByRole('textbox', { name: 'Video Link' }).fill(VIDEO_LINK);
  // Searched within the sheet, because the home screen has a Start button of the same name.
  await tapOn(sheet.getByRole('button', { name: 'Start', exact: true }));
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(page.getByTestId('subtitle-row').first()).toBeVisible();
}
