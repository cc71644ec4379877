import type { ReactNode } from 'react';
import { cx } from './class_names';
import styles from './popups.module.css';
import { Route, type RouteLayerState, type RouteOptions } from './route';

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface PopupRouteOptions extends RouteOptions {
  /** The colour of the barrier over the routes below (black at 54 % by default). */
  barrierColor?: string;
  /** A tap on the barrier pops the popup (default true). */
  barrierDismissible?: boolean;
  /** Tell the page below through `didPushNext`/`didPopNext` (default false). */
  notifyRouteAware?: boolean;
}

/** Renders a builder as a component, so the builder may use hooks. */
export function Built<T>({ builder, route }: { builder: (route: Route<T>) => ReactNode; route: Route<T> }) {
  return <>{builder(route)}</>;
}

/** A route drawn over the routes below it behind a barrier: dialogs, sheets, action sheets. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly notifiesRouteAware: boolean;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;

  protected constructor(options: PopupRouteOptions) {
    super(options);
    this.notifiesRouteAware = options.notifyRouteAware ?? false;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  /** Pops the popup if it is on top and its will-pop callbacks agree. */
  dismiss(): Promise<boolean> {
    return this.isCurrent && this.navigator ? this.navigator.maybePop() : Promise.resolve(false);
  }

  render(layer: RouteLayerState): ReactNode {
    const motion = layer.durationMs > 0 && (layer.exiting || layer.animateIn);
    return (
      <>
        <div
          data-barrier=""
          className={cx(styles.barrier, motion && (layer.exiting ? styles.fadeOut : styles.fadeIn))}
          style={{ backgroundColor: this.barrierColor, animationDuration: `${layer.durationMs}ms` }}
          onClick={this.barrierDismissible ? () => void this.dismiss() : undefined}
        />
        {this.renderPopup(layer)}
      </>
    );
  }

  protected abstract renderPopup(layer: RouteLayerState): ReactNode;
}
