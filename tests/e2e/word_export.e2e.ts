// Exporting the starred words from the word list's menu, against the real emulators: the file the
// browser downloads, read back, by finger and by mouse, in English and Chinese; progress, cancel,
// failure and the empty list.
import type { Download, Page, Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { seedWordDocuments, wordFields } from '../cloud/test_cloud';
import { expect, needsCloud, openSignedIn, test } from './cloud_setup';
import { doubleTap, centreOf, phoneLandscape, phonePortrait, pressBack } from './touch';
import { numberedWords, openFromMenu, pressOf, seedWords, type Press } from './words_setup';

test.beforeEach(needsCloud);
// Dates in the files are the device's local time.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Marks the CSV as UTF-8 for spreadsheet programs. Node's `readFile` keeps it in the text, so the
 * comparisons must include it; the flashcard file starts without one.
 */
const BOM = '\uFEFF';
/**
 * The en-CA format gives year-month-day, as in the file names. The zone is named because this runs
 * in Node, which does not share the browser's emulated time zone.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** Stores words at the given times, oldest first. */
async function seedAt(cloud: LocalCloud, uid: string, words: [string, string][]) {
  // The word doubles as the document id, so the words of one call must differ from each other.
  await seedWordDocuments(cloud, uid, words.map(([word, iso]) => ({ id: word, fields: wordFields(word, new Date(iso)) })));
}

/**
 * A plain word, one with quotes and one that a spreadsheet would take for a formula. The second
 * time also crosses midnight: 23:30 UTC on the 19th is 07:30 on the 20th in Shanghai.
 */
const TRICKY: [string, string][] = [
  ['hello', '2026-12-18T10:00:00Z'],
  ['say "hi"', '2026-12-19T23:30:00Z'],
  ['=1+1', '2026-12-20T08:15:00Z'],
];

/** The menu → an export entry; resolves with the downloaded file's name and text. */
async function exportVia(page: Page, press: Press, entry: RegExp): Promise<{ name: string; text: string }> {
  // Matches the button in both languages, so the Chinese journey can use this helper too. The wait
  // for the download starts once the menu is open but before the entry is pressed, so a fast
  // export is not missed.
  await press(page.getByRole('button', { name: /^(More|更多)$/ }));
  const downloaded = page.waitForEvent('download');
  await press(page.getByRole('menuitem', { name: entry }));
  return fileOf(await downloaded);
}

async function fileOf(download: Download) {
  // `path()` waits until the download has finished. The name comes from `suggestedFilename()`,
  // since Playwright stores the file under a temporary name of its own.
  return { name: download.suggestedFilename(), text: await readFile((await download.path())!, 'utf8') };
}

/** Holds every request to the Firestore emulator until `release` is called. */
async function holdCloud(page: Page, cloud: LocalCloud) {
  // A route that is neither continued nor aborted stays pending, so the app sees a slow cloud and
  // not a failed one. On release, `holding` goes false first so that a request arriving meanwhile
  // passes through; then the route is removed and the stored requests go on. A request cancelled
  // in between can make `continue` reject, and the catch keeps that from failing the release.
  const held: Route[] = [];
  let holding = true;
  const pattern = `http://${cloud.firestore.address}/**`;
  await page.context().route(pattern, (route) => (holding ? held.push(route) : route.continue()));
  return {
    release: async () => {
      holding = false;
      await page.context().unroute(pattern);
      await Promise.all(held.map((route) => route.continue().catch(() => {})));
    },
  };
}

const notice = (page: Page) => page.getByTestId('words-notice');
const progress = (page: Page) => page.getByTestId('export-progress');

test.describe('by finger, portrait', () => {
  test.use(phonePortrait);

  test('every word, newest first, with what the lookup cache holds: a guarded CSV, then a flashcard file', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedAt(testCloud!, uid, TRICKY);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');

    // Looking a word up fills the cache the export reads.
    await doubleTap(page, await centreOf(page.locator('[data-subtitle-text]', { hasText: /^hello$/ })));
    // Waiting for the translation makes sure the lookup has finished before the export. Only
    // "hello" is looked up, so the other two words must come out with empty columns.
    await expect(page.getByTestId('lookup-sheet')).toContainText('你好');
    await pressBack(page);
    await expect(page.getByTestId('lookup-sheet')).toBeHidden();

    const csv = await exportVia(page, pressOf('finger'), /^Export as CSV/);
    expect(csv.name).toBe(`lexora-words-${today()}.csv`);
    // The apostrophe before `=1+1` makes a spreadsheet show text instead of calculating. A field
    // with quotes is wrapped and its quotes doubled: `say "hi"` becomes `"say ""hi"""`. Times are
    // shifted by eight hours, so 08:15 UTC reads 16:15, and the newest word leads although it was
    // stored last.
    expect(csv.text).toBe(
      BOM +
        'Word,Translation,Definition,Date\r\n' +
        "'=1+1,,,2026-12-20 16:15:00\r\n" +
        '"say ""hi""",,,2026-12-20 07:30:00\r\n' +
        'hello,你好,"""Hello!"" or an equivalent greeting.",2026-12-18 18:00:00\r\n',
    );
    await expect(notice(page)).toHaveText('Exported 3 words');

    const tsv = await exportVia(page, pressOf('finger'), /^Export for flashcards/);
    expect(tsv.name).toBe(`lexora-words-${today()}.tsv`);
    // The same words in the other format: tabs, plain line feeds and three `#` lines that tell the
    // importer how to read the rest. Quotes are doubled as before, but `=1+1` stays as it is,
    // since an apostrophe would end up on the card.
    expect(tsv.text).toBe(
      '#separator:tab\n#html:false\n#columns:Word\tTranslation\tDefinition\tDate\n' +
        '=1+1\t\t\t2026-12-20 16:15:00\n' +
        '"say ""hi"""\t\t\t2026-12-20 07:30:00\n' +
        'hello\t你好\t"""Hello!"" or an equivalent greeting."\t2026-12-18 18:00:00\n',
    );
  });

  test('while reading, the progress shows; the back key cancels it, the screen stays and no file comes', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedWords(testCloud!, uid, ['one', 'two']);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    // The list must have loaded before the cloud is held, or its own read would hang too.
    await expect(page.getByTestId('word-row')).toHaveCount(2);
    const downloads: Download[] = [];
    // Collects downloads up to the end of the test, so a late file from the cancelled export would
    // be counted.
    page.on('download', (download) => downloads.push(download));

    const cloud = await holdCloud(page, testCloud!);
    await pressOf('finger')(page.getByRole('button', { name: 'More' }));
    await pressOf('finger')(page.getByRole('menuitem', { name: /^Export as CSV/ }));
    await expect(progress(page)).toContainText('Reading your words…');
    // With the requests held no words can arrive, so the count stays at zero.
    await expect(progress(page)).toContainText('0 read so far');
    await pressBack(page);
    await expect(progress(page)).toBeHidden();
    await expect(page.getByTestId('words')).toBeVisible();
    // The cancelled read may now be answered. Had the back key merely hidden the progress, its
    // file would come now and raise the count below to two.
    await cloud.release();

    // The next export is the only file.
    const file = await exportVia(page, pressOf('finger'), /^Export as CSV/);
    // The slice drops the header and the empty string after the last line break; the first column
    // then gives the words, newest first.
    expect(file.text.split('\r\n').slice(1, -1).map((line) => line.split(',')[0])).toEqual(['two', 'one']);
    expect(downloads).toHaveLength(1);
  });

  test('an empty list: both entries are off and say there is nothing to export', async ({ page, app, testCloud }) => {
    await openSignedIn(page, app, testCloud!);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    await expect(page.getByTestId('words-empty')).toBeVisible();
    await pressOf('finger')(page.getByRole('button', { name: 'More' }));
    const entries = page.getByRole('menuitem');
    // `all()` does not wait, and a loop over no entries would pass without checking anything, so
    // the count comes first.
    await expect(entries).toHaveCount(2);
    for (const entry of await entries.all()) {
      await expect(entry).toBeDisabled();
      await expect(entry).toContainText('No words to export');
    }
  });
});

test.describe('by finger, landscape, in Chinese', () => {
  test.use(phoneLandscape);

  test('the flashcard file has Chinese column names; a cloud that cannot be reached says so, and the list stays', async ({ page, context, app, testCloud }) => {
    // The setting is stored as JSON, so the quotation marks are part of the value. It has to be
    // there before the app's first load.
    await context.addInitScript(() => localStorage.setItem('lexora.Locale', JSON.stringify('简体中文')));
    const { uid } = await openSignedIn(page, app, testCloud!);
    // One second apart is enough to fix the order: "pear" is newer and comes first.
    await seedAt(testCloud!, uid, [['apple', '2026-12-20T00:00:00Z'], ['pear', '2026-12-20T00:00:01Z']]);
    await openFromMenu(page, pressOf('finger'), 'menu-words', 'words');
    await expect(page.getByTestId('words-total')).toHaveText('总单词数： 2');

    const tsv = await exportVia(page, pressOf('finger'), /^导出为闪卡文件/);
    // The column names are translated while the `#` keywords stay as they are. Nothing was looked
    // up here, so translation and definition are empty.
    expect(tsv.text).toBe('#separator:tab\n#html:false\n#columns:单词\t翻译\t释义\t日期\npear\t\t\t2026-12-20 08:00:01\napple\t\t\t2026-12-20 08:00:00\n');
    await expect(notice(page)).toHaveText('已导出 2 个单词');

    // Set after the good export, so the list is already loaded and the next read is the one that
    // fails.
    await context.route(`http://${testCloud!.firestore.address}/**`, (route) => route.abort('connectionrefused'));
    await pressOf('finger')(page.getByRole('button', { name: '更多' }));
    await pressOf('finger')(page.getByRole('menuitem', { name: /^导出为 CSV/ }));
    await expect(progress(page)).toContainText('正在读取单词…');
    // The longer timeout leaves room for the read to be given up before the message appears.
    await expect(page.getByTestId('bottom-snack-bar')).toHaveText('导出失败：无法读取单词，请稍后重试', { timeout: 15_000 });
    await expect(progress(page)).toBeHidden();
    await expect(page.getByTestId('word-row')).toHaveCount(2);
  });
});

test.describe('on a desktop, by mouse and by keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('by mouse: 1,100 words, past the pages of the list: every one once, newest first; then a failed read says so and keeps the list', async ({ page, context, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    const words = numberedWords(1100);
    await seedWords(testCloud!, uid, words);
    await openFromMenu(page, pressOf('mouse'), 'menu-words', 'words');
    // The total counts the words loaded so far, not the 1,100 stored, so the export cannot be
    // built from the list on screen.
    await expect(page.getByTestId('words-total')).toHaveText('Total words: 100');

    const csv = await exportVia(page, pressOf('mouse'), /^Export as CSV/);
    const lines = csv.text.split('\r\n');
    expect(lines[0]).toBe(`${BOM}Word,Translation,Definition,Date`);
    expect(lines.at(-1)).toBe('');
    // Comparing the whole column in order catches a word lost, repeated or misplaced where one
    // page of the read meets the next. `reverse` works in place, hence the copy.
    expect(lines.slice(1, -1).map((line) => line.split(',')[0])).toEqual([...words].reverse());
    await expect(notice(page)).toHaveText('Exported 1100 words');

    await context.route(`http://${testCloud!.firestore.address}/**`, (route) => route.abort('connectionrefused'));
    await pressOf('mouse')(page.getByRole('button', { name: 'More' }));
    await pressOf('mouse')(page.getByRole('menuitem', { name: /^Export for flashcards/ }));
    await expect(page.getByTestId('bottom-snack-bar')).toHaveText('Export failed: your words could not be read, please try again later', { timeout: 15_000 });
    await expect(page.getByTestId('words-total')).toHaveText('Total words: 100');
    // A failed export must leave the loaded page of the list as it was.
    await expect(page.getByTestId('word-row')).toHaveCount(100);
  });

  test('by keyboard: the menu opens from its button, the arrows pick the flashcard entry, Enter exports', async ({ page, app, testCloud }) => {
    const { uid } = await openSignedIn(page, app, testCloud!);
    await seedAt(testCloud!, uid, [['keyboard', '2026-12-20T01:02:03Z']]);
    await openFromMenu(page, pressOf('mouse'), 'menu-words', 'words');
    await page.getByRole('button', { name: 'More' }).focus();
    await page.keyboard.press('Enter');
    // The opened menu puts the focus on its first entry. Waiting for that matters: an arrow
    // pressed earlier would not reach the menu. One step down then lands on the flashcard entry.
    await expect(page.getByRole('menuitem', { name: /^Export as CSV/ })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const downloaded = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const file = await fileOf(await downloaded);
    // Skips the three `#` lines. The empty string at the end comes from the closing line feed, and
    // 01:02:03 UTC reads 09:02:03 in Shanghai.
    expect(file.text.split('\n').slice(3)).toEqual(['keyboard\t\t\t2026-12-20 09:02:03', '']);
  });
});
