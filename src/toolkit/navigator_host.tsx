import { useEffect, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from './browser_history';
import { cx } from './class_names';
import { NavigatorContext, OverlayContext, RouteContext } from './contexts';
import type { NavigatorController, RouteLayer } from './navigator_controller';
import styles from './navigator.module.css';
import { OverlayHost } from './overlay_host';
import { PageErrorBoundary, type PageErrorView } from './page_error_boundary';
import type { Route } from './route';
import { useListenable } from './use_listenable';

export interface NavigatorHostProps {
  controller: NavigatorController;
  /** The first route (or page), used when the controller's stack is empty. */
  initial?: Route<unknown> | ReactNode;
  /** Let the browser back button pop the top route (default true; one host per window). */
  browserHistory?: boolean;
  className?: string;
  /** What a route whose page fails to render shows instead (nothing by default). */
  pageErrorView?: PageErrorView;
}

const noErrorView: PageErrorView = () => null;

function RouteLayerView({ layer, errorView }: { layer: RouteLayer; errorView: PageErrorView }) {
  const { route, state } = layer;
  const inactive = state.covered || state.exiting;
  return (
    <div
      className={cx(styles.layer, state.hidden && styles.offstage)}
      inert={inactive}
      aria-hidden={inactive || undefined}
      data-route={route.settings.name}
    >
      <RouteContext.Provider value={route}>
        <PageErrorBoundary fallback={(error) => route.renderError(state, errorView(error))}>
          {route.render(state)}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Draws a navigator in the phone-sized app frame: its routes bottom first (covered ones stay
 * mounted but inert and hidden from assistive tech, and are not drawn at all once an opaque page
 * has entered above them) and its overlay on top. A route whose page fails to render shows
 * `pageErrorView` in its place; the other routes are untouched.
 */
export function NavigatorHost({
  controller,
  initial,
  browserHistory = true,
  className,
  pageErrorView = noErrorView,
}: NavigatorHostProps) {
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
            <RouteLayerView key={layer.route.key} layer={layer} errorView={pageErrorView} />
          ))}
          <OverlayHost controller={controller.overlay} />
        </div>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}
