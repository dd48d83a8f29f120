// The word list against the real emulators: paging by doubling, swipe-to-delete with its
// confirmation by finger and by mouse, and a selection that opens the lookup panel.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { setFirestoreRules } from '../cloud/test_cloud';
import { expect, needsCloud, openSignedIn, storedWords, test } from './cloud_setup';
import { failFirstFetchesOf } from './failed_fetch';
import { doubleTap, drag, phoneLandscape, phonePortrait, swipe } from './touch';
import { answerAfterSwipe, numberedWords, openFromMenu, pressOf, seedWords } from './words_setup';

// The tests drive the word list through the app's own screens and compare what it shows with what
// the emulator stores. A test signs in, puts words under the returned uid, opens the list from the
// menu, then acts by finger or mouse. Results are awaited on the page first; after a delete or a
// refused delete the stored words are read as well. Seeding comes before the list is opened, so
// its first read already finds the words.
test.beforeEach(needsCloud);

const rows = (page: Page) => page.getByTestId('word-row');
const total = (page: Page) => page.getByTestId('words-total');
const more = (page: Page) => page.getByTestId('words-more');
/**
 * Reads the rows once and does not wait, so callers first await a total, a count or a message that
 * shows the list has settled. The whole text of a row is compared, so a row must hold nothing but
 * its word.
 */
const shownWords = (page: Page) => rows(page).evaluateAll((all) => all.map((row) => row.textContent ?? ''));
/**
 * Copies before reversing, because reverse() changes the array in place: a test that calls this
 * twice on one array would get the seeding order back the second time. Seeding apple, banana,
 * cherry gives cherry, banana, apple.
 */
const newestFirst = (words: string[]) => [...words].reverse();
/**
 * Firestore denies whatever no rule allows, so the list still loads under these rules while a
 * delete is refused.
 */
const READ_ONLY_RULES = "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read: if true; } } }";

/** Scrolls the list to its very end, as a fling to the bottom would. */
async function scrollToEnd(page: Page) {
  // scrollHeight is larger than the greatest possible scroll offset; the browser clamps it to the
  // end.
  await page.getByTestId('word-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test.describe('by finger', () => {
  test.use(phonePortrait);

  test('exactly 100 words: a progress row, then a second page of the same 100 that ends the paging', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    const words = numberedWords(100);
    await seedWords(testCloud!, uid, words);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    await expect(total(page)).toHaveText('Total words: 100');
    expect(await shownWords(page)).toEqual(newestFirst(words));
    // A full page of 100 cannot tell whether word 101 exists, so the progress row stays until a
    // larger read also brings back 100.
    await expect(more(page)).toBeVisible();

    await scrollToEnd(page);
    // This wait marks the end of the second read. The total already said 100 before the scroll, so
    // it could not show that anything had happened.
    await expect(more(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('Total words: 100');
    expect(await shownWords(page)).toEqual(newestFirst(words));
  });

  test('250 words come in pages of 100, 200 and 250, each word once', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    const words = numberedWords(250);
    await seedWords(testCloud!, uid, words);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    // The limit doubles from 100 to 200 to 400, and the last read finds only 250. Waiting for each
    // count before scrolling makes every scroll start from a fully loaded page.
    for (const count of [100, 200, 250]) {
      await expect(total(page)).toHaveText(`Total words: ${count}`);
      await expect(rows(page)).toHaveCount(count);
      if (count < 250) await scrollToEnd(page);
    }
    await expect(more(page)).toHaveCount(0);
    // Comparing the full order also catches a word repeated across pages in place of a missing
    // one, which a count of 250 would let through.
    expect(await shownWords(page)).toEqual(newestFirst(words));
  });

  test('no words, and the first read failing, each say so in the body', async ({ page, context, app, testCloud }) => {
    await openSignedIn(page, app, testCloud!);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    await expect(page.getByTestId('words-empty')).toHaveText('No words found');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // The Firestore emulator stops answering: the read gives up after 5 seconds.
    await context.route(`http://${testCloud!.firestore.address}/**`, (route) => route.abort('connectionrefused'));
    // Back returns to the open menu, so the entry is pressed directly; openFromMenu would look for
    // the Menu button first.
    await page.getByTestId('menu-words').click();
    await expect(page.getByTestId('words-error')).toHaveText(/^Error: .+/, { timeout: 15_000 });
  });

  test('a swipe from the end edge asks first; cancel slides the row back, delete removes it and the stored word', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['apple', 'banana', 'cherry']);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    const banana = rows(page).filter({ hasText: 'banana' });
    // Measured before any swipe, as the resting position the cancelled row must return to.
    const box = (await banana.boundingBox())!;
    const y = box.y + box.height / 2;

    // Towards the end edge does nothing.
    await swipe(page, { x: 40, y }, { x: 360, y });
    await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);

    await swipe(page, { x: 360, y }, { x: 30, y });
    const dialog = page.getByTestId('custom-alert-dialog');
    await expect(dialog).toContainText('Confirm Delete');
    await expect(dialog).toContainText('Are you sure you want to delete "banana"?');
    await answerAfterSwipe(page, pressOf('finger'), 'Cancel');
    // The row slides back over time and boundingBox() does not wait for that, so the idle phase is
    // awaited before the exact comparison of x.
    await expect(banana).toHaveAttribute('data-phase', 'idle');
    expect((await banana.boundingBox())!.x).toBe(box.x);
    expect(await shownWords(page)).toEqual(['cherry', 'banana', 'apple']);

    await swipe(page, { x: 360, y }, { x: 30, y });
    await answerAfterSwipe(page, pressOf('finger'), 'Delete');
    await expect(page.getByTestId('words-notice')).toHaveText('banana deleted');
    await expect(rows(page)).toHaveCount(2);
    await expect(total(page)).toHaveText('Total words: 2');
    // Polled, because the list can drop the row before the emulator has finished the delete.
    await expect.poll(async () => (await storedWords(testCloud!, uid)).map((w) => w.word)).toEqual(['cherry', 'apple']);
  });

  test('a slow drag past the middle also deletes; deleting the only word leaves "No words found"', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['lonely']);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    const box = (await rows(page).first().boundingBox())!;
    const y = box.y + box.height / 2;
    // Short of the threshold: back it comes.
    await drag(page, { x: 350, y }, { x: 300, y }, { steps: 10, stepMs: 30 });
    await expect(rows(page).first()).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);

    // 230 pixels in 20 steps of 30 ms is about 0.4 pixels per ms, so distance rather than a quick
    // flick has to carry the row over the threshold. The earlier drag covered only 50 pixels.
    await drag(page, { x: 350, y }, { x: 120, y }, { steps: 20, stepMs: 30 });
    await answerAfterSwipe(page, pressOf('finger'), 'Delete');
    await expect(page.getByTestId('words-empty')).toHaveText('No words found');
    expect(await storedWords(testCloud!, uid)).toEqual([]);
  });

  test('a word whose delete the cloud refuses comes back, and the user is told', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['kept', 'stays']);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    await expect(rows(page)).toHaveCount(2);
    // Swapped only once both rows are shown, so the delete is the step that meets the new rules.
    await setFirestoreRules(testCloud!, READ_ONLY_RULES);
    try {
      const box = (await rows(page).first().boundingBox())!;
      await swipe(page, { x: 360, y: box.y + 20 }, { x: 30, y: box.y + 20 });
      await answerAfterSwipe(page, pressOf('finger'), 'Delete');
      await expect(page.getByTestId('bottom-snack-bar')).toHaveText('The operation failed, please try again later');
      expect(await shownWords(page)).toEqual(['stays', 'kept']);
      await expect(total(page)).toHaveText('Total words: 2');
    } finally {
      // The rules live in the emulator, not in the page, so they would outlast this test. The
      // finally block puts them back even when an expectation fails.
      await setFirestoreRules(testCloud!, readFileSync('firestore.rules', 'utf8'));
    }
    expect((await storedWords(testCloud!, uid)).map((w) => w.word)).toEqual(['stays', 'kept']);
  });

  test('a double tap on a word opens its lookup, without a star; back closes the panel first', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['hello']);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    const word = page.locator('[data-testid="word-row"] [data-subtitle-text]').first();
    const box = (await word.boundingBox())!;
    await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const sheet = page.getByTestId('lookup-sheet');
    await expect(sheet.getByTestId('dictionary-result')).toBeVisible();
    await expect(sheet).toContainText('hello');
    await expect(sheet.getByTestId('favorite-button')).toHaveCount(0);

    // Going back only has to close the panel, so the call returns once the navigation is committed
    // and does not wait for a load event.
    await page.goBack({ waitUntil: 'commit' });
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('words')).toBeVisible();
  });
});

test.describe('by mouse', () => {
  test('a drag from the end edge deletes after the confirmation; a drag over the text selects instead', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['serendipity', 'word']);
    await openFromMenu(page, pressOf('mouse'), 'menu-words', 'words');

    // The first three letters, dragged over: the lookup opens for them alone.
    const text = page.locator('[data-testid="word-row"] [data-subtitle-text]').filter({ hasText: 'serendipity' });
    // Measures the box of characters 0 to 3, "ser", in viewport coordinates, which the mouse calls
    // use too. One pixel is added on the left so the press lands inside the first letter.
    const letters = await text.evaluate((element) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, 0);
      range.setEnd(element.firstChild!, 3);
      const rect = range.getBoundingClientRect();
      return { left: rect.left + 1, right: rect.right, y: rect.top + rect.height / 2 };
    });
    await page.mouse.move(letters.left, letters.y);
    await page.mouse.down();
    // Intermediate moves make the browser see a drag that extends the selection, not a single
    // jump.
    await page.mouse.move(letters.right, letters.y, { steps: 5 });
    await page.mouse.up();
    const sheet = page.getByTestId('lookup-sheet');
    await expect(sheet.getByTestId('dictionary-result')).toBeVisible();
    await expect(sheet).toContainText('ser');
    await expect(sheet).not.toContainText('serendipity');
    await expect(sheet.getByTestId('favorite-button')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Both rows remain, so the drag over the text was not also taken for a delete.
    await expect(rows(page)).toHaveCount(2);

    const row = rows(page).filter({ hasText: 'serendipity' });
    const box = (await row.boundingBox())!;
    // Starts 20 pixels inside the end edge, away from the text, so the row moves instead of text
    // being selected. On a row 400 pixels wide the pointer goes from 380 to 20, 30 pixels a step.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('words-notice')).toHaveText('serendipity deleted');
    await expect.poll(async () => (await storedWords(testCloud!, uid)).map((w) => w.word)).toEqual(['word']);
    await expect(total(page)).toHaveText('Total words: 1');
  });
});

// "as const" keeps the names as the literals 'finger' and 'mouse', which pressOf requires. Each
// pair gets its own describe block, since test.use applies to a whole group.
for (const [how, use] of [
  ['finger', phoneLandscape],
  ['mouse', {}],
] as const) {
  test.describe(`by ${how}`, () => {
    test.use(use);

    test('a list whose cloud code could not be fetched says so, and opens on the next try', async ({ page, app, testCloud }) => {
      // Set up before signing in, so that no earlier fetch of the module goes uncounted.
      const fetches = await failFirstFetchesOf(page, '@firebase/firestore');
      const { uid } = await openSignedIn(page, app, testCloud!);
      await seedWords(testCloud!, uid, ['apple', 'banana']);
      await openFromMenu(page, pressOf(how), 'menu-words', 'words');
      await expect(page.getByTestId('words-error')).toHaveText(/^Error: .+/);
      await pressOf(how)(page.getByRole('button', { name: 'Back', exact: true }));

      await pressOf(how)(page.getByTestId('menu-words'));
      await expect(total(page)).toHaveText('Total words: 2');
      expect(await shownWords(page)).toEqual(['banana', 'apple']);
      // One failed fetch and one that succeeded: the second opening really asked again, and
      // nothing else fetched the module in between.
      expect(fetches()).toBe(2);
    });
  });
}
