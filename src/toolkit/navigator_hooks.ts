import { useContext, useEffect, useEffectEvent, useRef } from 'react';
import { NavigatorContext, OverlayContext, RouteContext } from './contexts';
import type { NavigatorController, RouteAware } from './navigator_controller';
import type { OverlayController } from './overlay_controller';
import type { Route, WillPopCallback } from './route';

/** The navigator the component is drawn by. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorHost');
  return navigator;
}

/** The route the component is in; `useRoute<T>().pop(result)` closes it with a result. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be used inside a route of a NavigatorHost');
  return route as Route<T>;
}

/** The overlay above the nearest navigator's routes. */
export function useOverlay(): OverlayController {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay must be used inside a NavigatorHost');
  return overlay;
}

/**
 * Tells the component about its route while it is mounted: `didPush` once on the first
 * subscription, `didPushNext`/`didPopNext` as page routes are pushed above it and popped back to
 * it (popups only when they ask for it), `didPop` when its route leaves.
 */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator();
  const route = useRoute();
  const pushed = useRef(false);
  const fire = useEffectEvent((event: keyof RouteAware) => aware[event]?.());
  useEffect(() => {
    const unsubscribe = navigator.subscribeRouteAware(route, {
      didPush: () => fire('didPush'),
      didPop: () => fire('didPop'),
      didPushNext: () => fire('didPushNext'),
      didPopNext: () => fire('didPopNext'),
    });
    if (!pushed.current) {
      pushed.current = true;
      fire('didPush');
    }
    return unsubscribe;
  }, [navigator, route]);
}

/**
 * Lets the component refuse `maybePop` and the browser back button for its route: the callback
 * returns (or resolves to) false to keep the route.
 */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const ask = useEffectEvent(() => callback());
  useEffect(() => route.addWillPopCallback(() => ask()), [route]);
}
