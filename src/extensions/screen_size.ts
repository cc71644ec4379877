// The large-screen test used for extra spacing and larger type. Views follow it with
// `useIsLargeScreen` (toolkit/use_is_large_screen.ts).

/** Screens taller than this many CSS pixels count as large. */
const LARGE_SCREEN_HEIGHT = 750;

const currentHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export const ScreenSize = {
  /** True when the screen (by default the current viewport) is over 750 pixels high. */
  isLarge(height: number = currentHeight()): boolean {
    return height > LARGE_SCREEN_HEIGHT;
  },
};
