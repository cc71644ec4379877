// A flat card that is a button, outlined blue while selected.
import type { ReactNode } from 'react';
import { lightImpact } from './circular_button';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import styles from './kit_buttons.module.css';

export interface CardButtonProps {
  onTap?: () => void;
  isSelected?: boolean;
  borderRadius?: number;
  children?: ReactNode;
}

/**
 * The card keeps no selection state of its own, so a tap changes nothing visible until the caller
 * passes a new `isSelected`, which drives the fill, the border and `aria-pressed` together.
 */
export function CardButton({ onTap, isSelected = false, borderRadius = 0, children }: CardButtonProps) {
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={isSelected}
      onClick={() => {
        // The haptic tick comes before the callback and also plays when `onTap` is absent, since
        // the button is not disabled then.
        lightImpact();
        onTap?.();
      }}
      style={{
        borderRadius,
        backgroundColor: cssColor(isSelected ? materialColors.blue50 : materialColors.white),
        border: isSelected
          ? `1.5px solid ${cssColor(materialColors.blue)}`
          : `1px solid ${cssColor(materialColors.grey200)}`,
      }}
    >
      {children}
    </button>
  );
}
