// The app takes the page's drawn first frame over: its first render keeps the frame's elements
// (pictures and all) where it draws the same variant, a tap made while it does so is answered, and
// where the page changed under the frame the app draws itself in its place.
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { FRAME_NOT_TAKEN } from '../../src/app_first_frame_take_over';
import { PAGE_STYLES_ID } from '../../src/theme/page_styles';
import { expect, test, type AppServer } from './harness';
import { routeThumbnails, seedHistory } from './home_fixtures';
import { centreOf, phoneLandscape, phonePortrait, tap } from './touch';

const APP_CODE = /\/assets\/app_main-[^/]+\.js$/;
const frame = (page: Page) => page.locator('#root[data-first-frame]');

/** Opens the page with the app's code held back; the frame is shown when this returns. */
async function openHeld(page: Page, app: AppServer): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(app.url + '/');
  await expect(frame(page)).toHaveCount(1);
  return release;
}

/** Everything the page logs as an error, and React's word that it drew afresh. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && !message.text().includes('ERR_BLOCKED_BY_CLIENT')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** The header's picture, the Start button and the last card, as elements, found by the given test id attribute. */
function parts(page: Page, testId: string) {
  return page.evaluateHandle((attribute) => {
    const cards = document.querySelectorAll(`[${attribute}="video-card"]`);
    const buttons = document.querySelectorAll('#root button');
    return [document.querySelector(`[${attribute}="header-picture"] img`), buttons[buttons.length - 1], cards[cards.length - 1]];
  }, testId);
}

/** Whether each of the frame's parts is, as an element, the app's own. */
async function framePartsKept(page: Page, drawn: Awaited<ReturnType<typeof parts>>) {
  const now = await parts(page, 'data-testid');
  return page.evaluate(([before, after]) => before.map((part, index) => part !== null && part === after[index]), [drawn, now] as const);
}

/**
 * Watches the page's base sheet from now on; the answer says whether it is still the frame's
 * element, in its place, and how often it was moved or its text rewritten.
 */
async function watchPageStyles(page: Page): Promise<() => Promise<{ same: boolean; sheets: number; moves: number; rewrites: number }>> {
  await page.evaluate((id) => {
    const sheet = document.getElementById(id)!;
    const seen = { sheet, moves: 0, rewrites: 0 };
    Object.assign(window, { pageStylesSeen: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        if ([...record.removedNodes].includes(sheet)) seen.moves++;
        if (record.target === sheet || record.target.parentNode === sheet) seen.rewrites++;
      }
    }).observe(document.head, { childList: true, subtree: true, characterData: true });
  }, PAGE_STYLES_ID);
  return () =>
    page.evaluate((id) => {
      const { sheet, moves, rewrites } = (window as unknown as { pageStylesSeen: { sheet: HTMLElement; moves: number; rewrites: number } }).pageStylesSeen;
      return { same: document.getElementById(id) === sheet, sheets: document.querySelectorAll(`#${id}`).length, moves, rewrites };
    }, PAGE_STYLES_ID);
}

async function storePreferences(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('lexora.' + key, JSON.stringify(value));
  }, values);
}

const variants = [
  { name: 'light, English, upright', use: phonePortrait },
  { name: 'the device\'s dark scheme and Chinese', use: { ...phonePortrait, colorScheme: 'dark', locale: 'zh-CN' } },
  { name: 'stored Dark and 简体中文 on its side', use: phoneLandscape, stored: { theme: 'Dark', Locale: '简体中文' } },
  { name: 'with a playback history', use: phonePortrait, history: ['https://youtu.be/history1'] },
] as const;

for (const variant of variants) {
  test.describe(`${variant.name}`, () => {
    test.use(variant.use);

    test('the app\'s first render takes the frame\'s elements over, drawing nothing afresh', async ({ page, context, app }) => {
      const errors = pageErrors(page);
      await routeThumbnails(context);
      if ('stored' in variant) await storePreferences(context, variant.stored);
      if ('history' in variant) await seedHistory(context, [...variant.history]);
      const release = await openHeld(page, app);
      const drawn = await parts(page, 'data-frame-testid');
      const pageStyles = await watchPageStyles(page);
      release();
      await expect(page.getByTestId('video-card').first()).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
      expect(await framePartsKept(page, drawn)).toEqual([true, true, true]);
      // The base styles are the frame's sheet, neither moved nor written again (either restyles the page).
      expect(await pageStyles()).toEqual({ same: true, sheets: 1, moves: 0, rewrites: 0 });
      // Nothing of the frame is left for the tests to find or to hide the app's parts.
      await expect(page.locator('[data-frame-testid], [data-frame-hidden]')).toHaveCount(0);
      if ('history' in variant) await expect(page.getByRole('region', { name: 'Play History' }).getByTestId('video-card')).toHaveCount(1);
      expect(errors.filter((text) => text.includes(FRAME_NOT_TAKEN) || /hydrat/i.test(text))).toEqual([]);
    });
  });
}

test.describe('by finger, upright', () => {
  test.use(phonePortrait);

  test('a thumbnail that failed under the frame gets the app\'s stand-in', async ({ page, context, app }) => {
    await routeThumbnails(context, { failing: ['4uuGYHfnVRE'] });
    const release = await openHeld(page, app);
    await expect(frame(page).locator('img[data-frame-failed]')).toHaveCount(1);
    release();
    const card = page.getByTestId('video-card').first();
    await expect(card.locator('svg')).toBeVisible();
    await expect(card.locator('img')).toHaveCount(0);
  });
});

// A change under the frame (the screen turned, the system scheme changed) while the app's code
// was on its way: the frame no longer fits, and the app draws itself instead.
const changes = [
  { name: 'the screen turned on its side', change: (page: Page) => page.setViewportSize(phoneLandscape.viewport), shows: (page: Page) => page.getByRole('button', { name: 'Rotate screen' }), background: 'rgb(255, 255, 255)' },
  { name: 'the system turned dark', change: (page: Page) => page.emulateMedia({ colorScheme: 'dark' }), shows: (page: Page) => page.getByRole('button', { name: 'Start', exact: true }), background: 'rgb(18, 18, 18)' },
];

test.describe('by finger, a change while the code comes', () => {
  test.use({ ...phonePortrait, colorScheme: 'light' });

  for (const { name, change, shows, background } of changes) {
    test(`${name}: the app draws itself in the frame's place, in its own styles`, async ({ page, context, app }) => {
      const errors = pageErrors(page);
      await routeThumbnails(context);
      const release = await openHeld(page, app);
      const drawn = await parts(page, 'data-frame-testid');
      const pageStyles = await watchPageStyles(page);
      await change(page);
      release();
      await expect(shows(page)).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
      expect(await framePartsKept(page, drawn)).toEqual([false, false, false]);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      // The frame's base sheet, in the app's theme: its text replaced in place where the theme differs.
      expect(await pageStyles()).toMatchObject({ same: true, sheets: 1, moves: 0 });
      await expect(page.locator('[data-frame-testid]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

/** How much the app's code is slowed, try by try, so that a tap can land while it takes the frame over. */
const TAKE_OVER_SLOWDOWNS = [20, 60];

/** Slows the page's code down by the rate (1: back to normal). */
async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records whether the page's first press came while the root still held the frame. */
async function notePressDuringTakeOver(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const noted = { pressedDuringTakeOver: false };
    Object.assign(window, { noted });
    const note = () => (noted.pressedDuringTakeOver = document.getElementById('root')!.hasAttribute('data-first-frame'));
    window.addEventListener('pointerdown', note, { capture: true, once: true });
  });
  return () => page.evaluate(() => (window as unknown as { noted: { pressedDuringTakeOver: boolean } }).noted.pressedDuringTakeOver);
}

const presses = [
  { name: 'by finger, upright', use: phonePortrait, press: (page: Page, at: { x: number; y: number }) => tap(page, at) },
  { name: 'by finger, on its side', use: phoneLandscape, press: (page: Page, at: { x: number; y: number }) => tap(page, at) },
  { name: 'by mouse, in a desktop window', use: { viewport: { width: 1280, height: 800 } }, press: (page: Page, at: { x: number; y: number }) => page.mouse.click(at.x, at.y) },
];

// Start is a part of its own, taken over in the same pass as the header's, which holds the how-to panel.
const targets = [
  { name: 'Start opens the link sheet', text: 'Start', answered: (page: Page) => expect(page.getByTestId('video-entry-sheet')).toBeVisible() },
  {
    name: 'the how-to panel opens',
    text: 'Learn a word, improve your English!',
    answered: (page: Page) => expect(page.getByRole('button', { name: 'Learn a word, improve your English!' })).toHaveAttribute('aria-expanded', 'true'),
  },
];

for (const { name, use, press } of presses) {
  test.describe(name, () => {
    test.use(use);

    for (const target of targets) {
      test(`pressed while the app takes the frame over: ${target.name}`, async ({ page, app }) => {
        // The press has to land between the take-over's start and its end: where one lands after
        // it, the page is opened again with the app's code slowed further, widening that window.
        test.setTimeout(150_000);
        let pressedDuringTakeOver = false;
        for (const rate of TAKE_OVER_SLOWDOWNS) {
          const release = await openHeld(page, app);
          const at = await centreOf(frame(page).getByText(target.text, { exact: true }));
          const pressed = await notePressDuringTakeOver(page);
          await slowDown(page, rate);
          release();
          // The root answers taps from the moment the app begins taking it over.
          await page.waitForFunction(() => !document.querySelector('[data-frame-shield]'), undefined, { polling: 'raf' });
          await press(page, at);
          await slowDown(page, 1);
          await target.answered(page);
          pressedDuringTakeOver = await pressed();
          if (pressedDuringTakeOver) break;
        }
        expect(pressedDuringTakeOver).toBe(true);
      });
    }
  });
}
