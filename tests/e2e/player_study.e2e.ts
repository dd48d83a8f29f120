// Line-by-line study: previous and next line, repeating a line, pausing after each line and the
// speed, by mouse, by keyboard and by finger upright and on the side.
import type { Page } from '@playwright/test';
import { PAUSED, PLAYING } from './fake_iframe_api';
import { activeRows, expect, journeyTrack, openPlayer, serveTracks, test, wordPoint } from './player_setup';
import { centreOf, longPress, phoneLandscape, phonePortrait, tapOn } from './touch';

type Video = Awaited<ReturnType<typeof openPlayer>>;

const bar = (page: Page) => page.getByTestId('study-controls');
const seeks = async (video: Video) => (await video.read())?.seeks;
const state = async (video: Video) => (await video.read())?.state;

/** Line i ("Line i+1 is spoken here") runs from 2i s for 1.8 s. */
async function atLineSix(page: Page, video: Video) {
  await video.advance(10);
  await expect(activeRows(page)).toHaveText('Line 6 is spoken here');
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
});

test('by mouse: next and previous line seek to line starts; a repeated line loops until turned off; pause after each line; the speed goes round', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  const video = await openPlayer(page, app);
  await atLineSix(page, video);

  await bar(page).getByRole('button', { name: 'Next line' }).click();
  await expect.poll(() => seeks(video)).toEqual([12]);
  await expect(activeRows(page)).toHaveText('Line 7 is spoken here');
  await bar(page).getByRole('button', { name: 'Previous line' }).click();
  await bar(page).getByRole('button', { name: 'Previous line' }).click();
  await expect.poll(() => seeks(video)).toEqual([12, 10, 8]);
  await expect(activeRows(page)).toHaveText('Line 5 is spoken here');

  // Line 5 runs 8–9.8 s: past its end the video goes back to 8 s, again and again.
  const repeat = bar(page).getByRole('button', { name: 'Repeat this line' });
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');
  for (let round = 0; round < 2; round++) {
    await video.advance(1);
    await video.advance(1);
    await expect.poll(async () => (await video.read())?.time).toBe(8);
  }
  expect(await seeks(video)).toEqual([12, 10, 8, 8, 8]);
  // A step takes the loop to the next line.
  await bar(page).getByRole('button', { name: 'Next line' }).click();
  await video.advance(1);
  await video.advance(1);
  await expect.poll(() => seeks(video)).toEqual([12, 10, 8, 8, 8, 10, 10]);
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await video.advance(1);
  await video.advance(1);
  expect(await seeks(video)).toHaveLength(7);
  await expect(activeRows(page)).toHaveText('Line 7 is spoken here');

  // Pause after each line: at 12 s, line 7 ends at 13.8 s; play goes on to the next end.
  const pauseAtEnd = bar(page).getByRole('button', { name: 'Pause after each line' });
  await pauseAtEnd.click();
  await expect(pauseAtEnd).toHaveAttribute('aria-pressed', 'true');
  await video.advance(1);
  expect(await state(video)).toBe(PLAYING);
  await video.advance(1);
  await expect.poll(() => state(video)).toBe(PAUSED);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => state(video)).toBe(PLAYING);
  await video.advance(1);
  expect(await state(video)).toBe(PLAYING);
  await video.advance(1);
  await expect.poll(() => state(video)).toBe(PAUSED);
  await pauseAtEnd.click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await video.advance(1);
  await video.advance(1);
  expect(await state(video)).toBe(PLAYING);

  // The speed, through the player's own rate.
  const speeds: (number | undefined)[] = [];
  for (const label of ['1×', '1.25×', '1.5×', '0.5×', '0.75×']) {
    await bar(page).getByRole('button', { name: `Speed ${label}` }).click();
    speeds.push((await video.read())?.rate);
  }
  expect(speeds).toEqual([1.25, 1.5, 0.5, 0.75, 1]);
});

test('by keyboard: space, ←/→, R, S and Escape; nothing while typing in a text field', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  const video = await openPlayer(page, app);
  await atLineSix(page, video);

  await page.keyboard.press('Space');
  await expect.poll(() => state(video)).toBe(PAUSED);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => seeks(video)).toEqual([12, 14, 12]);
  await page.keyboard.press('Space');
  await expect.poll(() => state(video)).toBe(PLAYING);
  await page.keyboard.press('r');
  await expect(bar(page).getByRole('button', { name: 'Repeat this line' })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('R');
  await expect(bar(page).getByRole('button', { name: 'Repeat this line' })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('s');
  await expect.poll(async () => (await video.read())?.rate).toBe(1.25);
  await expect(bar(page).getByRole('button', { name: 'Speed 1.25×' })).toBeVisible();

  // Space on a focused button plays or pauses, not presses the button again.
  await bar(page).getByRole('button', { name: 'Next line' }).click();
  await expect.poll(() => seeks(video)).toEqual([12, 14, 12, 14]);
  await page.keyboard.press('Space');
  await expect.poll(() => state(video)).toBe(PAUSED);
  expect(await seeks(video)).toHaveLength(4);

  // Keys typed into a text field stay there.
  await page.getByTestId('player-portrait').evaluate((screen) => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', 'Note');
    screen.prepend(field);
  });
  await page.getByRole('textbox', { name: 'Note' }).fill('');
  await page.keyboard.type('rs ');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('rs ');
  expect(await state(video)).toBe(PAUSED);
  expect((await video.read())?.rate).toBe(1.25);
  expect(await seeks(video)).toHaveLength(4);
  await page.getByRole('textbox', { name: 'Note' }).blur();

  // Escape closes the lookup panel; while it is up, the other keys do nothing.
  await page.keyboard.press('Space');
  await expect.poll(() => state(video)).toBe(PLAYING);
  await video.advance(0.2);
  const line = (await activeRows(page).textContent())!;
  const word = await wordPoint(page, line, 'spoken');
  await page.mouse.dblclick(word.x, word.y);
  const sheet = page.getByTestId('lookup-sheet');
  await expect(sheet.getByTestId('lookup-text')).toHaveText('spoken');
  await page.keyboard.press('ArrowRight');
  expect(await seeks(video)).toHaveLength(4);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test.describe('a phone upright', () => {
  test.use(phonePortrait);

  test('the bar sits between the video and the list; taps step, repeat and change the speed', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    const video = await openPlayer(page, app);
    const [player, controls, list] = await Promise.all(
      [page.getByTestId('video-player'), bar(page), page.getByTestId('subtitle-list')].map((l) => l.boundingBox()),
    );
    expect(Math.round(controls!.y)).toBeGreaterThanOrEqual(Math.round(player!.y + player!.height));
    expect(Math.round(list!.y)).toBeGreaterThanOrEqual(Math.round(controls!.y + controls!.height));

    await atLineSix(page, video);
    await tapOn(bar(page).getByRole('button', { name: 'Next line' }));
    await expect.poll(() => seeks(video)).toEqual([12]);
    await tapOn(bar(page).getByRole('button', { name: 'Previous line' }));
    await expect.poll(() => seeks(video)).toEqual([12, 10]);
    await tapOn(bar(page).getByRole('button', { name: 'Repeat this line' }));
    await video.advance(1);
    await video.advance(1);
    await expect.poll(() => seeks(video)).toEqual([12, 10, 10]);
    await tapOn(bar(page).getByRole('button', { name: 'Pause after each line' }));
    await expect(bar(page).getByRole('button', { name: 'Pause after each line' })).toHaveAttribute('aria-pressed', 'true');
    await tapOn(bar(page).getByRole('button', { name: 'Speed 1×' }));
    await expect.poll(async () => (await video.read())?.rate).toBe(1.25);
  });
});

test.describe('a phone on its side', () => {
  test.use(phoneLandscape);

  test('the controls are a row of the toolbar, which stays open while they are tapped', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    const video = await openPlayer(page, app);
    await expect(bar(page)).toHaveCount(0);
    await atLineSix(page, video);
    await longPress(page, await centreOf(page.getByTestId('split-strip')));
    await expect(page.getByTestId('landscape-toolbar')).toBeVisible();
    await tapOn(bar(page).getByRole('button', { name: 'Next line' }));
    await tapOn(bar(page).getByRole('button', { name: 'Next line' }));
    await expect.poll(() => seeks(video)).toEqual([12, 14]);
    await tapOn(bar(page).getByRole('button', { name: 'Speed 1×' }));
    await expect.poll(async () => (await video.read())?.rate).toBe(1.25);
    await expect(page.getByTestId('landscape-toolbar')).toBeVisible();
  });
});

test('the speed holds when the player is made anew for the other layout', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  const video = await openPlayer(page, app);
  await page.keyboard.press('s');
  await expect.poll(async () => (await video.read())?.rate).toBe(1.25);
  const made = await video.playersCreated();
  await page.getByRole('button', { name: 'Rotate screen' }).click();
  await expect(page.getByTestId('landscape-screen')).toBeVisible();
  await expect.poll(() => video.playersCreated()).toBe(made + 1);
  await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);
  expect((await video.read())?.rate).toBe(1.25);
});
