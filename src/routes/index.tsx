import type { ComponentType, ReactNode } from 'react';
import { lazyCode, type LazyCode } from '../platform/lazy_code';
import { whenIdle } from '../platform/when_idle';
import { storesOpened } from '../start_up';
import { Home } from '../views/home/home';
import type { RouteName } from './navigator';
import { preloadLibraryTheme, ScreenLoader, screenCode, type ScreenCode } from './screen_loader';

/** A screen's module, whose code comes when first wanted (or in idle time, a little per task). */
interface StoreScreen {
  code: LazyCode<unknown>;
  screen: ScreenCode;
}

/** A screen that reads the stores: it waits for them, too. */
function storeScreen<M>(code: LazyCode<M>, component: (module: M) => ComponentType): StoreScreen {
  return { code, screen: screenCode(async () => component((await Promise.all([code.load(), storesOpened()]))[0])) };
}

// Off the first screen's bundle: each screen's code, with the parsers and the cloud it brings.
const storeScreens: Readonly<Record<Exclude<RouteName, '/home'>, StoreScreen>> = {
  '/menu': storeScreen(lazyCode(() => import('../views/menu/menu')), (module) => module.Menu),
  '/player': storeScreen(lazyCode(() => import('../views/player/player')), (module) => module.Player),
  '/words': storeScreen(lazyCode(() => import('../views/words/words')), (module) => module.Words),
  '/webview': storeScreen(lazyCode(() => import('../views/webview/webview')), (module) => module.Webview),
  '/review': storeScreen(lazyCode(() => import('../views/review/review')), (module) => module.Review),
};
/** Route name → builder of its screen; screens take no constructor arguments. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/home': () => <Home />,
  '/menu': () => <ScreenLoader code={storeScreens['/menu'].screen} />,
  '/player': () => <ScreenLoader code={storeScreens['/player'].screen} />,
  '/words': () => <ScreenLoader code={storeScreens['/words'].screen} />,
  '/webview': () => <ScreenLoader code={storeScreens['/webview'].screen} />,
  '/review': () => <ScreenLoader code={storeScreens['/review'].screen} />,
};

/**
 * Fetches every screen's code once the app is idle, so that a first tap waits for no download: one
 * screen per idle period, its files (and the library theme's, with the first) fetched and evaluated
 * one per task. A tap on a screen meanwhile loads it at once.
 */
export function preloadScreens(): void {
  const waiting = Object.values(storeScreens);
  const next = () => {
    const preloading = waiting.shift();
    if (!preloading) return;
    void preloading.code
      .loadInSteps()
      .then(preloadLibraryTheme)
      // The screen is then drawn at once, in the loader's first render.
      .then(() => preloading.screen.load())
      .then(
        () => whenIdle(next),
        () => whenIdle(next),
      );
  };
  whenIdle(next);
}
