import type { ReactNode } from 'react';
import { Home } from '../views/home/home';
import { Menu } from '../views/menu/menu';
import { Review } from '../views/review/review';
import { Words } from '../views/words/words';
import { Player } from '../views/player/player';
import { Webview } from '../views/webview/webview';
import type { RouteName } from './navigator';

/** Route name → builder of its screen; screens take no constructor arguments. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/home': () => <Home />,
  '/menu': () => <Menu />,
  '/player': () => <Player />,
  '/words': () => <Words />,
  '/webview': () => <Webview />,
  '/review': () => <Review />,
};
