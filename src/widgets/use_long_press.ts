// Press and long press on one element: a touch or button held for `longPressMs` runs the long-press
// action instead of the press.
import { useEffect, useRef, type PointerEvent } from 'react';

export const longPressMs = 500;

export interface PressHandlers {
  onClick: () => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

export function usePressHandlers(onPress?: () => void, onLongPress?: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event) {
      longPressed.current = false;
      cancel();
      if (!onLongPress || event.button > 0) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick() {
      cancel();
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onPress?.();
    },
    // A held touch would open the page's context menu.
    onContextMenu(event) {
      if (onLongPress) event.preventDefault();
    },
  };
}
