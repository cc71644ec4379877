// A pager of full-size pages along one axis, driven by a `PageController`. Only the page shown is
// mounted; the page being left (during a move) and the neighbour being dragged in are mounted too,
// so a page that comes into view again is built afresh. The learner swipes by dragging; a content
// area that scrolls along the axis scrolls first, and a slider keeps its own drags.
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PageController } from './page_controller';
import { defaultPageMoveMs } from './page_controller';
import { useListenable } from './use_listenable';
import styles from './page_view.module.css';

export interface PageViewProps {
  controller: PageController;
  axis: 'vertical' | 'horizontal';
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The learner may drag between pages (true unless given). */
  swipeable?: boolean;
  testId?: string;
}

/** Pointer travel before a gesture is taken as a drag or a scroll. */
const slopPx = 8;
/** A release faster than this (px/ms) moves on even when dragged less than half a page. */
const flingVelocity = 0.4;
/** How far a page edge gives way (share of the finger's travel). */
const edgeResistance = 0.3;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastAlong: number;
  lastTime: number;
  velocity: number;
  mode: 'pending' | 'drag' | 'scroll';
  /** The along-axis position at which the drag began. */
  dragFrom: number;
  scroller: HTMLElement | null;
  size: number;
}

/** The nearest element between `target` and `root` that can scroll vertically. */
function verticalScroller(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== root) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
    el = el.parentElement;
  }
  return null;
}

/** Whether `el` can still scroll its content towards the finger moving by `delta` (px, along y). */
function canScroll(el: HTMLElement, delta: number): boolean {
  if (delta < 0) return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
  return el.scrollTop > 0;
}

export function PageView({
  controller,
  axis,
  itemCount,
  itemBuilder,
  swipeable = true,
  testId,
}: PageViewProps) {
  const c = useListenable(controller);
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [offset, setOffset] = useState(0);
  /** The neighbour sliding out again after a drag that did not move on. */
  const [settling, setSettling] = useState<number | null>(null);
  const vertical = axis === 'vertical';

  useEffect(() => {
    if (settling === null) return;
    const timer = setTimeout(() => setSettling(null), defaultPageMoveMs);
    return () => clearTimeout(timer);
  }, [settling]);

  const page = Math.min(c.page, Math.max(0, itemCount - 1));
  const last = itemCount - 1;
  const along = (e: { clientX: number; clientY: number }) => (vertical ? e.clientY : e.clientX);
  const across = (e: { clientX: number; clientY: number }) => (vertical ? e.clientX : e.clientY);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeable || itemCount < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = root.current;
    // A control that is dragged itself (a slider) keeps its gesture.
    if (!el || (e.target instanceof Element && e.target.closest('[role="slider"]'))) return;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastAlong: along(e),
      lastTime: e.timeStamp,
      velocity: 0,
      mode: 'pending',
      dragFrom: along(e),
      scroller: vertical ? verticalScroller(e.target, el) : null,
      size: (vertical ? el.clientHeight : el.clientWidth) || 1,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const position = along(e);
    const step = position - g.lastAlong;
    const dt = Math.max(1, e.timeStamp - g.lastTime);
    g.velocity = step / dt;
    g.lastAlong = position;
    g.lastTime = e.timeStamp;
    if (g.mode === 'pending') {
      const d = position - (vertical ? g.startY : g.startX);
      const cross = across(e) - (vertical ? g.startX : g.startY);
      if (Math.abs(d) < slopPx && Math.abs(cross) < slopPx) return;
      if (Math.abs(cross) > Math.abs(d)) {
        gesture.current = null;
        return;
      }
      if (g.scroller && canScroll(g.scroller, d)) {
        g.mode = 'scroll';
      } else {
        g.mode = 'drag';
        g.dragFrom = position;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    if (g.mode === 'scroll') {
      if (g.scroller) g.scroller.scrollTop -= step;
      return;
    }
    let travel = position - g.dragFrom;
    if ((page === 0 && travel > 0) || (page === last && travel < 0)) travel *= edgeResistance;
    setOffset(travel);
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.mode !== 'drag') return;
    const travel = along(e) - g.dragFrom;
    const direction = travel < 0 ? 1 : -1;
    const fling = Math.abs(g.velocity) > flingVelocity && Math.sign(g.velocity) === Math.sign(travel);
    const target = page + direction;
    const moves = !cancelled && target >= 0 && target <= last && (Math.abs(travel) > g.size / 2 || fling);
    setOffset(0);
    if (moves) void controller.animateToPage(target);
    else if (target >= 0 && target <= last && travel !== 0) setSettling(target);
  };

  // What is mounted: the page shown, the page being left, and the neighbour in the drag's way.
  const shown = new Set<number>([page]);
  if (c.leaving !== null && c.leaving <= last) shown.add(c.leaving);
  if (offset < 0 && page < last) shown.add(page + 1);
  if (offset > 0 && page > 0) shown.add(page - 1);
  if (settling !== null && settling <= last && Math.abs(settling - page) === 1) shown.add(settling);

  const moving = c.leaving !== null;
  const transition = moving
    ? `transform ${c.moveMs}ms ease-in-out`
    : settling !== null
      ? `transform ${defaultPageMoveMs}ms ease-out`
      : 'none';
  const translate = `calc(${-page * 100}% + ${offset}px)`;

  return (
    <div
      ref={root}
      className={`${styles.viewport} ${vertical ? styles.vertical : styles.horizontal}`}
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
    >
      <div
        className={styles.track}
        style={{
          transform: vertical ? `translateY(${translate})` : `translateX(${translate})`,
          transition,
        }}
      >
        {[...shown]
          .sort((a, b) => a - b)
          .map((index) => (
            <div
              key={index}
              className={styles.page}
              style={vertical ? { top: `${index * 100}%` } : { left: `${index * 100}%` }}
              aria-hidden={index !== page || undefined}
              data-page-index={index}
            >
              {itemBuilder(index)}
            </div>
          ))}
      </div>
    </div>
  );
}
