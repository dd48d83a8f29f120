import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';

type Frames = string[][];
/** The page, a panel, and a text (the panel's title, in its button). */
const VIEWS = ['body', '[data-testid="how-to-use"]', '[data-testid="how-to-use"] button'];

/** Records the colours of a few views at every frame, until told to stop. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate((views) => {
    const recording = { frames: [] as string[][], stop: false };
    (window as unknown as { __recording: typeof recording }).__recording = recording;
    const step = () => {
      recording.frames.push(views.map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return selector.endsWith('button') ? style.color : style.backgroundColor;
      }));
      if (!recording.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, VIEWS);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __recording: { frames: Frames } }).__recording.frames);

test('a theme change eases the colours of every view instead of switching them in one frame', async ({ page, app }) => {
  const light = ['rgb(255, 255, 255)', 'rgb(243, 243, 243)', 'rgb(0, 0, 0)'];
  const dark = ['rgb(18, 18, 18)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'];
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, app);
  await expect(page.getByTestId('how-to-use')).toBeVisible();
  await recordFrames(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => (await frames(page)).at(-1)).toEqual(dark);
  await page.evaluate(() => void ((window as unknown as { __recording: { stop: boolean } }).__recording.stop = true));
  const recorded = await frames(page);
  expect(recorded[0]).toEqual(light);
  // Each view shows a colour between the two themes' at some frame.
  VIEWS.forEach((view, at) => {
    const between = recorded.filter((frame) => frame[at] !== light[at] && frame[at] !== dark[at]);
    expect(between.length, view).toBeGreaterThan(0);
  });
});
