import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

// Reading the window's size can force a layout, so while views follow it the size is read once per
// resize, not on every render; with no view following it, it is read once per task (a resize comes
// in a task of its own), so a render of many views before they subscribe reads it once.
const listeners = new Set<() => void>();
let cached: ViewportSize = { width: 0, height: 0 };
let stale = true;
/** The cache was read in the current task. */
let readThisTask = false;

const onResize = () => {
  stale = true;
  for (const listener of [...listeners]) listener();
};

/** Calls `onChange` when the viewport is resized, until the returned function is called. */
export function subscribeToViewport(onChange: () => void): () => void {
  if (listeners.size === 0) {
    stale = !readThisTask;
    window.addEventListener('resize', onResize);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The viewport's size; one object per size, so an unchanged size reads as the same snapshot. */
export function viewportSize(): ViewportSize {
  if (stale || (listeners.size === 0 && !readThisTask)) {
    const { innerWidth: width, innerHeight: height } = window;
    if (width !== cached.width || height !== cached.height) cached = { width, height };
    stale = false;
    readThisTask = true;
    queueMicrotask(() => (readThisTask = false));
  }
  return cached;
}

const none: ViewportSize = { width: 0, height: 0 };

/** The viewport's size in CSS pixels, updated when it is resized. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeToViewport, viewportSize, () => none);
}
