// The phone's file share over Capacitor's real native bridge and the plugins' own scripts, with the
// phone played by fake_android.ts: the file goes into the app's cache, then to the share sheet.
import type { Page } from '@playwright/test';
import { installFakeAndroid, phone } from './fake_android';
import { expect, test } from './player_setup';
import { phonePortrait, tapOn } from './touch';

test.use(phonePortrait);

test.beforeEach(async ({ context, fixture }) => {
  await installFakeAndroid(context, fixture.httpClient());
});

async function shareFromGallery(page: Page, galleryUrl: string, refusals: Record<string, string> = {}) {
  await page.goto(galleryUrl);
  const android = phone(page);
  for (const [call, message] of Object.entries(refusals)) await android.refuse(call, message);
  await tapOn(page.getByRole('button', { name: 'share a file' }));
  await expect(page.getByTestId('answer')).not.toHaveText('none yet');
  return { answer: await page.getByTestId('answer').textContent(), android };
}

test('the file is written to the cache as its exact bytes, then handed to the share sheet', async ({ page, galleryUrl }) => {
  const { answer, android } = await shareFromGallery(page, galleryUrl);
  expect(answer).toBe('shared');
  const [write] = await android.calls('Filesystem', 'writeFile');
  expect(write.options).toMatchObject({ path: 'shared/words.csv', directory: 'CACHE', recursive: true });
  // Byte order mark, CRLF and Chinese as UTF-8, with no text encoding of the plugin's in between.
  expect(Buffer.from(String(write.options.data), 'base64')).toEqual(Buffer.from('\uFEFFWord\r\n你好\r\n', 'utf8'));
  expect(write.options.encoding).toBeUndefined();
  expect(await android.calls('Share', 'share')).toEqual([
    { pluginId: 'Share', methodName: 'share', options: { title: 'Starred words', dialogTitle: 'Starred words', files: ['file:///data/user/0/app.lexora/cache/shared/words.csv'] } },
  ]);
});

test('closing the share sheet is no failure; a file that cannot be written is, and nothing is shared', async ({ page, galleryUrl, context }) => {
  expect((await shareFromGallery(page, galleryUrl, { 'Share.share': 'Share canceled' })).answer).toBe('cancelled');

  const second = await context.newPage();
  const { answer, android } = await shareFromGallery(second, galleryUrl, { 'Filesystem.writeFile': 'No space left on device' });
  expect(answer).toBe('failed: No space left on device');
  expect(await android.calls('Share')).toEqual([]);
});
