import type { Page } from '@playwright/test';
import { activeRows, expect, journeyTrack, listSettled, openPlayer, rowOffset, serveTracks, test, wordPoint } from './player_setup';

const weights = async (page: Page) => [
  Number(await page.getByTestId('landscape-video').getAttribute('data-weight')),
  Number(await page.getByTestId('landscape-subtitles').getAttribute('data-weight')),
];

async function dragStripTo(page: Page, x: number): Promise<void> {
  const strip = await page.getByTestId('split-strip').boundingBox();
  await page.mouse.move(strip!.x + strip!.width / 2, strip!.y + strip!.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, strip!.y + strip!.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function longPressStrip(page: Page): Promise<void> {
  const strip = await page.getByTestId('split-strip').boundingBox();
  await page.mouse.move(strip!.x + strip!.width / 2, strip!.y + strip!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const toolbar = (page: Page) => page.getByTestId('landscape-toolbar');

test('in a window that cannot turn, the rotate button switches the layout; the split keeps to 0.13–0.87 and starts again at 70/30', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  await openPlayer(page, app);
  await page.getByRole('button', { name: 'Rotate screen' }).click();
  await expect(page.getByTestId('landscape-screen')).toBeVisible();
  expect(await weights(page)).toEqual([70, 30]);

  await dragStripTo(page, 0);
  expect(await weights(page)).toEqual([13, 87]);
  await dragStripTo(page, 389);
  expect(await weights(page)).toEqual([87, 13]);

  // The toolbar: six buttons for a video with one English track; its rotate button goes back.
  await longPressStrip(page);
  await expect(toolbar(page).getByRole('button')).toHaveCount(6);
  await toolbar(page).getByRole('button', { name: 'Rotate screen' }).click();
  await expect(toolbar(page)).toBeHidden();
  await expect(page.getByTestId('player-portrait')).toBeVisible();

  await page.getByRole('button', { name: 'Rotate screen' }).click();
  expect(await weights(page)).toEqual([70, 30]);
});

test.describe('on a landscape screen', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the player opens in its landscape form, stays in step, and looks words up in a full-height sheet', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    const video = await openPlayer(page, app);
    await expect(page.getByTestId('landscape-screen')).toBeVisible();
    await expect(page.getByTestId('subtitle-row').first()).toBeVisible();
    await video.advance(12);
    await expect(activeRows(page)).toHaveText('Line 7 is spoken here');
    await expect.poll(() => rowOffset(page, 'Line 7 is spoken here')).toBe(0);
    await listSettled(page);
    const word = await wordPoint(page, 'Line 7 is spoken here', 'spoken');
    await page.mouse.dblclick(word.x, word.y);
    await expect(page.getByTestId('lookup-sheet').getByTestId('lookup-text')).toHaveText('spoken');
  });

  test('seven toolbar buttons when tracks can be switched; the web page comes back to an open toolbar and a reloaded video', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(4), journeyTrack(2)]);
    const video = await openPlayer(page, app);
    await longPressStrip(page);
    await expect(toolbar(page).getByRole('button')).toHaveCount(7);
    await toolbar(page).getByRole('button', { name: 'Switch subtitles' }).click();
    await expect(page.getByTestId('subtitle-row')).toHaveCount(2);
    await expect(toolbar(page)).toBeVisible();

    const before = await video.playersCreated();
    await toolbar(page).getByRole('button', { name: 'Open the video page' }).click();
    await expect(page.getByTestId('webview-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(toolbar(page)).toBeVisible();
    await expect.poll(() => video.playersCreated()).toBe(before + 1);

    // Back leaves the player in one press.
    await toolbar(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('landscape-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start', exact: true }).first()).toBeVisible();
  });
});
