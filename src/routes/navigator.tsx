import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BackAction } from '../platform/back_action';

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
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);
const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

interface NavigatorHostProps {
  home: ReactNode;
  routes: Readonly<Record<RouteName, () => ReactNode>>;
  backAction: BackAction;
  /** Wraps each screen (the message host lives per screen). */
  screenFrame: (children: ReactNode, visible: boolean) => ReactNode;
}

/** The stack of open routes over the home screen, which lives as long as the host. */
export function NavigatorHost({ home, routes, backAction, screenFrame }: NavigatorHostProps) {
  const [stack, setStack] = useState<readonly OpenRoute[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const nextId = useRef(1);

  const close = useCallback(
    (result: unknown, byBackAction: boolean) => {
      const top = stackRef.current.at(-1);
      if (!top) return;
      stackRef.current = stackRef.current.slice(0, -1);
      setStack(stackRef.current);
      backAction.routeClosed(byBackAction);
      top.complete(result);
    },
    [backAction],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed(name, argument) {
        if (!routes[name]) return Promise.reject(new Error(`Unknown route ${name}`));
        return new Promise((complete) => {
          const route: OpenRoute = { id: nextId.current++, name, argument, complete };
          stackRef.current = [...stackRef.current, route];
          setStack(stackRef.current);
          backAction.routeOpened();
        });
      },
      pop(result) {
        close(result, false);
      },
    }),
    [backAction, close, routes],
  );

  useEffect(() => backAction.listen(() => close(undefined, true)), [backAction, close]);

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
