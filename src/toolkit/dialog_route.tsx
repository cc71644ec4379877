/*
 * Draws a modal dialog as a popup route and pushes it on a navigator. The base route takes the
 * barrier and timing options, while this subclass keeps the builder and renders its content when
 * asked for the popup. The promise from the push goes straight to the caller, so popping the route
 * with a value is what answers showDialog.
 */
import type { ReactNode } from 'react';
import { cx } from './class_names';
import type { NavigatorController } from './navigator_controller';
import { Built, PopupRoute, type PopupRouteOptions } from './popup_route';
import styles from './popups.module.css';
import type { Route, RouteLayerState } from './route';

export interface DialogOptions<T> extends PopupRouteOptions {
  /** The dialog's content, centred over the barrier; it closes with `useRoute().pop(value)`. */
  builder: (route: Route<T>) => ReactNode;
}

export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly builder: (route: Route<T>) => ReactNode;

  constructor(options: DialogOptions<T>) {
    super(options);
    this.builder = options.builder;
  }

  protected renderPopup({ animateIn, exiting, durationMs }: RouteLayerState): ReactNode {
    // A zero duration gets no animation class at all. Exiting is tested before the entrance, so a
    // dialog popped while still fading in switches to the fade-out.
    const motion = durationMs > 0 && (exiting || animateIn);
    return (
      <div
        className={cx(styles.dialogArea, motion && (exiting ? styles.fadeOut : styles.fadeIn))}
        style={{ animationDuration: `${durationMs}ms` }}
      >
        <div role="dialog" aria-modal="true" className={styles.dialog}>
          <Built builder={this.builder} route={this} />
        </div>
      </div>
    );
  }
}

/** Shows a dialog route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorController,
  options: DialogOptions<T>,
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(options));
}
