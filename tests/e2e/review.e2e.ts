// The review against the real emulators: up to 20 random words as cards, paged by swipe and by the
// arrows, deleted with a confirmation, and left with "Done".
import type { Page } from '@playwright/test';
import { expect, needsCloud, openSignedIn, storedWords, test } from './cloud_setup';
import { phonePortrait, swipe, whenStill } from './touch';
import { numberedWords, openFromMenu, pressOf, removeStoredWord, seedWords } from './words_setup';

test.beforeEach(needsCloud);

const position = (page: Page) => page.getByTestId('review-position');
const done = (page: Page) => page.getByRole('button', { name: 'Done', exact: true });
const cards = (page: Page) => page.getByTestId('review-card').evaluateAll((all) => all.map((card) => card.textContent ?? ''));
const shownCard = (page: Page) => page.locator('[data-testid="card-track"] > [aria-hidden="false"] [data-testid="review-card"]');
const arrow = (page: Page, name: 'Previous word' | 'Next word') => page.getByRole('button', { name, exact: true });

/** Until the pager's track rests on the page it shows (a card's place alone was read still while it slid on a loaded machine). */
const pagerAtRest = (page: Page) =>
  page.getByTestId('card-pager').evaluate(
    (pager) =>
      new Promise<void>((resolve) => {
        const track = pager.querySelector<HTMLElement>('[data-testid="card-track"]')!;
        const check = () => {
          const offset = track.getBoundingClientRect().x - pager.getBoundingClientRect().x;
          const resting = -Number(track.dataset.page) * pager.getBoundingClientRect().width;
          if (Math.abs(offset - resting) < 0.5 && track.getAnimations().length === 0) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );

async function confirmDelete(page: Page, press: ReturnType<typeof pressOf>, word: string) {
  await press(page.getByTestId('review-delete'));
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog).toContainText(`Are you sure you want to delete "${word}"? This will be removed from your word list`);
  await press(dialog.getByRole('button', { name: 'Delete', exact: true }));
}

test.describe('by finger', () => {
  test.use(phonePortrait);

  test('three words: all of them in some order, paged by swipe and arrows; "Done" on the last card only', async ({ page, app, testCloud }) => {
    const press = pressOf('finger');
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['one', 'two', 'three']);
    await openFromMenu(page, press, 'menu-review', 'review');
    await expect(position(page)).toHaveText('1/3');
    expect((await cards(page)).sort()).toEqual(['one', 'three', 'two']);
    const order = await cards(page);
    await expect(done(page)).toHaveCount(0);

    // The back arrow on the first card does nothing.
    await press(arrow(page, 'Previous word'));
    await expect(position(page)).toHaveText('1/3');

    const middle = await page.getByTestId('card-pager').boundingBox();
    const y = middle!.y + middle!.height / 3;
    await swipe(page, { x: 330, y }, { x: 40, y });
    await expect(position(page)).toHaveText('2/3');
    await expect(shownCard(page)).toHaveText(order[1]);
    await press(arrow(page, 'Next word'));
    await expect(position(page)).toHaveText('3/3');
    await expect(shownCard(page)).toHaveText(order[2]);
    await expect(done(page)).toBeVisible();

    // The forward arrow and a swipe onwards on the last card do nothing; a swipe back goes back.
    await press(arrow(page, 'Next word'));
    await swipe(page, { x: 330, y }, { x: 40, y });
    await expect(position(page)).toHaveText('3/3');
    await swipe(page, { x: 40, y }, { x: 330, y });
    await expect(position(page)).toHaveText('2/3');
    await expect(done(page)).toHaveCount(0);
    await press(arrow(page, 'Next word'));
    await press(done(page));
    await expect(page.getByTestId('menu')).toBeVisible();
  });

  test('deleting the last of three cards moves to the new last one; the word is gone from the cloud', async ({ page, app, testCloud }) => {
    const press = pressOf('finger');
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['one', 'two', 'three']);
    await openFromMenu(page, press, 'menu-review', 'review');
    await expect(position(page)).toHaveText('1/3');
    const order = await cards(page);
    await press(arrow(page, 'Next word'));
    await press(arrow(page, 'Next word'));
    await expect(position(page)).toHaveText('3/3');

    // Cancel changes nothing.
    await press(page.getByTestId('review-delete'));
    await press(page.getByTestId('custom-alert-dialog').getByRole('button', { name: 'Cancel' }));
    await expect(position(page)).toHaveText('3/3');

    await confirmDelete(page, press, order[2]);
    await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Word deleted');
    await expect(position(page)).toHaveText('2/2');
    await expect(shownCard(page)).toHaveText(order[1]);
    await expect(done(page)).toBeVisible();
    expect((await storedWords(testCloud!, uid)).map((w) => w.word).sort()).toEqual([order[0], order[1]].sort());
  });

  test('a word already gone from the cloud: no message, and the card still goes; the last card leaves 1/0', async ({ page, app, testCloud }) => {
    const press = pressOf('finger');
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['ghost']);
    await openFromMenu(page, press, 'menu-review', 'review');
    await expect(position(page)).toHaveText('1/1');
    await expect(done(page)).toBeVisible();
    await removeStoredWord(testCloud!, uid, 'ghost');

    await confirmDelete(page, press, 'ghost');
    await expect(position(page)).toHaveText('1/0');
    await expect(done(page)).toHaveCount(0);
    await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);
    // With no cards the delete button does nothing.
    await press(page.getByTestId('review-delete'));
    await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByTestId('menu')).toBeVisible();
  });

  test('of 50 words, 20 different ones on each opening; none stored shows no cards', async ({ page, app, testCloud }) => {
    const press = pressOf('finger');
    const { uid } = await openSignedIn(page, app, testCloud!);
    await openFromMenu(page, press, 'menu-review', 'review');
    await expect(position(page)).toHaveText('1/0');
    await page.goBack({ waitUntil: 'commit' });

    const words = numberedWords(50);
    await seedWords(testCloud!, uid, words);
    const openings: string[][] = [];
    for (let i = 0; i < 2; i++) {
      await press(page.getByTestId('menu-review'));
      await expect(position(page)).toHaveText('1/20');
      const shown = await cards(page);
      expect(new Set(shown).size).toBe(20);
      expect(shown.every((word) => words.includes(word))).toBe(true);
      openings.push(shown);
      await page.goBack({ waitUntil: 'commit' });
      await expect(page.getByTestId('menu')).toBeVisible();
    }
    expect(openings[0]).not.toEqual(openings[1]);
  });
});

test('by mouse: a drag pages the cards, a drag over the word selects it for a lookup', async ({ page, app, testCloud }) => {
  const press = pressOf('mouse');
  const { uid } = await openSignedIn(page, app, testCloud!);
  await seedWords(testCloud!, uid, ['alpha', 'beta']);
  await openFromMenu(page, press, 'menu-review', 'review');
  await expect(position(page)).toHaveText('1/2');
  const order = await cards(page);
  const pager = (await page.getByTestId('card-pager').boundingBox())!;
  const y = pager.y + 60;
  await page.mouse.move(pager.x + pager.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(pager.x + 30, y, { steps: 12 });
  await page.mouse.up();
  await expect(position(page)).toHaveText('2/2');

  const word = shownCard(page);
  await expect(word).toHaveText(order[1]);
  await pagerAtRest(page);
  await whenStill(word);
  const text = await word.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left + 1, right: rect.right - 1, y: rect.top + rect.height / 2 };
  });
  await page.mouse.move(text.left, text.y);
  await page.mouse.down();
  await page.mouse.move(text.right, text.y, { steps: 6 });
  await page.mouse.up();
  // The panel is for what the drag selected: the word, or most of it where the first letter's edge was missed.
  const selected = await page.evaluate(() => document.getSelection()?.toString() ?? '');
  expect(selected.length).toBeGreaterThanOrEqual(order[1].length - 1);
  expect(order[1]).toContain(selected);
  const sheet = page.getByTestId('lookup-sheet');
  await expect(sheet.getByTestId('dictionary-result')).toBeVisible();
  await expect(sheet).toContainText(selected);
  await expect(sheet.getByTestId('favorite-button')).toHaveCount(0);
  await expect(position(page)).toHaveText('2/2');
});
