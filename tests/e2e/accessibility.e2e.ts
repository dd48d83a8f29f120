// The accessibility rules Lighthouse checks (axe-core, WCAG 2 A and AA, heading order), on the
// screens as a user sees them: home with a history and the how-to panel open, the player with its
// hints and a highlighted row, the lookup panel; light and dark, English and Chinese.
import type { BrowserContext, Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { openApp } from './harness';
import { expect, journeyTrack, openFromHome, serveTracks, test, VIDEO_LINK } from './player_setup';

/**
 * ES modules have no `require` of their own; this one resolves axe-core's script to the file path
 * that addScriptTag needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Every rule broken on the page now, with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const found: Violation[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Violation[] }> } }).axe;
    // The tags limit the run to WCAG rules; heading-order is a best practice outside them, so it
    // is switched on by name.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules: { 'heading-order': { enabled: true } } });
    return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map(({ target, failureSummary }) => ({ target: target as string[], failureSummary })) }));
  });
  // One line per element: a rule broken by three elements gives three, and a failed comparison
  // with [] prints where and why.
  return found.flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

async function choose(context: BrowserContext, theme: string, language: string): Promise<void> {
  // Must be registered before the app opens, since init scripts run ahead of the page's own. The
  // function runs in the browser, without the test's variables, so both choices travel as its
  // argument. Values are stored as JSON: Dark keeps its quotes.
  await context.addInitScript(
    ([theme, language]) => {
      localStorage.setItem('lexora.theme', JSON.stringify(theme));
      localStorage.setItem('lexora.Locale', JSON.stringify(language));
      localStorage.setItem('lexora.playback_history', JSON.stringify(['https://www.youtube.com/watch?v=Pl4yerTest1']));
    },
    [theme, language],
  );
}

for (const theme of ['Light', 'Dark']) {
  for (const language of ['English', '简体中文']) {
    test(`home, the player and the lookup panel keep the rules (${theme}, ${language})`, async ({ page, context, app, fixture }) => {
      await choose(context, theme, language);
      serveTracks(fixture, [journeyTrack()]);
      await openApp(page, app);
      await expect(page.getByTestId('video-card').first()).toBeVisible();
      // The translated button name shows that the stored language took effect before the page is
      // scanned.
      await expect(page.getByRole('button', { name: language === 'English' ? 'Delete All' : '删除全部' })).toBeVisible();
      await page.getByTestId('how-to-use').getByRole('button').first().click();
      await expect(page.locator('img[src$="tutor7.png"]')).toBeVisible();
      expect(await violations(page)).toEqual([]);

      if (language === 'English') await openFromHome(page, VIDEO_LINK);
      else {
        await page.getByRole('button', { name: '开始', exact: true }).first().click();
        const sheet = page.getByTestId('video-entry-sheet');
        await sheet.getByRole('textbox').fill(VIDEO_LINK);
        await sheet.getByRole('button', { name: '开始', exact: true }).click();
      }
      // axe judges only what is on the page at that moment, so the hints and the active row must
      // both be visible first.
      await expect(page.getByTestId('hints-toast').first()).toBeVisible();
      await expect(page.locator('[data-testid="subtitle-row"][data-active="true"]')).toBeVisible();
      expect(await violations(page)).toEqual([]);

      // Selects the first four characters of the subtitle text (end offset 4 is exclusive), which
      // needs a text node at least that long. Old ranges are removed first because Chromium
      // ignores addRange while one is present.
      await page.evaluate(() => {
        const node = document.querySelector('[data-subtitle-text]')!.firstChild!;
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, 4);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
      // Waiting for the button inside the result keeps the last scan from running before the
      // lookup panel shows it.
      await expect(page.getByTestId('dictionary-result').getByTestId('lookup-reload')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }
}
