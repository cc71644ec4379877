import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { OverlayController } from './overlay_controller';
import { PageRoute, Route, type RouteLayerState } from './route';

/** Told about the pages above the route a subscriber belongs to. */
export interface RouteAware {
  /** The subscriber's route was pushed (called once, when the subscriber first subscribes). */
  didPush?(): void;
  /** The subscriber's route was popped, replaced or removed. */
  didPop?(): void;
  /** A route was pushed above the subscriber's route. */
  didPushNext?(): void;
  /** The route above the subscriber's route was popped and this route shows again. */
  didPopNext?(): void;
}

export interface NavigatorOptions {
  /** Length of route transitions in ms; 0 turns them off (tests, reduced motion). */
  transitionDuration?: number;
}

/** One drawn route: live routes and those still playing their exit. */
export interface RouteLayer {
  readonly route: Route<unknown>;
  readonly state: RouteLayerState;
}

interface Entry {
  readonly route: Route<unknown>;
  readonly animateIn: boolean;
  exiting: boolean;
  /** Its entrance has ended (at once for a route that has none). */
  entered: boolean;
}

export const defaultTransitionDuration = 300;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

let navigatorSerial = 0;

/**
 * A stack of routes like a phone's: `push` returns a Promise of the value the route is popped with.
 * Plain TypeScript, so controllers can navigate; `NavigatorHost` draws it.
 */
export class NavigatorController extends ChangeNotifier {
  readonly overlay = new OverlayController();
  readonly transitionDuration: number;
  /** Identifies this navigator's browser history entries. */
  readonly historySession = `nav-${Date.now().toString(36)}-${++navigatorSerial}`;

  private entries: Entry[] = [];
  private liveRoutes: readonly Route<unknown>[] = [];
  private readonly subscribers = new Map<Route<unknown>, Set<RouteAware>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: NavigatorOptions = {}) {
    super();
    this.transitionDuration =
      options.transitionDuration ?? (prefersReducedMotion() ? 0 : defaultTransitionDuration);
  }

  /** The stack, bottom first, without routes that are leaving. */
  get routes(): readonly Route<unknown>[] {
    return this.liveRoutes;
  }

  get currentRoute(): Route<unknown> | undefined {
    return this.liveRoutes[this.liveRoutes.length - 1];
  }

  /** The layers to draw, bottom first. */
  get layers(): readonly RouteLayer[] {
    let liveAbove = false;
    let opaqueAbove = false;
    const layers: RouteLayer[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const { route, animateIn, exiting, entered } = this.entries[i];
      layers.unshift({
        route,
        state: {
          animateIn,
          exiting,
          covered: liveAbove,
          hidden: opaqueAbove,
          durationMs: this.transitionDuration,
        },
      });
      if (!exiting) liveAbove = true;
      if (!exiting && entered && route.opaque) opaqueAbove = true;
    }
    return layers;
  }

  canPop(): boolean {
    return this.liveRoutes.length > 1;
  }

  /**
   * Puts `page` at the bottom of an empty stack, without a transition and without notifying
   * (the host calls it while it first renders). Does nothing when the stack has routes.
   */
  ensureInitialRoute(page: Route<unknown> | ReactNode): void {
    if (this.entries.length > 0) return;
    const route = this.adopt(page);
    this.entries.push({ route, animateIn: false, exiting: false, entered: true });
    this.refreshLive();
  }

  /** Pushes a route (or a page, as a right-sliding page route); settles when it is popped. */
  push<T = unknown>(page: Route<T> | ReactNode): Promise<T | undefined> {
    const route = this.adopt(page);
    const below = this.awareRouteBelow(this.liveRoutes.length);
    this.entries.push(this.entering(route, this.entries.length > 0));
    this.refreshLive();
    if (route.notifiesRouteAware && below) this.tell(below, 'didPushNext');
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /**
   * Pushes `page` in place of the current route, whose promise settles with `result`. The routes
   * below are not told.
   */
  pushReplacement<T = unknown, R = unknown>(page: Route<T> | ReactNode, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(page);
    const route = this.adopt(page);
    this.entries.push(this.entering(route, true));
    this.leave(old, result);
    this.refreshLive();
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  /** Pops the top route with `result`. The first route is never popped. */
  pop<T = unknown>(result?: T): void {
    const top = this.currentRoute;
    if (top && this.canPop()) this.removeRoute(top, result);
  }

  /**
   * Pops the top route if it can be popped and its will-pop callbacks agree; resolves to whether
   * it was popped.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.currentRoute !== top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops routes until `predicate` accepts the top one (never the first route). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    const live = this.liveRoutes;
    let keep = live.length;
    while (keep > 1 && !predicate(live[keep - 1])) keep--;
    if (keep === live.length) return;
    const removed = live.slice(keep);
    for (const route of [...removed].reverse()) this.leave(route, undefined);
    this.refreshLive();
    const below = this.awareRouteBelow(keep);
    if (below && removed.some((route) => route.notifiesRouteAware)) this.tell(below, 'didPopNext');
    this.notifyListeners();
  }

  /** Pops every route above the first. */
  popToFirst(): void {
    this.popUntil((route) => route === this.liveRoutes[0]);
  }

  /**
   * Removes `route` with `result`. On top it is a pop (the page below is told); below the top it
   * leaves quietly. The only route is kept.
   */
  removeRoute<T = unknown>(route: Route<T>, result?: T): void {
    const index = this.liveRoutes.indexOf(route as Route<unknown>);
    if (index < 0 || this.liveRoutes.length <= 1) return;
    const wasTop = index === this.liveRoutes.length - 1;
    this.leave(route as Route<unknown>, result);
    this.refreshLive();
    if (wasTop && route.notifiesRouteAware) {
      const below = this.awareRouteBelow(index);
      if (below) this.tell(below, 'didPopNext');
    }
    this.notifyListeners();
  }

  /** Subscribes `aware` to the events of `route`; returns the unsubscription. */
  subscribeRouteAware(route: Route<unknown>, aware: RouteAware): () => void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0 && this.subscribers.get(route) === set) this.subscribers.delete(route);
    };
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.subscribers.clear();
    this.overlay.dispose();
    super.dispose();
  }

  private adopt<T>(page: Route<T> | ReactNode): Route<unknown> {
    const route = (page instanceof Route ? page : new PageRoute<T>(page)) as Route<unknown>;
    if (route.navigatorRef) throw new Error('A route can be pushed only once');
    route.navigatorRef = this;
    return route;
  }

  // A new entry. An opaque page with an entrance counts as entered once the entrance has played
  // (only then does it hide the routes below); every other entry at once.
  private entering(route: Route<unknown>, animateIn: boolean): Entry {
    const entry: Entry = { route, animateIn, exiting: false, entered: true };
    if (!animateIn || this.transitionDuration <= 0 || !route.opaque) return entry;
    entry.entered = false;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      entry.entered = true;
      if (!entry.exiting) this.notifyListeners();
    }, this.transitionDuration);
    this.timers.add(timer);
    return entry;
  }

  // Marks the route as leaving, settles its promise, tells it, and drops it after its exit.
  private leave(route: Route<unknown>, result: unknown): void {
    const entry = this.entries.find((e) => e.route === route && !e.exiting);
    if (!entry) return;
    entry.exiting = true;
    route.complete(result);
    this.tell(route, 'didPop');
    this.subscribers.delete(route);
    if (this.transitionDuration <= 0) {
      this.entries = this.entries.filter((e) => e !== entry);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    }, this.transitionDuration);
    this.timers.add(timer);
  }

  private refreshLive(): void {
    this.liveRoutes = this.entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  // The nearest route under position `index` of the live stack that takes route-aware events
  // (popups that did not ask for them are skipped).
  private awareRouteBelow(index: number): Route<unknown> | undefined {
    for (let i = Math.min(index, this.liveRoutes.length) - 1; i >= 0; i--) {
      if (this.liveRoutes[i].notifiesRouteAware) return this.liveRoutes[i];
    }
    return undefined;
  }

  private tell(route: Route<unknown>, event: keyof RouteAware): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware[event]?.();
  }
}
