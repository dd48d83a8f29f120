// The star of the lookup panel against the real emulators: the check when the panel opens, the
// write or delete on a tap, and what the user sees when the cloud is slow, gone or refusing.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { setFirestoreRules } from '../cloud/test_cloud';
import { needsCloud, signIn, storedWords, storeSignIn, test, expect, type SignedIn } from './cloud_setup';
import { chunkGate, failFirstFetchesOf } from './failed_fetch';
import { openTrackedPlayer, result, select, snackBar, panel, type Language, type Row } from './lookup_setup';
import { phoneLandscape, phonePortrait, tapOn } from './touch';
import { readFileSync } from 'node:fs';

const GREETING = 'Hello there, hello again';
const CHOICE = 'either/or is a choice';
const rows: Row[] = ['Welcome to the lesson', GREETING, CHOICE, 'A whole world of words'].map((text, i) => ({ start: String(i * 2), dur: '1.8', text }));

// Writes have no time limit; on a busy machine the SDK's first connection can take a while.
const WRITE_WAIT = { timeout: 30_000 };

const star = (page: Page) => result(page).getByTestId('favorite-button');

type Press = (page: Page) => Promise<void>;
const byMouse: Press = (page) => star(page).click();
const byFinger: Press = async (page) => tapOn(star(page));

async function openSignedIn(page: Page, fixture: Parameters<typeof openTrackedPlayer>[1], app: Parameters<typeof openTrackedPlayer>[2], cloud: LocalCloud | undefined, language: Language = 'English'): Promise<SignedIn> {
  await openTrackedPlayer(page, fixture, app, language, rows);
  return signIn(page, cloud!);
}

/** Opens the panel on `part` of the greeting and waits for the check to settle. */
async function lookUp(page: Page, part: string, row = GREETING): Promise<void> {
  await select(page, row, part);
  await expect(result(page)).toBeVisible();
  await expect(result(page).locator('[data-favorite-checked="true"]')).toBeAttached({ timeout: 8000 });
}

async function closePanel(page: Page): Promise<void> {
  await result(page).getByTestId('lookup-close').click();
  await expect(panel(page)).toBeHidden();
}

async function putWord(cloud: LocalCloud, uid: string, word: string, createdAt: string): Promise<void> {
  const url = `http://${cloud.firestore.address}/v1/projects/demo-lexora/databases/(default)/documents/favorites/${uid}/words/${encodeURIComponent(word)}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { word: { stringValue: word }, createdAt: { timestampValue: createdAt } } }),
  });
  if (!response.ok) throw new Error(await response.text());
}

test.beforeEach(() => needsCloud());

for (const [how, press, use] of [
  ['by mouse', byMouse, {}],
  ['by finger', byFinger, phonePortrait],
] as const) {
  test.describe(how, () => {
    test.use(use);

    test('a star shows set in a new lookup of the same text, unset for the other case, and a second tap takes it away', async ({ page, fixture, app, testCloud }) => {
      const user = await openSignedIn(page, fixture, app, testCloud);
      await lookUp(page, 'hello');
      await expect(star(page)).toHaveAttribute('data-look', 'off');
      await press(page);
      await expect(star(page)).toHaveAttribute('data-look', 'on');
      await expect.poll(() => storedWords(testCloud!, user.uid).then((words) => words.map((w) => w.word)), WRITE_WAIT).toEqual(['hello']);
      await closePanel(page);

      await lookUp(page, 'hello');
      await expect(star(page)).toHaveAttribute('data-look', 'on');
      await closePanel(page);
      await lookUp(page, 'Hello');
      await expect(star(page)).toHaveAttribute('data-look', 'off');
      await closePanel(page);

      await lookUp(page, 'hello');
      await press(page);
      await expect(star(page)).toHaveAttribute('data-look', 'off');
      await expect.poll(() => storedWords(testCloud!, user.uid), WRITE_WAIT).toEqual([]);
    });
  });
}

test.describe('by finger, on its side', () => {
  test.use(phoneLandscape);

  test('when the cloud code could not be fetched for the check, the star stays unset and a tap stars the word', async ({ page, fixture, app, testCloud }) => {
    const fetches = await failFirstFetchesOf(page, '@firebase/firestore');
    const user = await openSignedIn(page, fixture, app, testCloud);
    await lookUp(page, 'hello');
    await expect(star(page)).toHaveAttribute('data-look', 'off');
    expect(fetches()).toBe(1);

    await byFinger(page);
    await expect(star(page)).toHaveAttribute('data-look', 'on');
    await expect.poll(() => storedWords(testCloud!, user.uid).then((words) => words.map((w) => w.word)), WRITE_WAIT).toEqual(['hello']);
    await expect(snackBar(page)).toHaveCount(0);
  });
});

for (const [how, press, use, language, failed] of [
  ['by mouse', byMouse, {}, 'English', 'The operation failed, please try again later'],
  ['by finger', byFinger, phonePortrait, 'English', 'The operation failed, please try again later'],
  ['by finger, on its side', byFinger, phoneLandscape, 'Chinese', '操作失败, 请稍后重试'],
] as const) {
  test.describe(how, () => {
    test.use(use);

    test('while the sign-in code cannot be fetched, the star rings, then fails plainly; a tap waiting for it is applied once when it comes', async ({ page, fixture, app, testCloud }) => {
      const signInCode = await chunkGate(page, '@firebase/auth');
      await openTrackedPlayer(page, fixture, app, language, rows);
      const user = await storeSignIn(page, testCloud!);

      // The check waits for the account with the ring, then gives up as a failed read does: unset, no message.
      await select(page, GREETING, 'hello');
      await expect(star(page)).toHaveAttribute('data-look', 'checking');
      await expect(result(page).locator('[data-favorite-checked="true"]')).toBeAttached({ timeout: 8000 });
      await expect(star(page)).toHaveAttribute('data-look', 'off');
      await expect(snackBar(page)).toHaveCount(0);

      // A tap waits the same way, and says it failed; nothing is written.
      await press(page);
      await expect(star(page)).toHaveAttribute('data-look', 'checking');
      await expect(snackBar(page)).toHaveText(failed, { timeout: 8000 });
      await expect(star(page)).toHaveAttribute('data-look', 'off');
      await expect(snackBar(page)).toHaveCount(0);

      // The code comes while a tap waits for it: that tap stars the word, and a second tap meanwhile adds nothing.
      signInCode.hold();
      await press(page);
      await expect(star(page)).toHaveAttribute('data-look', 'checking');
      await press(page);
      signInCode.open();
      await expect(star(page)).toHaveAttribute('data-look', 'on');
      await expect.poll(() => storedWords(testCloud!, user.uid).then((words) => words.map((w) => w.word)), WRITE_WAIT).toEqual(['hello']);
      await expect(snackBar(page)).toHaveCount(0);
      expect(await storedWords(testCloud!, user.uid)).toHaveLength(1);
    });
  });
}

test('while the check reads, the ring shows; a check that times out leaves the star unset, and a tap then moves the word to the top', async ({ page, fixture, app, testCloud }) => {
  const user = await openSignedIn(page, fixture, app, testCloud);
  await putWord(testCloud!, user.uid, 'hello', '2026-01-01T00:00:00Z');
  await putWord(testCloud!, user.uid, 'world', '2026-01-02T00:00:00Z');
  // The read channel takes the request and never answers; writes go through their own channel.
  await page.context().route(`http://${testCloud!.firestore.address}/**/Listen/channel**`, () => {});
  await select(page, GREETING, 'hello');
  await expect(star(page)).toHaveAttribute('data-look', 'checking');
  await expect(star(page)).toHaveAttribute('data-look', 'off', { timeout: 8000 });
  await expect(snackBar(page)).toHaveCount(0);

  await byMouse(page);
  await expect(star(page)).toHaveAttribute('data-look', 'on');
  await expect.poll(async () => (await storedWords(testCloud!, user.uid)).map((w) => w.word), WRITE_WAIT).toEqual(['hello', 'world']);
});

test('with the Firestore emulator out of reach, the check ends and the star stays unset without a message', async ({ page, fixture, app, testCloud }) => {
  const user = await openSignedIn(page, fixture, app, testCloud);
  await putWord(testCloud!, user.uid, 'hello', '2026-01-01T00:00:00Z');
  await page.context().route(`http://${testCloud!.firestore.address}/**`, (route) => route.abort('connectionrefused'));
  await select(page, GREETING, 'hello');
  await expect(star(page)).toHaveAttribute('data-look', 'off', { timeout: 8000 });
  await expect(snackBar(page)).toHaveCount(0);
});

for (const [language, message] of [
  ['English', 'The operation failed, please try again later'],
  ['Chinese', '操作失败, 请稍后重试'],
] as [Language, string][]) {
  test(`a write the cloud refuses shows the star flipped, then restored, with "${message}"`, async ({ page, fixture, app, testCloud }) => {
    const user = await openSignedIn(page, fixture, app, testCloud, language);
    await lookUp(page, 'hello');
    await setFirestoreRules(testCloud!, "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read: if true; } } }");
    try {
      await byMouse(page);
      await expect(snackBar(page)).toHaveText(message);
      await expect(star(page)).toHaveAttribute('data-look', 'off');
    } finally {
      await setFirestoreRules(testCloud!, readFileSync('firestore.rules', 'utf8'));
    }
    expect(await storedWords(testCloud!, user.uid)).toEqual([]);
  });
}

test('a text that cannot be a document id is not starred: the failure message, nothing stored', async ({ page, fixture, app, testCloud }) => {
  const user = await openSignedIn(page, fixture, app, testCloud);
  await lookUp(page, 'either/or', CHOICE);
  await byMouse(page);
  await expect(snackBar(page)).toHaveText('The operation failed, please try again later');
  await expect(star(page)).toHaveAttribute('data-look', 'off');
  expect(await storedWords(testCloud!, user.uid)).toEqual([]);
});

for (const [language, message] of [
  ['English', 'The cloud is not available'],
  ['Chinese', '云服务不可用'],
] as [Language, string][]) {
  test(`without a cloud the star closes the panel and says "${message}"`, async ({ page, fixture, startApp }) => {
    const app = await startApp({ upstreams: fixture.upstreams(), cloud: { available: false } });
    await openTrackedPlayer(page, fixture, app, language, rows);
    await lookUp(page, 'hello');
    await expect(star(page)).toHaveAttribute('data-look', 'off');
    await byMouse(page);
    await expect(panel(page)).toBeHidden();
    await expect(snackBar(page)).toHaveText(message);
  });
}
