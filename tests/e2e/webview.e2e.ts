// The web view screen in a browser: the subtitle site opens in a new tab, and the SRT file comes
// back as a pasted download link, a chosen file or a dropped one.
import type { Page } from '@playwright/test';
import { sampleSrt, srtFile } from '../fixture_server/default_routes';
import { journeyTrack, openPlayer, rows, serveTracks, test, expect, VIDEO_ID, VIDEO_LINK } from './player_setup';
import { phonePortrait, tapOn } from './touch';

/**
 * The bracketed language in the title is what counts: the same link with `[German]` is refused
 * further down.
 */
const DOWNLOAD_LINK = 'https://download.subtitle.to/download?title=[English]%20Talk';
const SUBTITLE_SITE = `https://downsub.com/www.youtube.com/watch?v=${VIDEO_ID}`;
const IMPORTED = ['Hello\nworld', 'Imported from a file'];
/**
 * One character is wrong: SRT puts a comma before the milliseconds, as the end time does, while
 * the start time has a dot.
 */
const badSrt = srtFile([{ start: '00:00:01.500', end: '00:00:02,000', lines: ['a dot before the milliseconds'] }]);

/**
 * A press takes the button's name, so one journey can run by finger and by mouse with the same
 * steps.
 */
type Press = (page: Page, name: string) => Promise<void>;

// The hints toast lies over the app bar for its first seconds; a finger would tap the toast.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
});

/**
 * Without `exact`, Playwright matches names as substrings and ignores case, so a short name such
 * as "Import" or "return" could match several buttons and the press would fail.
 */
const byFinger: Press = async (page, name) => tapOn(page.getByRole('button', { name, exact: true }));
const byMouse: Press = (page, name) => page.getByRole('button', { name, exact: true }).click();

/** The player's subtitle action; answers the tab the subtitle site opened in. */
async function openWebview(page: Page, press: Press): Promise<Page> {
  // Listening starts before the press, because the tab may open before the web view screen is
  // seen. The tab returned may still be on its way to its address, so callers poll `url()` and
  // don't read it once.
  const tab = page.context().waitForEvent('page');
  await press(page, 'Get subtitles');
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  return tab;
}

/**
 * Expects the success dialog to be open or about to open. "return" closes the dialog and the web
 * view screen together, so the player is in front afterwards.
 */
async function confirmImport(page: Page, press: Press): Promise<void> {
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Import Successful');
  await expect(dialog).toContainText('Subtitles imported successfully. Please return.');
  await press(page, 'return');
  await expect(page.getByTestId('webview-screen')).toBeHidden();
}

async function expectImportedLines(page: Page): Promise<void> {
  await expect(rows(page)).toHaveText(IMPORTED);
  // This says most where two tracks were fetched before the import: the imported file has to
  // replace both, not join them.
  await expect(page.getByRole('button', { name: 'Switch subtitles' })).toHaveCount(0);
}

/**
 * Builds the file inside the page, where DataTransfer exists, and hands the same object to both
 * events. It does not wait for an outcome after the drop: the caller expects either the success
 * dialog or a problem text.
 */
async function dropFile(page: Page, name: string, text: string): Promise<void> {
  const transfer = await page.evaluateHandle(
    ({ name, text }) => {
      const data = new DataTransfer();
      data.items.add(new File([text], name, { type: 'application/x-subrip' }));
      return data;
    },
    { name, text },
  );
  const target = page.getByTestId('webview-body');
  await target.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(page.getByText('Drop the SRT file or its link here')).toBeVisible();
  await target.dispatchEvent('drop', { dataTransfer: transfer });
}

// `as const` keeps each entry a tuple, so the name, press and options keep their own types when
// taken apart. The empty options leave the mouse run with the default desktop context.
for (const [way, press, options] of [
  ['by finger', byFinger, phonePortrait],
  ['by mouse', byMouse, {}],
] as const) {
  test.describe(way, () => {
    test.use(options);

    test('captions fail → the subtitle site in a new tab → a pasted download link is imported → return shows its lines', async ({ page, app, fixture }) => {
      // The watch page fails, so no captions can be found and the player offers its ways out.
      fixture.set(`/watch?v=${VIDEO_ID}`, { status: 500, body: 'down' });
      await openPlayer(page, app);
      await expect(page.getByRole('button', { name: 'Reload Subtitles' })).toBeVisible();

      const tab = await openWebview(page, press);
      // A new tab can be reported before its navigation has begun, hence the poll.
      await expect.poll(() => tab.url()).toBe(SUBTITLE_SITE);
      await page.getByRole('textbox', { name: 'Paste the download link' }).fill(DOWNLOAD_LINK);
      await press(page, 'Import');
      await confirmImport(page, press);
      await expectImportedLines(page);
      // One press must cause one download. The count also shows that the fixture server answered
      // the request, although the link names another host.
      expect(fixture.count('/download')).toBe(1);
    });
  });
}

test.describe('by finger', () => {
  test.use(phonePortrait);

  test('a chosen file replaces two fetched tracks by one, and switching is no longer offered', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(3), journeyTrack(4)]);
    await openPlayer(page, app);
    // Seeing the button first gives its later absence a meaning.
    await expect(page.getByRole('button', { name: 'Switch subtitles' })).toBeVisible();
    await openWebview(page, byFinger);
    const chooser = page.waitForEvent('filechooser');
    await byFinger(page, 'Choose an SRT or WebVTT file');
    await (await chooser).setFiles({ name: 'talk.en.srt', mimeType: 'application/x-subrip', buffer: Buffer.from(sampleSrt) });
    await confirmImport(page, byFinger);
    await expectImportedLines(page);
  });

  test('closing the dialog without "return" stays on the screen; the import is kept all the same', async ({ page, app }) => {
    await openPlayer(page, app);
    await openWebview(page, byFinger);
    await page.getByRole('textbox', { name: 'Paste the download link' }).fill(DOWNLOAD_LINK);
    await byFinger(page, 'Import');
    // The dialog appears after the import is done, so "Cancel" undoes nothing: it closes the
    // dialog alone, and the new lines are there once "Back" leads to the player.
    await byFinger(page, 'Cancel');
    await expect(page.getByTestId('custom-alert-dialog')).toBeHidden();
    await expect(page.getByTestId('webview-screen')).toBeVisible();
    // A successful import empties the field, ready for another link.
    await expect(page.getByRole('textbox', { name: 'Paste the download link' })).toHaveValue('');
    await byFinger(page, 'Back');
    await expectImportedLines(page);
  });
});

test.describe('by mouse', () => {
  test('a dropped file is imported; a bad file, a link that is no English download and a failed download each say why and keep the old lines', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(5)]);
    await openPlayer(page, app);
    await expect(rows(page)).toHaveCount(5);
    await openWebview(page, byMouse);
    // The locator is looked up afresh at each check. The three messages below differ, so a text
    // left from the previous attempt cannot satisfy the next check.
    const problem = page.getByTestId('import-problem');

    await dropFile(page, 'broken.srt', badSrt);
    await expect(problem).toHaveText('The file is not a readable SRT or WebVTT file; the old subtitles stay.');
    // Host, path and form match the good link; the language alone makes it unacceptable.
    await page.getByRole('textbox', { name: 'Paste the download link' }).fill('https://download.subtitle.to/download?title=[German]%20Talk');
    await byMouse(page, 'Import');
    await expect(problem).toHaveText('This is not the download link of an English SRT file.');
    // The failure stays set for the rest of the test. The later import succeeds all the same,
    // because a dropped file needs no download.
    fixture.set('/download', { status: 404, body: 'gone' });
    await page.getByRole('textbox', { name: 'Paste the download link' }).fill(DOWNLOAD_LINK);
    // Enter in the field has to submit the link just as the button does.
    await page.keyboard.press('Enter');
    await expect(problem).toHaveText('The download failed (status 404).');
    await byMouse(page, 'Back');
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first()).toHaveText('Line 1 is spoken here');

    // Earlier failures must not block a good file when the screen is opened again.
    await openWebview(page, byMouse);
    await dropFile(page, 'talk.srt', sampleSrt);
    await confirmImport(page, byMouse);
    await expectImportedLines(page);
  });

  test('the web action opens the video page in a new tab; "return" reloads the player', async ({ page, app }) => {
    const video = await openPlayer(page, app);
    // The count is taken before leaving and compared relatively, so the test does not depend on
    // how many players opening the page created.
    const before = await video.playersCreated();
    const tab = page.context().waitForEvent('page');
    await byMouse(page, 'Open the video page');
    await expect(page.getByText('The video page is open in a new tab.', { exact: false })).toBeVisible();
    const opened = await tab;
    await expect.poll(() => opened.url()).toBe(VIDEO_LINK);
    // Opened for the video page, the screen has no import to offer, so the paste field is absent.
    await expect(page.getByRole('textbox', { name: 'Paste the download link' })).toHaveCount(0);
    await byMouse(page, 'return');
    await expect.poll(() => video.playersCreated()).toBe(before + 1);
  });
});
