// The player's own subtitle files: an SRT or WebVTT file from the device, chosen or dropped,
// replaces the video's subtitles; a bad one keeps them and says why.
import type { Page } from '@playwright/test';
import { sampleSrt } from '../fixture_server/default_routes';
import { journeyTrack, openFromHome, openPlayer, rows, serveTracks, test, expect, VIDEO_ID, VIDEO_LINK } from './player_setup';
import { centreOf, longPress, phoneLandscape, phonePortrait, tapOn } from './touch';

/**
 * Each part puts a different WebVTT feature before the parser: text after the header, a NOTE
 * block, a cue name, times without hours, cue settings, voice, italic and class tags, and an
 * entity. Two cues must come out, with tags dropped and `&amp;` decoded, as VTT_LINES states.
 */
const talkVtt = [
  'WEBVTT - a talk',
  '',
  'NOTE made by hand',
  '',
  'intro',
  '00:00.500 --> 00:02.000 align:start line:0',
  '<v Ann>Welcome to <i>the</i> talk</v>',
  '',
  '00:02.000 --> 00:04.000',
  'Tom &amp; <c.loud>Jerry</c>',
  '',
].join('\n');
/**
 * WebVTT wants a dot before the milliseconds. The header is right and the commas are not, so the
 * single cue has no valid timing.
 */
const badVtt = 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\nan SRT time in a WebVTT file\n';
const VTT_LINES = ['Welcome to the talk', 'Tom & Jerry'];

const OPEN_FILE = 'Open a subtitle file';

// The hints toast lies over the app bar for its first seconds; a finger would tap the toast.
test.beforeEach(async ({ context }) => {
  // Init scripts run before the page's own scripts at each load, so the value is already there
  // when the app starts.
  await context.addInitScript(() => localStorage.setItem('lexora.showToast', 'false'));
});

/**
 * The wait for the chooser must begin before `press`, since the event fires during the press and
 * would otherwise be missed. That is why the press comes in as a function and not as a promise
 * already under way. The MIME type is plain text for both formats, so it tells the app nothing
 * about which one it gets.
 */
async function chooseFile(page: Page, press: () => Promise<void>, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

/**
 * A DataTransfer can only be built inside the page, so it stays there behind a handle that both
 * events share. The helper returns once the drop hint is gone, which does not mean the file has
 * been read; callers wait for the new rows or the message.
 */
async function dropFile(page: Page, name: string, text: string): Promise<void> {
  const transfer = await page.evaluateHandle(({ name, text }) => {
    const data = new DataTransfer();
    data.items.add(new File([text], name, { type: 'text/vtt' }));
    return data;
  }, { name, text });
  const screen = page.getByTestId('player-portrait');
  await screen.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(page.getByTestId('subtitle-file-drop')).toHaveText('Drop the SRT or WebVTT file here');
  await screen.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(page.getByTestId('subtitle-file-drop')).toBeHidden();
}

const snackBar = (page: Page) => page.getByTestId('bottom-snack-bar');

test.describe('by finger', () => {
  test.use(phonePortrait);

  test('a WebVTT file chosen from the app bar replaces two fetched tracks; a bad one keeps it and says why', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(3), journeyTrack(4)]);
    await openPlayer(page, app);
    await expect(page.getByRole('button', { name: 'Switch subtitles' })).toBeVisible();
    const openFile = async () => tapOn(page.getByRole('button', { name: OPEN_FILE }));

    await chooseFile(page, openFile, 'talk.vtt', talkVtt);
    await expect(rows(page)).toHaveText(VTT_LINES);
    // Two fetched tracks gave something to switch between; the file counts as one track, so the
    // button has to go.
    await expect(page.getByRole('button', { name: 'Switch subtitles' })).toHaveCount(0);

    await chooseFile(page, openFile, 'broken.vtt', badVtt);
    await expect(snackBar(page)).toHaveText('The file is not a readable SRT or WebVTT file; the old subtitles stay.');
    // Given an array, toHaveText checks the number and order of rows too, so a leftover or missing
    // line fails here.
    await expect(rows(page)).toHaveText(VTT_LINES);
    // Kept when the video is opened again: the stored record was not touched.
    await tapOn(page.getByRole('button', { name: 'Back' }));
    await openFromHome(page, VIDEO_LINK);
    await expect(rows(page)).toHaveText(VTT_LINES);
  });

  test('without captions, the button beside "try DOWNSUB" takes an SRT file', async ({ page, app, fixture }) => {
    // The failing watch page leaves the player without captions, which brings up the panel used
    // below.
    fixture.set(`/watch?v=${VIDEO_ID}`, { status: 500, body: 'down' });
    await openPlayer(page, app);
    const button = page.getByTestId('subtitles-unavailable').getByRole('button', { name: OPEN_FILE });
    await chooseFile(page, async () => tapOn(button), 'talk.srt', sampleSrt);
    // A cue of two lines must stay one row. Playwright collapses whitespace when comparing
    // strings, so the `\n` here matches a space as well.
    await expect(rows(page)).toHaveText(['Hello\nworld', 'Imported from a file']);
  });
});

test.describe('by finger in landscape', () => {
  test.use(phoneLandscape);

  test('the toolbar of the long-pressed strip opens the picker', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(3)]);
    await openPlayer(page, app);
    // The fetched rows must be in place first, so that the file is seen to replace them.
    await expect(rows(page)).toHaveCount(3);
    await longPress(page, await centreOf(page.getByTestId('split-strip')));
    const button = page.getByTestId('landscape-toolbar').getByRole('button', { name: OPEN_FILE });
    await chooseFile(page, async () => tapOn(button), 'talk.vtt', talkVtt);
    await expect(rows(page)).toHaveText(VTT_LINES);
    await expect(page.getByTestId('landscape-toolbar')).toBeHidden();
  });
});

test.describe('by mouse', () => {
  test('a dropped WebVTT file replaces the subtitles; a dropped bad file and a picture keep them and say why', async ({ page, app, fixture }) => {
    serveTracks(fixture, [journeyTrack(3)]);
    await openPlayer(page, app);
    await expect(rows(page)).toHaveCount(3);

    await dropFile(page, 'broken.vtt', badVtt);
    await expect(snackBar(page)).toHaveText('The file is not a readable SRT or WebVTT file; the old subtitles stay.');
    await dropFile(page, 'photo.jpg', '\xff\xd8\xff\xe0 not text');
    await expect(snackBar(page)).toHaveText(/not a readable|not UTF-8/);
    await expect(rows(page)).toHaveCount(3);
    // Three rows starting with the track's own first line prove the fetched subtitles stayed; the
    // good file would give two.
    await expect(rows(page).first()).toHaveText('Line 1 is spoken here');

    await dropFile(page, 'talk.vtt', talkVtt);
    await expect(rows(page)).toHaveText(VTT_LINES);

    // Subtitles that came from one file can be replaced by another, here through the picker and in
    // the other format.
    await chooseFile(page, () => page.getByRole('button', { name: OPEN_FILE }).click(), 'talk.srt', sampleSrt);
    await expect(rows(page)).toHaveText(['Hello\nworld', 'Imported from a file']);
  });
});
