// Taps that no inner element handles take the focus away, which hides the keyboard.
import type { MouseEvent, ReactNode } from 'react';
import styles from './small_wrappers.module.css';

/**
 * Elements that use a tap themselves. A custom control without one of these tags or attributes
 * loses its focus when tapped.
 */
const HANDLES_TAPS = 'input, textarea, select, button, a[href], label, [contenteditable], [role="button"]';

export interface DismissKeyboardProps {
  children?: ReactNode;
}

export function DismissKeyboard({ children }: DismissKeyboardProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    // `closest` also looks at ancestors, so a tap on an icon inside a button counts as handled.
    if (target?.closest?.(HANDLES_TAPS)) return;
    const focused = document.activeElement;
    // With nothing focused, `activeElement` is the body, which has no focus to give up.
    if (focused instanceof HTMLElement && focused !== document.body) {
      focused.blur();
    }
  };
  return (
    <div className={styles.dismiss} onClick={onClick}>
      {children}
    </div>
  );
}
