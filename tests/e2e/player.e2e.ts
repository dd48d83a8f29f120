import type { Page } from '@playwright/test';
import { playerReply, trackUrl, transcriptXml, watchPage } from '../fixture_server/default_routes';
import { fakeVideo, installFakeIframeApi, PAUSED, PLAYING } from './fake_iframe_api';
import { openApp } from './harness';
import { centreOf, phonePortrait, tap } from './touch';
import { activeRows, expect, journeyTrack, listSettled, openFromHome, openPlayer, rowOffset, rows, serveTracks, test, VIDEO_ID, VIDEO_LINK, wordPoint } from './player_setup';

const HELLO_LINE = 'Say hello to the world';
const list = (page: Page) => page.getByTestId('subtitle-list');

test('the main journey: link → synchronised subtitles → skip → scroll back → look a word up → cached reopening', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  await page.clock.install();
  const video = await openPlayer(page, app);
  await expect(rows(page).first()).toHaveText('Line 1 is spoken here');
  expect(fixture.count(`/watch?v=${VIDEO_ID}`)).toBe(1);

  // The highlight and the scroll follow the stand-in's clock (line i is spoken from 2i s).
  await video.advance(10);
  await expect(activeRows(page)).toHaveText('Line 6 is spoken here');
  await expect.poll(() => rowOffset(page, 'Line 6 is spoken here')).toBe(0);

  // A skip button seeks to the row's start.
  await rows(page).filter({ hasText: 'Line 9 is spoken here' }).getByRole('button', { name: 'Play from this line' }).click();
  await expect.poll(async () => (await video.read())?.seeks).toEqual([16]);
  await video.advance(0.5);
  await expect(activeRows(page)).toHaveText('Line 9 is spoken here');
  await expect.poll(() => rowOffset(page, 'Line 9 is spoken here')).toBe(0);

  // Moving the list back by hand holds auto-scroll for 6 seconds.
  await list(page).hover();
  await page.mouse.wheel(0, -150);
  await expect.poll(() => rowOffset(page, 'Line 9 is spoken here')).toBeGreaterThan(100);
  const heldAt = await rowOffset(page, 'Line 11 is spoken here');
  await video.advance(4);
  await expect(activeRows(page)).toHaveText('Line 11 is spoken here');
  await page.clock.runFor(500);
  expect(await rowOffset(page, 'Line 11 is spoken here')).toBe(heldAt);
  await page.clock.runFor(6000);
  await video.advance(2);
  await expect(activeRows(page)).toHaveText('Line 12 is spoken here');
  await expect.poll(() => rowOffset(page, 'Line 12 is spoken here')).toBe(0);

  // Selecting a word pauses the video and opens the panel; closing it resumes playback.
  await video.playTo(26);
  await expect(activeRows(page)).toHaveText(HELLO_LINE);
  await listSettled(page);
  const hello = await wordPoint(page, HELLO_LINE, 'hello');
  await page.mouse.dblclick(hello.x, hello.y);
  const sheet = page.getByTestId('lookup-sheet');
  await expect(sheet.getByTestId('lookup-text')).toHaveText('hello');
  await expect.poll(async () => (await video.read())?.state).toBe(PAUSED);
  await expect(sheet.getByTestId('lookup-translation')).toHaveText('你好');
  await expect(sheet.getByTestId('lookup-dictionary')).toBeVisible();
  await expect(sheet.getByTestId('lookup-pronunciation').first()).toBeVisible();
  await sheet.getByTestId('lookup-close').click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);

  // Back home and in again: the video's subtitles come from the cache.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('video-player')).toBeHidden();
  await openFromHome(page, VIDEO_LINK);
  await expect(rows(page).first()).toHaveText('Line 1 is spoken here');
  expect(fixture.count('/watch')).toBe(1);
  expect(fixture.count('/api/timedtext')).toBe(1);
});

test('a video without English tracks shows its 404 view; a failing page shows the reload view, which loads again', async ({ page, app, fixture }) => {
  fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html', body: watchPage([]) });
  fixture.set('/youtubei/v1/player', { contentType: 'application/json', body: playerReply([{ url: trackUrl(VIDEO_ID, 'de'), languageCode: 'de' }]) });
  await openPlayer(page, app);
  const empty = page.getByTestId('subtitles-unavailable');
  await expect(empty.getByText('No subtitles available')).toBeVisible();
  await expect(empty.getByRole('button', { name: 'try DOWNSUB' })).toBeVisible();
  await expect(empty.getByRole('button', { name: 'Reload Subtitles' })).toHaveCount(0);
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Failed to retrieve subtitles 404');

  await page.getByRole('button', { name: 'Back' }).click();
  fixture.set(`/watch?v=${VIDEO_ID}`, { broken: true, body: 'x'.repeat(100) });
  await openFromHome(page, VIDEO_LINK);
  await expect(empty.getByRole('button', { name: 'Reload Subtitles' })).toBeVisible();
  await expect(empty.getByText('No subtitles available')).toHaveCount(0);
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Failed to retrieve subtitles 502');

  serveTracks(fixture, [journeyTrack(5)]);
  await empty.getByRole('button', { name: 'Reload Subtitles' }).click();
  await expect(rows(page)).toHaveCount(5);
});

test('the subtitle actions open the web view with the subtitle-site and video addresses, and load again on return', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(5)]);
  const video = await openPlayer(page, app);
  const subtitleSite = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Get subtitles' }).click();
  const site = await subtitleSite;
  await expect.poll(() => site.url()).toBe(`https://downsub.com/www.youtube.com/watch?v=${VIDEO_ID}`);
  expect((await video.read())?.state).toBe(PAUSED);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(5);

  const before = await video.playersCreated();
  const videoPage = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Open the video page' }).click();
  const opened = await videoPage;
  await expect.poll(() => opened.url()).toBe(VIDEO_LINK);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => video.playersCreated()).toBe(before + 1);
});

test('tracks switch round the video\'s English addresses', async ({ page, app, fixture }) => {
  const track = (word: string) => journeyTrack(3).map((line) => ({ ...line, text: `${word} ${line.start}` }));
  serveTracks(fixture, [track('first'), track('second'), track('third')]);
  await openPlayer(page, app);
  await expect(rows(page).first()).toHaveText('first 0');
  const switchButton = page.getByRole('button', { name: 'Switch subtitles' });
  // Switched tracks are read from the cache record, which holds all three.
  await switchButton.click();
  await expect(rows(page).first()).toHaveText('second 0');
  await switchButton.click();
  await expect(rows(page).first()).toHaveText('third 0');
  await switchButton.click();
  await expect(rows(page).first()).toHaveText('first 0');
});

test('a video with one track offers no switch; entries without times are shown but never highlighted', async ({ page, app, fixture }) => {
  fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html', body: watchPage([`https://www.youtube.com/api/timedtext?v=${VIDEO_ID}&lang=en`]) });
  fixture.set('/api/timedtext', {
    contentType: 'text/xml',
    body: transcriptXml([{ start: '0', dur: '5', text: 'timed' }]).replace('</transcript>', '<text>untimed</text><text start="1" dur="3">overlap</text></transcript>'),
  });
  const video = await openPlayer(page, app);
  await expect(rows(page)).toHaveText(['timed', 'untimed', 'overlap']);
  await expect(page.getByRole('button', { name: 'Switch subtitles' })).toHaveCount(0);
  await video.advance(2);
  // Overlapping lines are highlighted together.
  await expect(activeRows(page)).toHaveText(['timed', 'overlap']);
  await expect(rows(page).nth(1).getByRole('button', { name: 'Play from this line' })).toBeDisabled();
});

test('selection: a long press selects a word; a video paused before stays paused; an empty selection or a tap outside opens or resumes nothing', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  const video = await openPlayer(page, app);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await video.read())?.state).toBe(PAUSED);

  const point = await wordPoint(page, 'Line 2 is spoken here', 'spoken');
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(400);
  await expect(page.getByTestId('lookup-sheet')).toBeHidden();

  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('lookup-sheet');
  await expect(sheet.getByTestId('lookup-text')).toHaveText('spoken');
  await sheet.getByTestId('lookup-close').click();
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(300);
  expect((await video.read())?.state).toBe(PAUSED);

  // A drag selects exactly the characters covered, within the row.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);
  const from = await wordPoint(page, 'Line 3 is spoken here', 'Line');
  const to = await wordPoint(page, 'Line 3 is spoken here', 'spoken');
  await page.mouse.move(from.left + 1, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  await expect(sheet.getByTestId('lookup-text')).toHaveText(/^Line 3 is sp/);
  expect((await video.read())?.state).toBe(PAUSED);
  // Tapping outside only closes the sheet: the video stays paused.
  await page.mouse.click(200, 200);
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(300);
  expect((await video.read())?.state).toBe(PAUSED);
});

test('the hints toast: one line in portrait, two in landscape, and "Don\'t show again" holds after a restart', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(5)]);
  await openPlayer(page, app);
  const toast = page.getByTestId('hints-toast');
  await expect(toast).toHaveText(/^Try long-pressing or double-clicking the subtitle list/);
  await expect(toast).not.toContainText('gray bar');
  await page.getByRole('button', { name: 'Rotate screen' }).click();
  await expect(toast.filter({ hasText: 'gray bar' })).toBeVisible();
  await toast.last().getByRole('button', { name: "Don't show again" }).click();
  await expect(toast).toHaveCount(0);

  await page.reload();
  await openFromHome(page, VIDEO_LINK);
  await page.waitForTimeout(800);
  await expect(toast).toHaveCount(0);
});

test('controls over the video appear on a touch and hide 3 seconds after it', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack(5)]);
  const video = await openPlayer(page, app);
  const controls = page.getByTestId('video-controls');
  await expect(controls).toHaveAttribute('data-shown', 'false');
  await video.advance(65);
  // A click in the middle shows the controls without pressing the play button that appears there.
  await controls.click();
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await page.waitForTimeout(300);
  expect((await video.read())?.state).toBe(PLAYING);
  await expect(page.getByTestId('video-position')).toHaveText('1:05');
  await expect(page.getByTestId('video-remaining')).toHaveText('-8:55');
  await page.waitForTimeout(3300);
  await expect(controls).toHaveAttribute('data-shown', 'false');
});

test('before the player is ready, a skip is kept for it and a selection still opens the panel', async ({ page, app, fixture, context }) => {
  // Long enough that both gestures land before the player is ready, even on a loaded machine.
  await installFakeIframeApi(context, { readyDelayMs: 6000 });
  serveTracks(fixture, [journeyTrack()]);
  await openApp(page, app);
  await openFromHome(page, VIDEO_LINK);
  await rows(page).filter({ hasText: 'Line 5 is spoken here' }).getByRole('button', { name: 'Play from this line' }).click();
  await listSettled(page);
  const word = await wordPoint(page, 'Line 6 is spoken here', 'spoken');
  await page.mouse.dblclick(word.x, word.y);
  await expect(page.getByTestId('lookup-sheet').getByTestId('lookup-text')).toHaveText('spoken');
  const video = fakeVideo(page);
  await expect.poll(async () => (await video.read())?.seeks, { timeout: 10000 }).toEqual([8]);
});

test('a link that names no video opens no player and says so', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Start', exact: true }).first().click();
  const sheet = page.getByTestId('video-entry-sheet');
  await sheet.getByRole('textbox', { name: 'Video Link' }).fill('https://www.youtube.com/channel/somebody');
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('This link names no video')).toBeVisible();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('subtitles-unavailable')).toBeVisible();
});

for (const [way, options] of [['mouse', {}], ['finger', phonePortrait]] as const) {
  test.describe(`by ${way}`, () => {
    test.use(options);

    test('a far seek with the progress bar brings the spoken line to the top, forward and back; the move back holds auto-scroll', async ({ page, app, fixture }) => {
      serveTracks(fixture, [journeyTrack(300)]);
      const video = await openPlayer(page, app);
      await expect(rows(page).first()).toBeVisible();
      const press = (point: { x: number; y: number }) => (way === 'finger' ? tap(page, point) : page.mouse.click(point.x, point.y));
      const seekTo = async (share: number) => {
        await press(await centreOf(page.getByTestId('video-player')));
        const bar = (await page.getByTestId('video-progress').boundingBox())!;
        await press({ x: bar.x + bar.width * share, y: bar.y + bar.height / 2 });
      };
      const activeLine = async () => Number(/Line (\d+)/.exec((await activeRows(page).allInnerTexts()).join())?.[1] ?? NaN);
      const atTop = async (line: number) => expect.poll(() => rowOffset(page, `Line ${line} is spoken here`)).toBe(0);

      await seekTo(0.5);
      await expect.poll(activeLine).toBeGreaterThan(100);
      await atTop(await activeLine());

      await page.waitForTimeout(3300); // the controls hide again
      await seekTo(0.05);
      await expect.poll(activeLine).toBeLessThan(30);
      const back = await activeRows(page).innerText();
      await atTop(await activeLine());
      // That move was back toward the start: the next line is highlighted where it is.
      await video.advance(2);
      await expect(activeRows(page)).not.toHaveText(back);
      await page.waitForTimeout(400);
      expect(await rowOffset(page, await activeRows(page).innerText())).toBeGreaterThan(0);
    });
  });
}

test('subtitles that arrive while the position stands still are scrolled to its line at once', async ({ page, app, fixture }) => {
  serveTracks(fixture, [journeyTrack()]);
  fixture.set('/api/timedtext', { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(journeyTrack()), delayMs: 2500 });
  const video = await openPlayer(page, app);
  await video.advance(10);
  await expect(page.getByRole('progressbar', { name: 'Loading subtitles' })).toBeVisible();
  await expect(activeRows(page)).toHaveText('Line 6 is spoken here');
  await expect.poll(() => rowOffset(page, 'Line 6 is spoken here')).toBe(0);
});
