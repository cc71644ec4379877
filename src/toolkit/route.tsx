import type { ReactNode } from 'react';
import { cx } from './class_names';
import type { NavigatorController } from './navigator_controller';
import styles from './navigator.module.css';

export interface RouteSettings {
  /** A name for `popUntil` predicates and for debugging. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Asked before a `maybePop` (and the browser back button) removes the route; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions extends RouteSettings {
  onWillPop?: WillPopCallback;
}

/** What the navigator host tells a route when it draws it. */
export interface RouteLayerState {
  /** Play the entrance (false for the first route, which is simply there). */
  readonly animateIn: boolean;
  /** The route has been popped and plays its exit until the host removes it. */
  readonly exiting: boolean;
  /** Another live route lies above this one. */
  readonly covered: boolean;
  /**
   * An opaque page above has finished its entrance and hides this one: the host stops drawing it
   * (it stays mounted, its state and scroll positions kept) until that page leaves.
   */
  readonly hidden?: boolean;
  readonly durationMs: number;
}

let routeSerial = 0;

/**
 * One entry of a navigator's stack. `popped` settles with the value the route is popped with
 * (undefined when popped without one).
 */
export abstract class Route<T = unknown> {
  readonly key = `route-${++routeSerial}`;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** Whether the route covers the whole frame, so that nothing of the routes below shows. */
  readonly opaque: boolean = false;
  /** Whether pushing and popping this route tells the page below it (`didPushNext`/`didPopNext`). */
  abstract readonly notifiesRouteAware: boolean;

  private settle!: (result: unknown) => void;
  private settled = false;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  /** @internal the navigator holding the route, set by the navigator. */
  navigatorRef: NavigatorController | null = null;

  protected constructor(options: RouteOptions = {}) {
    this.settings = { name: options.name, arguments: options.arguments };
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (result: unknown) => void),
    );
    if (options.onWillPop) this.willPopCallbacks.add(options.onWillPop);
  }

  get navigator(): NavigatorController | null {
    return this.navigatorRef;
  }

  /** In a navigator's stack and not popped. */
  get isActive(): boolean {
    return this.navigatorRef?.routes.includes(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigatorRef?.currentRoute === this;
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this.navigatorRef?.routes[0] === this;
  }

  /** Removes this route with `result`: a pop when it is on top, else a quiet removal. */
  pop(result?: T): void {
    this.navigatorRef?.removeRoute(this, result);
  }

  /** Adds a callback consulted by `willPop`; returns its removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => {
      this.willPopCallbacks.delete(callback);
    };
  }

  /** True when every will-pop callback agrees to the pop. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** @internal settles `popped`; later calls are ignored. */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  /** Draws the route's layer (the page, or a barrier and its popup). */
  abstract render(layer: RouteLayerState): ReactNode;

  /** Draws `errorView` in place of the layer once its page has failed to render. */
  renderError(_layer: RouteLayerState, errorView: ReactNode): ReactNode {
    return <div className={styles.page}>{errorView}</div>;
  }
}

export type PageTransition = 'fromRight' | 'fromBottom';

export interface PageRouteOptions extends RouteOptions {
  /** 'fromRight' (default) slides in from the right; 'fromBottom' slides up from the bottom. */
  transition?: PageTransition;
}

/** A full-screen opaque page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly notifiesRouteAware = true;
  override readonly opaque = true;
  readonly transition: PageTransition;

  constructor(
    readonly page: ReactNode,
    options: PageRouteOptions = {},
  ) {
    super(options);
    this.transition = options.transition ?? 'fromRight';
  }

  render(layer: RouteLayerState): ReactNode {
    return this.frame(layer, this.page);
  }

  // The error view takes the page's place where it stands: no second entrance, but the exit plays.
  override renderError(layer: RouteLayerState, errorView: ReactNode): ReactNode {
    return this.frame({ ...layer, animateIn: false }, errorView);
  }

  private frame({ animateIn, exiting, durationMs }: RouteLayerState, content: ReactNode): ReactNode {
    const motion = durationMs > 0 && (exiting || animateIn);
    return (
      <div
        className={cx(
          styles.page,
          motion && styles[this.transition],
          motion && (exiting ? styles.exiting : styles.entering),
        )}
        style={{ animationDuration: `${durationMs}ms` }}
      >
        {content}
      </div>
    );
  }
}

/** A page route that slides in from the right. */
export function createPageRoute<T = unknown>(page: ReactNode, options: RouteOptions = {}): PageRoute<T> {
  return new PageRoute<T>(page, { ...options, transition: 'fromRight' });
}

/** A page route whose page slides up from the bottom (and back down when popped). */
export function createUpwardsRoute<T = unknown>(page: ReactNode, options: RouteOptions = {}): PageRoute<T> {
  return new PageRoute<T>(page, { ...options, transition: 'fromBottom' });
}
