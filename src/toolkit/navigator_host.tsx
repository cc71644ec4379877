import { useEffect, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from './browser_history';
import { cx } from './class_names';
import { NavigatorContext, OverlayContext, RouteContext } from './contexts';
import type { NavigatorController, RouteLayer } from './navigator_controller';
import styles from './navigator.module.css';
import { OverlayHost } from './overlay_host';
import type { Route } from './route';
import { useListenable } from './use_listenable';

export interface NavigatorHostProps {
  controller: NavigatorController;
  /** The first route (or page), used when the controller's stack is empty. */
  initial?: Route<unknown> | ReactNode;
  /** Let the browser back button pop the top route (default true; one host per window). */
  browserHistory?: boolean;
  className?: string;
}

function RouteLayerView({ layer }: { layer: RouteLayer }) {
  const { route, state } = layer;
  const inactive = state.covered || state.exiting;
  return (
    <div
      className={styles.layer}
      inert={inactive}
      aria-hidden={inactive || undefined}
      data-route={route.settings.name}
    >
      <RouteContext.Provider value={route}>{route.render(state)}</RouteContext.Provider>
    </div>
  );
}

/**
 * Draws a navigator in the phone-sized app frame: its routes bottom first (covered ones stay
 * mounted but inert and hidden from assistive tech) and its overlay on top.
 */
export function NavigatorHost({ controller, initial, browserHistory = true, className }: NavigatorHostProps) {
  useState(() => {
    if (initial !== undefined) controller.ensureInitialRoute(initial);
  });
  useListenable(controller);
  useEffect(
    () => (browserHistory ? bindBrowserHistory(controller) : undefined),
    [controller, browserHistory],
  );
  return (
    <NavigatorContext.Provider value={controller}>
      <OverlayContext.Provider value={controller.overlay}>
        <div className={cx(styles.frame, className)}>
          {controller.layers.map((layer) => (
            <RouteLayerView key={layer.route.key} layer={layer} />
          ))}
          <OverlayHost controller={controller.overlay} />
        </div>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}
