// The menu's own entries, by finger on a phone and by mouse: the settings cycles, the contact
// links, the cache clearing and the word entries of a signed-out user.
import type { Locator, Page } from '@playwright/test';
import { expect, openFromHome, openPlayer, rows, serveTracks, test, journeyTrack, VIDEO_ID, VIDEO_LINK } from './player_setup';
import { openApp } from './harness';
import { phonePortrait, tapOn } from './touch';

/**
 * Written as the browser reports a computed colour, since the comparison is on the exact text.
 */
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

/**
 * Adds the "lexora." prefix and parses the JSON kept there. A missing key falls back to the text
 * "null" and so reads as null, which is how the tests below recognise a cleared setting.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('lexora.' + k) ?? 'null'), key);
const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function openMenu(page: Page) {
  // The button is found by its whole name in either language, so the helper also works after the
  // interface has changed.
  await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
  await expect(page.getByTestId('menu')).toBeVisible();
}

async function expectReport(page: Page, text: string) {
  await expect(page.getByTestId('bottom-snack-bar')).toHaveText(text);
}

/** Mail links followed by the page: recorded and kept from leaving it. */
async function recordFollowedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Must be set up before the app is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { __followed: string[] }).__followed = followed;
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or text within the link, so the nearest enclosing anchor
        // is taken. The optional call covers targets that have no closest method, such as the
        // document.
        const anchor = (event.target as Element).closest?.('a');
        if (anchor?.href.startsWith('mailto:')) {
          followed.push(anchor.href);
          // Stops the browser from handing the address to a mail program. Other links are left
          // alone and open as usual.
          event.preventDefault();
        }
      },
      true,
    );
  });
  // Hands back a reader, not the list itself, so that a poll can fetch the current state again and
  // again.
  return () => page.evaluate(() => (window as unknown as { __followed: string[] }).__followed);
}

test.describe('by finger', () => {
  // The emulated device prefers light and English, which fixes what Follow System means below: a
  // light background and English texts.
  test.use({ ...phonePortrait, locale: 'en-US', colorScheme: 'light' });

  test('the theme and language entries cycle their settings, store them and name them', async ({ page, app }) => {
    await openApp(page, app);
    await openMenu(page);
    const theme = page.getByTestId('menu-theme');
    const language = page.getByTestId('menu-language');
    await expect(theme).toHaveText('Theme (Follow System)');
    await expect(language).toHaveText('Langurage (Follow System)');

    // The cycle starts at Follow System, so three taps pass Light and Dark and come back to the
    // beginning.
    for (const [label, background] of [
      ['Light', LIGHT_BACKGROUND],
      ['Dark', DARK_BACKGROUND],
      ['Follow System', LIGHT_BACKGROUND],
    ] as const) {
      await tapOn(theme);
      await expect(theme).toHaveText(`Theme (${label})`);
      expect(await stored(page, 'theme')).toBe(label);
      // The colour is polled because it may change a little later than the label, whereas the
      // stored value is read once, as soon as the label has changed.
      await expect.poll(() => backgroundOf(page)).toBe(background);
    }

    // The language goes through its own cycle: Follow System, English, 简体中文, and back to Follow
    // System with the third tap.
    await tapOn(language);
    await expect(language).toHaveText('Langurage (English)');
    expect(await stored(page, 'Locale')).toBe('English');
    await tapOn(language);
    // The whole screen speaks Chinese at once, the name of the choice stays as it is.
    await expect(language).toHaveText('语言 (简体中文)');
    await expect(theme).toHaveText('主题 (跟随系统)');
    await expect(page.getByTestId('menu-words')).toHaveText('单词列表');
    expect(await stored(page, 'Locale')).toBe('简体中文');
    // Follow System had a Chinese name in this screen, but Light keeps its English one, which is
    // why the next check looks for a language mark.
    await tapOn(theme);
    await expect(theme).toHaveText('主题 (Light)');
    // An English name in the Chinese screen is marked as English.
    await expect(theme.locator('[lang="en"]')).toHaveText('Light');
    await tapOn(language);
    await expect(language).toHaveText('Langurage (Follow System)');
    expect(await stored(page, 'Locale')).toBe('Follow System');
  });

  test('signed out, the word entries ask to log in first and stay on the menu', async ({ page, app }) => {
    await openApp(page, app);
    await openMenu(page);
    await expect(page.getByTestId('login-card-sign-in')).toHaveText('Sign in with Google');
    // The menu stays open after the first entry, so the second is tapped without opening it again.
    for (const entry of ['menu-words', 'menu-review']) {
      await tapOn(page.getByTestId(entry));
      await expectReport(page, 'Please log in first');
      await expect(page.getByTestId('menu')).toBeVisible();
    }
  });

  test('with no cloud at all the card says so, in both languages', async ({ page, startApp }) => {
    // Starts a separate server for this test instead of the usual app, with the cloud switched
    // off.
    await openApp(page, await startApp({ cloud: { available: false } }));
    await openMenu(page);
    const card = page.getByTestId('login-card-unavailable');
    await expect(card).toHaveText('The cloud is not available');
    await tapOn(page.getByTestId('menu-language'));
    // The second tap is needed: the first leads from Follow System to English, the second to
    // Chinese.
    await tapOn(page.getByTestId('menu-language'));
    await expect(card).toHaveText('云服务不可用');
  });

  test('contact opens a mail to the maker, X the profile page outside the app', async ({ page, context, app }) => {
    const followed = await recordFollowedLinks(page);
    // Set on the context and not on the page, so that it also covers the tab that the link opens.
    // The profile is answered locally, without reaching the real site.
    await context.route('https://x.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Profile</title>' }));
    await openApp(page, app);
    await openMenu(page);
    await tapOn(page.getByTestId('menu-contact'));
    // Comparing the whole list shows that the link was followed exactly once. The encoded subject
    // reads "[Feedback from Lexora]".
    await expect.poll(followed).toEqual(['mailto:feedback@lexora.app?subject=%5BFeedback%20from%20Lexora%5D&body=']);
    await expect(page.getByTestId('menu')).toBeVisible();

    // The wait is started before the tap and awaited after it; started later, it could miss a tab
    // that had already opened.
    const opened = context.waitForEvent('page');
    await tapOn(page.getByTestId('menu-x'));
    const profile = await opened;
    // A new tab may still be blank when it is announced, so its address is read only after it has
    // loaded.
    await profile.waitForLoadState();
    expect(profile.url()).toBe('https://x.com/lexora_app');
    await expect(page.getByTestId('menu')).toBeVisible();
    await expect(page.getByTestId('bottom-snack-bar')).toHaveCount(0);
  });
});

/**
 * Opens the dialog, checks its text and gives the answer. The way of pressing is passed in, so
 * finger and mouse share the same steps. It returns once the dialog is gone, which need not mean
 * that the clearing is done.
 */
async function answerClearCache(page: Page, tapButton: (button: Locator) => Promise<void>, answer: 'OK' | 'Cancel') {
  await tapButton(page.getByTestId('menu-clear-cache'));
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog).toContainText('Clear cache');
  await expect(dialog).toContainText('Are you sure you want to clear the cache? Local cached subtitles and word results will be deleted.');
  await tapButton(dialog.getByRole('button', { name: answer, exact: true }));
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
}

for (const how of ['finger', 'mouse'] as const) {
  test.describe(`clearing the cache by ${how}`, () => {
    // Applies only to the group it stands in: the finger run gets the phone settings, the mouse
    // run keeps the default window.
    if (how === 'finger') test.use({ ...phonePortrait, locale: 'en-US' });

    test('cancel keeps everything; OK empties the caches and the preferences, and the theme stays until the next start', async ({ page, app, fixture }) => {
      const press = async (target: Locator) => (how === 'finger' ? tapOn(target) : target.click());
      serveTracks(fixture, [journeyTrack(6)]);
      await openPlayer(page, app);
      await expect(rows(page).first()).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The starting count: opening the video once has asked for its page once. The check after
      // the clearing builds on this number.
      expect(fixture.count(`/watch?v=${VIDEO_ID}`)).toBe(1);
      await openMenu(page);
      await press(page.getByTestId('menu-theme')); // Light
      await press(page.getByTestId('menu-theme')); // Dark
      await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);

      await answerClearCache(page, press, 'Cancel');
      expect(await stored(page, 'theme')).toBe('Dark');
      // The single entry is the video opened above; it must outlive the cancelled dialog.
      expect(await stored(page, 'playback_history')).toHaveLength(1);

      await answerClearCache(page, press, 'OK');
      // The report is awaited before the storage is read, because the two reads that follow look
      // only once and do not retry.
      await expectReport(page, 'Cache cleared successfully');
      expect(await stored(page, 'theme')).toBeNull();
      expect(await stored(page, 'playback_history')).toBeNull();
      await expect(page.getByTestId('menu-theme')).toHaveText('Theme (Dark)');
      expect(await backgroundOf(page)).toBe(DARK_BACKGROUND);

      // The subtitles were cached: the video's page is asked for again only now.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('home')).toBeVisible();
      await openFromHome(page, VIDEO_LINK);
      await expect(rows(page).first()).toBeVisible();
      // Two in total, one before the clearing and one after it. Had the cached subtitles survived,
      // the count would still be 1.
      expect(fixture.count(`/watch?v=${VIDEO_ID}`)).toBe(2);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // A new start begins at Follow System.
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible();
      await openMenu(page);
      await expect(page.getByTestId('menu-theme')).toHaveText('Theme (Follow System)');
    });
  });
}
