// What the player's browser tests share: the fake internet, the player stand-in, and the way in.
import type { Page } from '@playwright/test';
import { routeOutsideHostsTo } from '../fixture_server/browser_routes';
import { FixtureServer } from '../fixture_server/fixture_server';
import { transcriptXml, watchPage, trackUrl } from '../fixture_server/default_routes';
import { fakeVideo, installFakeIframeApi } from './fake_iframe_api';
import { test as base, expect, openApp, type AppServer } from './harness';

export { expect };

export const VIDEO_ID = 'Pl4yerTest1';
export const VIDEO_LINK = `https://www.youtube.com/watch?v=${VIDEO_ID}`;

/** A track whose line i runs from 2i for 1.8 s (active from 2i - 0.6, so at whole second s: line ⌊s/2⌋). */
export function journeyTrack(count = 40): { start: string; dur: string; text: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    start: String(i * 2),
    dur: '1.8',
    text: i % 10 === 3 ? 'Say hello to the world' : `Line ${i + 1} is spoken here`,
  }));
}

/** The video's page names these tracks; each is served from its own lines. */
export function serveTracks(fixture: FixtureServer, tracks: { start: string; dur: string; text: string }[][]): void {
  const urls = tracks.map((_, i) => trackUrl(VIDEO_ID, 'en', `&name=t${i}`));
  fixture.set(`/watch?v=${VIDEO_ID}`, { contentType: 'text/html; charset=utf-8', body: watchPage(urls) });
  fixture.set('/api/timedtext', ({ query }) => {
    const index = Number((query.get('name') ?? 't0').slice(1));
    return { contentType: 'text/xml; charset=UTF-8', body: transcriptXml(tracks[index] ?? []) };
  });
}

/** The fake internet and the player stand-in in every context; `app` reaches the outside through them. */
export const test = base.extend<{ fixture: FixtureServer }>({
  fixture: async ({ context }, use) => {
    const fixture = await FixtureServer.start();
    await routeOutsideHostsTo(context, fixture);
    // Registered last, so asked first: the player script is ours, not the fixture server's.
    await installFakeIframeApi(context);
    await use(fixture);
    await fixture.close();
  },
  app: async ({ startApp, fixture }, use) => {
    await use(await startApp({ upstreams: fixture.upstreams() }));
  },
});

/** Home → the link entry → the player. */
export async function openFromHome(page: Page, link: string): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).first().click();
  const sheet = page.getByTestId('video-entry-sheet');
  await sheet.getByRole('textbox', { name: 'Video Link' }).fill(link);
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
}

export async function openPlayer(page: Page, app: AppServer, link = VIDEO_LINK) {
  await openApp(page, app);
  await openFromHome(page, link);
  const video = fakeVideo(page);
  await expect.poll(async () => (await video.read())?.state).toBe(1);
  return video;
}

export const rows = (page: Page) => page.getByTestId('subtitle-row');
export const activeRows = (page: Page) => page.locator('[data-testid="subtitle-row"][data-active="true"]');

/** Distance from the list's top to the row with this text (0 when the row is at the top). */
export async function rowOffset(page: Page, text: string): Promise<number | undefined> {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="subtitle-list"]');
    const row = [...document.querySelectorAll('[data-testid="subtitle-row"]')].find((r) => r.textContent === wanted);
    if (!list || !row) return undefined;
    return Math.round(row.getBoundingClientRect().top - list.getBoundingClientRect().top);
  }, text);
}

/** The centre of a word inside a shown row's text (the active one among rows of the same text), for a pointer to press. */
export async function wordPoint(page: Page, rowText: string, word: string): Promise<{ x: number; y: number; left: number }> {
  const point = await page.evaluate(
    ({ rowText, word }) => {
      const matching = [...document.querySelectorAll('[data-subtitle-text]')].filter((r) => r.textContent === rowText);
      const list = document.querySelector('[data-testid="subtitle-list"]')!.getBoundingClientRect();
      const shown = matching.filter((r) => r.getBoundingClientRect().top >= list.top && r.getBoundingClientRect().bottom <= list.bottom);
      const row = shown.find((r) => r.closest('[data-active="true"]')) ?? shown[0];
      const node = row?.firstChild;
      if (!node) return undefined;
      const at = node.textContent!.indexOf(word);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, left: box.left };
    },
    { rowText, word },
  );
  if (!point) throw new Error(`No row "${rowText}" with "${word}"`);
  return point;
}

/** Waits until the list has stopped moving (an auto-scroll takes 200 ms), so points taken stay put. */
export async function listSettled(page: Page): Promise<void> {
  const offset = () => page.getByTestId('subtitle-list').evaluate((list) => list.scrollTop);
  let last = await offset();
  await expect
    .poll(async () => {
      const now = await offset();
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}
