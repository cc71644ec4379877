// A raised button that fills the free width of its row.
import { cssColor } from './css_color';
import { elevationShadow } from './elevation';
import { materialColors } from './material_colors';
import { type Color } from './css_color';
import styles from './kit_buttons.module.css';

/** A colour palette; its primary shade fills the button. */
export interface ColorPalette {
  primary: Color;
}

export interface WideButtonProps {
  label: string;
  /**
   * Without a palette the button is filled with material blue.
   */
  color?: ColorPalette;
  onPressed?: () => void;
  /**
   * Gives corners of 50 pixels; square ones otherwise.
   */
  rounded?: boolean;
}

/**
 * The click handler calls `onPressed` without passing the event on. When `onPressed` is absent the
 * button is not disabled: it looks the same and a click does nothing.
 */
export function WideButton({ label, color, onPressed, rounded = false }: WideButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.wideButton}`}
      onClick={() => onPressed?.()}
      style={{
        backgroundColor: cssColor(color?.primary ?? materialColors.blue),
        borderRadius: rounded ? 50 : 0,
        boxShadow: elevationShadow(2),
      }}
    >
      <span className={styles.row} style={{ color: '#fff', fontSize: '2.5dvh', gap: 0 }}>
        <span className={styles.label}>{label}</span>
        <span style={{ width: 10 }} />
      </span>
    </button>
  );
}
