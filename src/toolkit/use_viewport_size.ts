import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

// Reading the window's size can force a layout, so it is read once per resize, not on every render
// or subscription: one resize listener for the page, added at the first read, marks it stale.
const listeners = new Set<() => void>();
let cached: ViewportSize = { width: 0, height: 0 };
let stale = true;
let listening = false;

const onResize = () => {
  stale = true;
  for (const listener of [...listeners]) listener();
};

function listenForResizes(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('resize', onResize);
}

/** Calls `onChange` when the viewport is resized, until the returned function is called. */
export function subscribeToViewport(onChange: () => void): () => void {
  listenForResizes();
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}

/** The viewport's size; one object per size, so an unchanged size reads as the same snapshot. */
export function viewportSize(): ViewportSize {
  listenForResizes();
  if (stale) {
    const { innerWidth: width, innerHeight: height } = window;
    if (width !== cached.width || height !== cached.height) cached = { width, height };
    stale = false;
  }
  return cached;
}

const none: ViewportSize = { width: 0, height: 0 };

/** The viewport's size in CSS pixels, updated when it is resized. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeToViewport, viewportSize, () => none);
}
