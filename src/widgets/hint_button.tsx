// The round hint button of the conversation record bar and the create-a-sentence exercise.
import { lightImpact } from './circular_button';
import { LightbulbIcon } from './icons';
import { materialColors } from './material_colors';
import { CircleSpinner } from './spinners';
import { usePressHandlers } from './use_long_press';
import styles from './hint_button.module.css';

export interface HintButtonProps {
  isEnabled: boolean;
  onPressed: () => void;
  /**
   * Runs after a light haptic tap; without it, holding has no action of its own.
   */
  onLongPress?: () => void;
  isLoading?: boolean;
}

export const hintLabel = '提示';

/**
 * Inactive means unhandled, not `disabled`: the element stays enabled and focusable, and the
 * stylesheet can tell the states apart by `data-active`, which is left out entirely when inactive.
 */
export function HintButton({ isEnabled, onPressed, onLongPress, isLoading = false }: HintButtonProps) {
  const active = isEnabled && !isLoading;
  // Both handlers are withheld together while inactive. The long press is wrapped only when the
  // caller gave one, so a button without it gives no haptic tap on a hold.
  const press = usePressHandlers(
    active ? onPressed : undefined,
    active && onLongPress
      ? () => {
          lightImpact();
          onLongPress();
        }
      : undefined,
  );
  return (
    <span className={styles.wrap}>
      <button
        type="button"
        className={styles.button}
        data-active={active || undefined}
        aria-label={hintLabel}
        {...press}
      >
        {isLoading ? <CircleSpinner size={25} color={materialColors.grey} /> : <LightbulbIcon size={30} />}
      </button>
      {active && <span className={styles.label}>{hintLabel}</span>}
    </span>
  );
}
