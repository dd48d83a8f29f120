// Captions from today's video site: the watch page's tracks held back, the player endpoint asked
// instead, and what the player says when the site refuses.
import type { Page } from '@playwright/test';
import { CAPTURED_VIDEO_ID, capturedPlayerReply } from '../fixture_server/default_routes';
import { expect, openPlayer, rows, test } from './player_setup';
import { phoneOrientations, tapOn } from './touch';

const CAPTURED_LINK = `https://www.youtube.com/watch?v=${CAPTURED_VIDEO_ID}`;
const posts = (fixture: { requests: { method: string }[] }) => fixture.requests.filter((request) => request.method === 'POST').length;

test('a video whose watch-page tracks are held back plays with the tracks the player endpoint names', async ({ page, app, fixture }) => {
  await openPlayer(page, app, CAPTURED_LINK);
  await expect(rows(page).first()).toHaveText('Hey, this is just a test');
  await expect(rows(page)).toHaveCount(4);
  expect(posts(fixture)).toBe(1);
  // Both English tracks of the endpoint were read: the switch is offered and cached tracks switch.
  await page.getByRole('button', { name: 'Switch subtitles' }).click();
  await expect(rows(page).first()).toHaveText('Hey, this is just a test');
  expect(posts(fixture)).toBe(1);
});

async function expectBotCheck(page: Page) {
  const empty = page.getByTestId('subtitles-unavailable');
  await expect(empty.getByTestId('subtitles-failure')).toHaveText("The video site wants to confirm you're not a bot before it hands out subtitles.");
  await expect(empty.getByRole('button', { name: 'Reload Subtitles' })).toBeVisible();
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Failed to retrieve subtitles 502');
  return empty.getByRole('button', { name: 'try DOWNSUB' });
}

for (const [name, phone] of phoneOrientations) {
  test.describe(`a phone ${name}`, () => {
    test.use(phone);

    test('a bot check says so and a tap on the subtitle site opens it', async ({ page, app, fixture }) => {
      fixture.set('/youtubei/v1/player', { contentType: 'application/json', body: capturedPlayerReply('request_blocked') });
      await openPlayer(page, app, CAPTURED_LINK);
      const subtitleSite = await expectBotCheck(page);
      expect(posts(fixture)).toBe(2);
      // In a browser the web view opens the subtitle site in a new tab.
      const opened = page.context().waitForEvent('page');
      await tapOn(subtitleSite);
      await expect.poll(async () => (await opened).url()).toBe(`https://downsub.com/www.youtube.com/watch?v=${CAPTURED_VIDEO_ID}`);
    });
  });
}

test('each refusal has its own line; reloading after the site lets up reads the tracks', async ({ page, app, fixture }) => {
  fixture.set('/youtubei/v1/player', { contentType: 'application/json', body: capturedPlayerReply('age_restricted') });
  await openPlayer(page, app, CAPTURED_LINK);
  const line = page.getByTestId('subtitles-failure');
  await expect(line).toHaveText('This video is age-restricted: its subtitles need a signed-in account.');

  fixture.set('/youtubei/v1/player', { contentType: 'application/json', body: capturedPlayerReply('transcripts_disabled') });
  await page.getByRole('button', { name: 'Reload Subtitles' }).click();
  await expect(line).toHaveText("The video site held this video's subtitles back.");

  fixture.reset();
  await page.getByRole('button', { name: 'Reload Subtitles' }).click();
  await expect(rows(page).first()).toHaveText('Hey, this is just a test');
  await expect(line).toHaveCount(0);
});
