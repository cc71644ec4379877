import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cx } from './class_names';
import type { NavigatorController } from './navigator_controller';
import { Built, PopupRoute, type PopupRouteOptions } from './popup_route';
import styles from './popups.module.css';
import type { Route, RouteLayerState } from './route';

export interface ModalBottomSheetOptions<T> extends Omit<PopupRouteOptions, 'barrierDismissible'> {
  /** The sheet's content; it closes the sheet with `useRoute().pop(value)`. */
  builder: (route: Route<T>) => ReactNode;
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** A small drag bar above the sheet's top edge (default false). */
  showDragHandle?: boolean;
  /** The sheet may grow to the full height; otherwise it takes at most 9/16 of it (default false). */
  isScrollControlled?: boolean;
  /** Default white. */
  backgroundColor?: string;
  /** Radius of the top corners: 12 with the drag bar, else 0, unless given. */
  borderRadius?: number;
}

// A drag must move this far before it takes the pointer; it closes the sheet when it passes this
// share of the sheet's height or ends in a downward flick.
const dragSlop = 8;
const closeFraction = 0.5;
const flingVelocity = 0.7; // px per ms
const flingWindowMs = 100;

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly builder: (route: Route<T>) => ReactNode;
  readonly enableDrag: boolean;
  readonly showDragHandle: boolean;
  readonly isScrollControlled: boolean;
  readonly backgroundColor: string;
  readonly borderRadius: number;

  constructor(options: ModalBottomSheetOptions<T>) {
    super({ ...options, barrierDismissible: options.isDismissible ?? true });
    this.builder = options.builder;
    this.enableDrag = options.enableDrag ?? true;
    this.showDragHandle = options.showDragHandle ?? false;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.backgroundColor = options.backgroundColor ?? '#fff';
    this.borderRadius = options.borderRadius ?? (this.showDragHandle ? 12 : 0);
  }

  protected renderPopup(layer: RouteLayerState): ReactNode {
    return <SheetView route={this} layer={layer} />;
  }
}

// A press that starts in a scrolled area or a text field scrolls or selects instead of dragging.
function startsOwnGesture(target: EventTarget, sheet: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0 || el.matches('input, textarea, select, [contenteditable="true"]')) return true;
  }
  return false;
}

function SheetView<T>({ route, layer }: { route: ModalBottomSheetRoute<T>; layer: RouteLayerState }) {
  const sheet = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const { durationMs, exiting, animateIn } = layer;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag || exiting || !e.isPrimary || e.button > 0) return;
    if (startsOwnGesture(e.target, e.currentTarget)) return;
    gesture.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dy = e.clientY - g.startY;
    if (!g.active) {
      if (Math.abs(dy) < dragSlop) return;
      if (dy < 0) {
        gesture.current = null;
        return;
      }
      g.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    const dt = e.timeStamp - g.lastTime;
    if (dt > 0) g.velocity = (e.clientY - g.lastY) / dt;
    g.lastY = e.clientY;
    g.lastTime = e.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    setDragging(false);
    const dy = Math.max(0, e.clientY - g.startY);
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const flung = e.timeStamp - g.lastTime <= flingWindowMs && g.velocity > flingVelocity;
    if (dy > height * closeFraction || flung) {
      void route.dismiss().then((closed) => {
        if (!closed) setOffset(0);
      });
    } else {
      setOffset(0);
    }
  };

  // A mouse released outside the sheet before the drag began sends no pointerup here.
  const onPointerLeave = () => {
    if (gesture.current && !gesture.current.active) gesture.current = null;
  };

  const onPointerCancel = () => {
    if (!gesture.current) return;
    gesture.current = null;
    setDragging(false);
    setOffset(0);
  };

  const motion = durationMs > 0;
  return (
    <div className={styles.sheetArea}>
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        className={cx(
          styles.sheet,
          route.isScrollControlled ? styles.fullHeight : styles.partHeight,
          route.showDragHandle && styles.withBar,
          route.enableDrag && styles.draggable,
          motion && animateIn && !exiting && styles.slideUp,
        )}
        style={{
          backgroundColor: route.backgroundColor,
          borderTopLeftRadius: route.borderRadius,
          borderTopRightRadius: route.borderRadius,
          transform: exiting ? 'translateY(100%)' : offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: motion && !dragging ? `transform ${durationMs}ms ease` : 'none',
          animationDuration: `${durationMs}ms`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerLeave={onPointerLeave}
        onPointerCancel={onPointerCancel}
      >
        {route.showDragHandle && <div className={styles.dragBar} data-drag-handle="" />}
        <div className={styles.sheetBody}>
          <Built builder={route.builder} route={route} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a modal bottom sheet over a barrier; resolves with the value the sheet is popped with, or
 * undefined when it is dismissed (barrier tap, drag down, back button).
 */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorController,
  options: ModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(options));
}
