// The way into the lookup panel from the player: a playing video with a known track, and a
// selection in one of its rows.
import type { Page } from '@playwright/test';
import type { FixtureServer } from '../fixture_server/fixture_server';
import { fakeVideo, PLAYING } from './fake_iframe_api';
import { openApp, type AppServer } from './harness';
import { expect, serveTracks, VIDEO_LINK } from './player_setup';

export const HELLO_ROW = 'Say hello to the world';

export type Row = { start: string; dur: string; text: string };

const track: Row[] = Array.from({ length: 30 }, (_, i) => ({
  start: String(i * 2),
  dur: '1.8',
  text: i === 1 ? HELLO_ROW : `Line ${i + 1} is spoken here`,
}));

export type Language = 'English' | 'Chinese';

/** Home → the link entry → the player, playing, with the app's texts in `language`. */
export async function openTrackedPlayer(page: Page, fixture: FixtureServer, app: AppServer, language: Language = 'English', rows = track) {
  if (language === 'Chinese') await page.context().addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
  const start = language === 'Chinese' ? '开始' : 'Start';
  serveTracks(fixture, [rows]);
  await openApp(page, app);
  await page.getByRole('button', { name: start, exact: true }).first().click();
  const entry = page.getByTestId('video-entry-sheet');
  await entry.getByRole('textbox').fill(VIDEO_LINK);
  await entry.getByRole('button', { name: start, exact: true }).click();
  const video = fakeVideo(page);
  await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);
  await expect(page.locator('[data-subtitle-text]', { hasText: rows[1].text })).toBeVisible();
  return video;
}

/** Selects part of a row, as a finished drag or a word gesture leaves it (the gestures are the player's). */
export async function select(page: Page, rowText: string, part: string): Promise<void> {
  await page.evaluate(
    ({ rowText, part }) => {
      const row = [...document.querySelectorAll('[data-subtitle-text]')].find((r) => r.textContent === rowText)!;
      const node = row.firstChild!;
      const at = node.textContent!.indexOf(part);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    },
    { rowText, part },
  );
}

export const panel = (page: Page) => page.getByTestId('lookup-sheet');
export const result = (page: Page) => page.getByTestId('dictionary-result');
export const snackBar = (page: Page) => page.getByTestId('bottom-snack-bar');
