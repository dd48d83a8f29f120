import { describe, expect, it } from 'vitest';
import { NativeBackAction } from '../platform/back_action_native';
import { BackLayers } from './back_layers';

/** Android's back key and the app's exit, as the App plugin offers them. */
function androidApp() {
  let press: (() => void) | undefined;
  const device = {
    exits: 0,
    pressBack: () => press?.(),
    addListener: (_event: 'backButton', listener: () => void) => {
      press = listener;
      return Promise.resolve({ remove: async () => void (press = undefined) });
    },
    exitApp: async () => void device.exits++,
  };
  return device;
}

describe('the back key on Android', () => {
  it('closes the topmost layer first, and leaves the app only when none is open', () => {
    const device = androidApp();
    const layers = new BackLayers(new NativeBackAction(device as never));
    layers.listen();
    const closed: string[] = [];
    layers.open(() => closed.push('route'));
    const closeSheet = layers.open(() => closed.push('sheet'));
    layers.open(() => closed.push('dialog'));

    device.pressBack();
    expect(closed).toEqual(['dialog']);
    // Closed by the app itself: the next press goes past it.
    closeSheet();
    device.pressBack();
    expect(closed).toEqual(['dialog', 'route']);
    expect(device.exits).toBe(0);
    device.pressBack();
    expect(device.exits).toBe(1);
  });
});
