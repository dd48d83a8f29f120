// Phone journeys by finger. `test.use(phonePortrait)` (or `phoneLandscape`) makes a touch phone of
// the context; the gestures below drive it through the touch screen, as a finger would, so that
// the browser makes its own pointer, touch, gesture and follow-up click events from them.
//
//   tap(page, point)              one short touch (the browser's click follows a moment later)
//   tapOn(locator)                a tap on an element once it is the one under the finger
//   doubleTap(page, point)        two taps in quick succession
//   longPress(page, point, ms?)   a touch held still (700 ms unless told)
//   drag(page, from, to, opts?)   a touch moved in steps; `holdMs` first holds it (long press, then drag)
//   swipe(page, from, to)         a quick drag
//   pressBack(page)               the system back action of the browser (history back)
//   centreOf(locator)             the middle of an element, as a point for the gestures
//   whenStill(locator)            waits until an element has stopped moving (a page slides in)
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const phone = { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } as const;
export const phonePortrait = { ...phone, viewport: { width: 390, height: 844 } } as const;
export const phoneLandscape = { ...phone, viewport: { width: 844, height: 390 } } as const;
/** A phone held both ways, each with the name a test is described by. */
export const phoneOrientations = [
  ['upright', phonePortrait],
  ['on its side', phoneLandscape],
] as const;

/** Long enough for every long-press rule of the app and of the browser. */
export const LONG_PRESS_MS = 700;
const DOUBLE_TAP_GAP_MS = 80;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function touch(page: Page, type: TouchType, at?: Point): Promise<void> {
  const cdp = await session(page);
  const touchPoints = at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [];
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Nothing shown for ${locator}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the element stands at the same place in two readings a frame apart. */
export async function whenStill(locator: Locator): Promise<void> {
  await locator.page().waitForFunction(
    (element) =>
      new Promise<boolean>((resolve) => {
        const before = element.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const after = element.getBoundingClientRect();
            resolve(before.x === after.x && before.y === after.y && before.width === after.width);
          }),
        );
      }),
    await locator.elementHandle(),
  );
}

export async function tap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * A person taps a control once they can see it is there: this waits until the element is shown,
 * still, and the one a touch at its centre would reach (not a dialog's fading backdrop), then taps.
 */
export async function tapOn(target: Locator): Promise<void> {
  await target.tap();
}

export async function doubleTap(page: Page, at: Point): Promise<void> {
  await tap(page, at);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await tap(page, at);
}

export async function longPress(page: Page, at: Point, ms = LONG_PRESS_MS): Promise<void> {
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd');
}

export interface DragOptions {
  /** Moves between the two points (more: slower, smoother). */
  steps?: number;
  /** Holds the finger still this long before moving. */
  holdMs?: number;
  /** Pause between moves. */
  stepMs?: number;
}

export async function drag(page: Page, from: Point, to: Point, { steps = 10, holdMs = 0, stepMs = 16 }: DragOptions = {}): Promise<void> {
  await touch(page, 'touchStart', from);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(page, 'touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  await touch(page, 'touchEnd');
}

/** The browser's fling after a quick swipe takes the next tap to stop it, as on a phone. */
const FLING_SETTLE_MS = 1200;

export async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  await drag(page, from, to, { steps: 5, stepMs: 8 });
  // A person's next tap comes once the fling has died down.
  await page.waitForTimeout(FLING_SETTLE_MS);
}

/** What the system back does in the browser: one step back in the page's history. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}
