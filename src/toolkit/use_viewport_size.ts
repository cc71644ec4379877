import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

// One object per size, so an unchanged size reads as the same snapshot.
let last: ViewportSize = { width: 0, height: 0 };
const read = (): ViewportSize => {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
};
const none: ViewportSize = { width: 0, height: 0 };

/** The viewport's size in CSS pixels, updated when it is resized. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => none);
}
