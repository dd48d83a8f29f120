import type { ComponentType, ReactNode } from 'react';
import { whenIdle } from '../platform/when_idle';
import { storesOpened } from '../start_up';
import { Home } from '../views/home/home';
import type { RouteName } from './navigator';
import { ScreenLoader, screenCode, type ScreenCode } from './screen_loader';

/** A screen that reads the stores: its code comes when first wanted, and it waits for the stores. */
function storeScreen(fetch: () => Promise<ComponentType>): ScreenCode {
  return screenCode(async () => (await Promise.all([fetch(), storesOpened()]))[0]);
}

// Off the first screen's bundle: each screen's code, with the parsers and the cloud it brings.
const screens: Readonly<Record<Exclude<RouteName, '/home'>, ScreenCode>> = {
  '/menu': storeScreen(() => import('../views/menu/menu').then((module) => module.Menu)),
  '/player': storeScreen(() => import('../views/player/player').then((module) => module.Player)),
  '/words': storeScreen(() => import('../views/words/words').then((module) => module.Words)),
  '/webview': storeScreen(() => import('../views/webview/webview').then((module) => module.Webview)),
  '/review': storeScreen(() => import('../views/review/review').then((module) => module.Review)),
};

/** Route name → builder of its screen; screens take no constructor arguments. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/home': () => <Home />,
  '/menu': () => <ScreenLoader code={screens['/menu']} />,
  '/player': () => <ScreenLoader code={screens['/player']} />,
  '/words': () => <ScreenLoader code={screens['/words']} />,
  '/webview': () => <ScreenLoader code={screens['/webview']} />,
  '/review': () => <ScreenLoader code={screens['/review']} />,
};

/**
 * Fetches every screen's code once the app is idle, so that a first tap waits for no download: one
 * screen per idle period, as each one's code is evaluated in a task of its own.
 */
export function preloadScreens(): void {
  const waiting = Object.values(screens);
  const next = () => {
    const code = waiting.shift();
    if (code) void code.load().then(() => whenIdle(next), () => whenIdle(next));
  };
  whenIdle(next);
}
