import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BackAction } from '../platform/back_action';
import { BackLayers } from './back_layers';

export type RouteName = '/home' | '/menu' | '/player' | '/words' | '/webview' | '/review';

/** What a view knows of the route it belongs to. */
export interface RouteInfo {
  readonly name: RouteName;
  readonly argument: unknown;
}

export interface Navigator {
  /** Opens a route on top; resolves with its result (or undefined) when it closes, however it closes. */
  pushNamed(name: RouteName, argument?: unknown): Promise<unknown>;
  /** Closes the top route with an optional result. */
  pop(result?: unknown): void;
}

interface OpenRoute extends RouteInfo {
  readonly id: number;
  readonly complete: (result: unknown) => void;
  /** Takes the route's layer off the back stack. */
  closeLayer: () => void;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);
const NavigatorContext = createContext<Navigator | undefined>(undefined);
const BackLayersContext = createContext<BackLayers | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** The back stack, for hosts that open layers outside a view's life (dialogs). */
export function useBackLayers(): BackLayers {
  const layers = useContext(BackLayersContext);
  if (!layers) throw new Error('No back action above this view');
  return layers;
}

/** The back stack of everything below it, fed by the platform's back action. */
export function BackActionHost({ backAction, children }: { backAction: BackAction; children: ReactNode }) {
  const layers = useMemo(() => new BackLayers(backAction), [backAction]);
  useEffect(() => layers.listen(), [layers]);
  return <BackLayersContext.Provider value={layers}>{children}</BackLayersContext.Provider>;
}

/**
 * While `open`, the view (a dialog or sheet) is a layer over the screen: the back action calls
 * `onBack`, which is to close it, before it closes anything below.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const layers = useBackLayers();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (open ? layers.open(() => latest.current()) : undefined), [open, layers]);
}

interface NavigatorHostProps {
  home: ReactNode;
  routes: Readonly<Record<RouteName, () => ReactNode>>;
  /** Wraps each screen (the message host lives per screen). */
  screenFrame: (children: ReactNode, visible: boolean) => ReactNode;
}

/** The stack of open routes over the home screen, which lives as long as the host. */
export function NavigatorHost({ home, routes, screenFrame }: NavigatorHostProps) {
  const layers = useBackLayers();
  const [stack, setStack] = useState<readonly OpenRoute[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const nextId = useRef(1);

  const navigator = useMemo<Navigator>(() => {
    const close = (route: OpenRoute, result: unknown) => {
      if (!stackRef.current.includes(route)) return;
      stackRef.current = stackRef.current.filter((open) => open !== route);
      setStack(stackRef.current);
      route.closeLayer();
      route.complete(result);
    };
    return {
      pushNamed(name, argument) {
        if (!routes[name]) return Promise.reject(new Error(`Unknown route ${name}`));
        return new Promise((complete) => {
          const route: OpenRoute = { id: nextId.current++, name, argument, complete, closeLayer: () => {} };
          route.closeLayer = layers.open(() => close(route, undefined));
          stackRef.current = [...stackRef.current, route];
          setStack(stackRef.current);
        });
      },
      pop(result) {
        const top = stackRef.current.at(-1);
        if (top) close(top, result);
      },
    };
  }, [layers, routes]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {screenFrame(home, stack.length === 0)}
      {stack.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          {screenFrame(routes[route.name](), index === stack.length - 1)}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
