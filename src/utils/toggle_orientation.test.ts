/*
 * Switches the orientation through a fake service and reads the layout back. The asked layout is
 * module state, so each step starts from what the one before left.
 */
import { expect, it } from 'vitest';
import type { OrientationLock, OrientationService } from '../platform/orientation';
import { currentOrientation, toggleOrientation } from './toggle_orientation';

function service(canTurn: boolean): OrientationService & { asked: OrientationLock[] } {
  const asked: OrientationLock[] = [];
  // The comma expression records the request, then answers whether the screen turned.
  return { asked, lock: async (orientation) => (asked.push(orientation), canTurn) };
}

it('asks for landscape from portrait and for portrait from landscape; a screen that cannot turn takes the asked layout itself', async () => {
  const fixed = service(false);
  expect(currentOrientation()).toBe('portrait');
  await toggleOrientation(currentOrientation(), fixed);
  expect(currentOrientation()).toBe('landscape');
  await toggleOrientation(currentOrientation(), fixed);
  expect(currentOrientation()).toBe('portrait');
  expect(fixed.asked).toEqual(['landscape', 'portrait']);

  // Where the screen turns, the layout follows the screen again (here: no screen, so portrait).
  await toggleOrientation(currentOrientation(), fixed);
  // The layout is still landscape from the step before, so portrait at the end shows that a
  // successful turn clears the asked layout.
  const turning = service(true);
  await toggleOrientation('landscape', turning);
  expect(turning.asked).toEqual(['portrait']);
  expect(currentOrientation()).toBe('portrait');
});
