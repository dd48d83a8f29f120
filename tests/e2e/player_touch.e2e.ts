// The player by finger, on a phone held upright and on its side.
import type { Page } from '@playwright/test';
import { PAUSED, PLAYING } from './fake_iframe_api';
import { activeRows, expect, journeyTrack, listSettled, openPlayer, rowOffset, serveTracks, test, wordPoint } from './player_setup';
import { centreOf, doubleTap, drag, longPress, phoneLandscape, phoneOrientations, phonePortrait, pressBack, swipe, tap, tapOn } from './touch';

const sheet = (page: Page) => page.getByTestId('lookup-sheet');
const state = async (video: Awaited<ReturnType<typeof openPlayer>>) => (await video.read())?.state;

/** Plays to line 6 ("Line 6 is spoken here", from 10 s) and waits until the list is still. */
async function atLineSix(page: Page, video: Awaited<ReturnType<typeof openPlayer>>) {
  await video.advance(10);
  await expect(activeRows(page)).toHaveText('Line 6 is spoken here');
  await expect.poll(() => rowOffset(page, 'Line 6 is spoken here')).toBe(0);
  await listSettled(page);
  return wordPoint(page, 'Line 6 is spoken here', 'spoken');
}

/** The panel is up with this text, and still up once every follow-up event of the gesture is through. */
async function expectPanelStays(page: Page, text: string) {
  await expect(sheet(page).getByTestId('lookup-text')).toHaveText(text);
  await page.waitForTimeout(700);
  await expect(sheet(page)).toBeVisible();
}

// The hints toast lies over the top rows for its 5 seconds; these journeys are not about it.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
});

for (const [name, phone] of phoneOrientations) {
  test.describe(`a phone ${name}`, () => {
    test.use(phone);

    for (const gesture of ['double tap', 'long press'] as const) {
      test(`a ${gesture} on a word opens the lookup panel and leaves it open; back closes it, then the player`, async ({ page, app, fixture }) => {
        serveTracks(fixture, [journeyTrack()]);
        const video = await openPlayer(page, app);
        const word = await atLineSix(page, video);
        if (gesture === 'double tap') await doubleTap(page, word);
        else await longPress(page, word);
        await expectPanelStays(page, 'spoken');
        expect(await state(video)).toBe(PAUSED);

        await pressBack(page);
        await expect(sheet(page)).toBeHidden();
        await expect(page.getByTestId('video-player')).toBeVisible();
        await pressBack(page);
        await expect(page.getByTestId('home')).toBeVisible();
      });
    }
  });
}

test.describe('a phone upright', () => {
  test.use(phonePortrait);

  test('a tap on the video shows its controls without pressing them; a second tap presses', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(5)]);
    const video = await openPlayer(page, app);
    const controls = page.getByTestId('video-controls');
    const centre = await centreOf(page.getByTestId('video-player'));
    await tap(page, centre);
    await expect(controls).toHaveAttribute('data-shown', 'true');
    await page.waitForTimeout(400);
    expect(await state(video)).toBe(PLAYING);
    await tap(page, centre);
    await expect.poll(() => state(video)).toBe(PAUSED);
  });

  test('a swipe down closes the panel and leaves the video paused', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    const video = await openPlayer(page, app);
    await doubleTap(page, await atLineSix(page, video));
    await expectPanelStays(page, 'spoken');
    const top = (await sheet(page).boundingBox())!;
    await swipe(page, { x: top.x + top.width / 2, y: top.y + 20 }, { x: top.x + top.width / 2, y: top.y + 400 });
    await expect(sheet(page)).toBeHidden();
    await page.waitForTimeout(300);
    expect(await state(video)).toBe(PAUSED);
  });

  test('a selection made by moving its handles opens the panel once it rests, with the whole selection', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    const video = await openPlayer(page, app);
    await atLineSix(page, video);
    // The handles are the browser's own: the page sees only the selection change, step by step.
    await page.evaluate(async () => {
      const row = [...document.querySelectorAll('[data-subtitle-text]')].find((r) => r.textContent === 'Line 6 is spoken here')!;
      const text = row.firstChild!;
      const selection = document.getSelection()!;
      for (const end of [8, 11, 14, 16]) {
        selection.setBaseAndExtent(text, 7, text, end);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
    });
    await expectPanelStays(page, 'is spoken');
  });
});

test.describe('a phone on its side', () => {
  test.use(phoneLandscape);

  test('the strip between video and subtitles: a long press opens the toolbar, a drag shares the width within 13/87 and 87/13', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack()]);
    await openPlayer(page, app);
    const strip = page.getByTestId('split-strip');
    const weights = async () => [
      Number(await page.getByTestId('landscape-video').getAttribute('data-weight')),
      Number(await page.getByTestId('landscape-subtitles').getAttribute('data-weight')),
    ];
    expect(await weights()).toEqual([70, 30]);
    // The rows' texts end before the floating play button's column.
    const button = (await page.getByRole('button', { name: 'Pause', exact: true }).boundingBox())!;
    const textEnds = await page.locator('[data-subtitle-text]').evaluateAll((texts) => texts.map((text) => text.getBoundingClientRect().right));
    expect(Math.max(...textEnds)).toBeLessThanOrEqual(button.x);
    // A finger a little beside the drawn strip still takes it.
    const box = (await strip.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    const centre = await centreOf(strip);
    const beside = { x: centre.x + 10, y: centre.y };

    await drag(page, beside, { x: 0, y: centre.y });
    expect(await weights()).toEqual([13, 87]);
    const moved = await centreOf(strip);
    await drag(page, moved, { x: 843, y: moved.y });
    expect(await weights()).toEqual([87, 13]);

    const toolbar = page.getByTestId('landscape-toolbar');
    await longPress(page, await centreOf(strip));
    await expect(toolbar).toBeVisible();
    await page.waitForTimeout(500);
    await expect(toolbar).toBeVisible();
    await pressBack(page);
    await expect(toolbar).toBeHidden();
    await expect(page.getByTestId('landscape-screen')).toBeVisible();

    // The toolbar's back closes the toolbar and the player at once; the history keeps in step.
    await longPress(page, await centreOf(strip));
    await tapOn(toolbar.getByRole('button', { name: 'Back' }));
    await expect(page.getByTestId('home')).toBeVisible();
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
