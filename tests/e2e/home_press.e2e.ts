// The press feedback of the home screen's buttons: a ripple from under the finger or the pointer,
// which waits for a touch to show it is no scroll and fades once the press ends; the keyboard's
// focus pulses in the middle of a round button.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './harness';
import { routeThumbnails } from './home_fixtures';
import { phoneOrientations, type Point } from './touch';

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
});

const ripples = (button: Locator) => button.locator('.ripple');

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One step of a touch, which stays down between the steps. */
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const cdp = await sessions.get(page)!;
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [] });
}

/** The middle of the (only) ripple in the button. */
async function rippleCentre(button: Locator): Promise<Point> {
  const box = (await ripples(button).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Within a few pixels: a pressed card shrinks a little towards its middle. */
const near = (point: Point, to: Point) => {
  expect(Math.abs(point.x - to.x)).toBeLessThan(4);
  expect(Math.abs(point.y - to.y)).toBeLessThan(4);
};

for (const [name, device] of phoneOrientations) {
  test.describe(`by finger, ${name}`, () => {
    test.use(device);

    test('a held touch on a card ripples from under the finger; the lift lets it fade', async ({ page, app }) => {
      await openApp(page, app);
      const card = page.getByTestId('video-card').first();
      const box = (await card.boundingBox())!;
      const at = { x: box.x + 40, y: box.y + 30 };
      await touch(page, 'touchStart', at);
      await expect(ripples(card)).toHaveCount(1);
      near(await rippleCentre(card), at);
      await touch(page, 'touchEnd');
      await expect(ripples(card)).toHaveCount(0);
    });

    test('a finger that moves on (a scroll of the row) lets the ripple go', async ({ page, app }) => {
      await openApp(page, app);
      const card = page.getByTestId('video-card').first();
      const box = (await card.boundingBox())!;
      // Above the floating Start button, which covers the row's lower half on its side.
      const at = { x: box.x + box.width / 2, y: box.y + 30 };
      await touch(page, 'touchStart', at);
      await expect(ripples(card)).toHaveCount(1);
      await touch(page, 'touchMove', { x: at.x - 40, y: at.y });
      await expect(card.locator('.ripple-child.leaving')).toHaveCount(1);
      await expect(ripples(card)).toHaveCount(0);
      await touch(page, 'touchEnd');
    });
  });
}

test.describe('by mouse and keyboard', () => {
  test('a press on Start ripples from the pointer until it is released', async ({ page, app }) => {
    await openApp(page, app);
    const start = page.getByRole('button', { name: 'Start', exact: true });
    const box = (await start.boundingBox())!;
    const at = { x: box.x + 30, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect(ripples(start)).toHaveCount(1);
    near(await rippleCentre(start), at);
    await expect(start.locator('.ripple-child.leaving')).toHaveCount(0);
    await page.mouse.up();
    await expect(ripples(start)).toHaveCount(0);
  });

  test('keyboard focus pulses in the middle of a round button, and stops when the focus moves on', async ({ page, app }) => {
    await openApp(page, app);
    const menu = page.getByRole('button', { name: 'Menu' });
    await page.getByRole('button', { name: 'Open YouTube' }).focus();
    await page.keyboard.press('Tab');
    await expect(menu).toBeFocused();
    await expect(menu.locator('.ripple.pulsating')).toHaveCount(1);
    near(await rippleCentre(menu), await menu.boundingBox().then((box) => ({ x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 })));
    await page.keyboard.press('Tab');
    await expect(ripples(menu)).toHaveCount(0);
  });
});
