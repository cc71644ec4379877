// The app's main button: a full-width pill of a fixed height, with loading dots and a disabled state.
import type { ReactNode } from 'react';
import { type Color, cssColor } from './css_color';
import { elevationShadow } from './elevation';
import { materialColors } from './material_colors';
import type { KitTextStyle } from './style';
import { TextScaleContext } from './text_scale';
import { ThreeBounce } from './three_bounce';
import styles from './kit_buttons.module.css';

/**
 * Drawn as a solid CSS border, with the width in pixels.
 */
export interface BorderSide {
  width: number;
  color: Color;
}

export interface FixedHeightRoundedWideButtonProps {
  label: string;
  height: number;
  /** The fill while active (blue unless given). */
  color?: Color;
  /**
   * Colours the label only when no `textStyle` is given, but takes precedence for the icon.
   */
  textColor?: Color;
  /** Replaces the default label style (`textColor` at 18). */
  textStyle?: KitTextStyle;
  /** Shown after the label. */
  icon?: ReactNode;
  onPressed?: () => void;
  /**
   * Swaps the label and icon for the dots and makes the button inactive, just as `disabled` does.
   */
  isLoading?: boolean;
  elevated?: boolean;
  borderSide?: BorderSide;
  /**
   * In pixels. CSS scales down radii that don't fit, so the default of 50 gives full half-circle
   * ends up to a height of 100.
   */
  borderRadius?: number;
  disabled?: boolean;
}

/** The fill of an inactive button. */
export const inactiveButtonColor: Color = materialColors.grey;

/**
 * Loading and disabled share the grey fill and block presses; only loading changes the content.
 * The label and icon sit under a text scale of 1, and the label's size is set in pixels, in
 * keeping with the fixed height.
 */
export function FixedHeightRoundedWideButton({
  label,
  height,
  color = materialColors.blue,
  textColor,
  textStyle,
  icon,
  onPressed,
  isLoading = false,
  elevated = false,
  borderSide,
  borderRadius = 50,
  disabled = false,
}: FixedHeightRoundedWideButtonProps) {
  const inactive = isLoading || disabled;
  // A given `textStyle` decides alone: with `textColor` black and a style that has only a font
  // size, the label is white.
  const labelColor = textStyle
    ? (textStyle.color ?? materialColors.white)
    : (textColor ?? materialColors.white);
  // Here `textColor` comes first, so in that same example the icon is black. White is the last
  // resort for both.
  const iconColor = textColor ?? textStyle?.color ?? materialColors.white;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.wide}`}
      disabled={inactive}
      aria-busy={isLoading || undefined}
      onClick={() => {
        // `onPressed` is optional; an active button without it keeps its normal look and does
        // nothing when pressed.
        if (!inactive) onPressed?.();
      }}
      style={{
        height,
        backgroundColor: cssColor(inactive ? inactiveButtonColor : color),
        borderRadius,
        border: borderSide ? `${borderSide.width}px solid ${cssColor(borderSide.color)}` : 'none',
        boxShadow: elevated ? elevationShadow(2) : 'none',
      }}
    >
      {isLoading ? (
        <ThreeBounce color={materialColors.white} size={25} durationMs={1400} />
      ) : (
        <TextScaleContext.Provider value={1}>
          <span className={styles.row}>
            <span
              className={styles.label}
              style={{
                color: cssColor(labelColor),
                fontSize: `${textStyle?.fontSize ?? 18}px`,
                fontWeight: textStyle?.fontWeight,
              }}
            >
              {label}
            </span>
            {icon !== undefined && (
              <span className={styles.icon} style={{ color: cssColor(iconColor) }}>
                {icon}
              </span>
            )}
          </span>
        </TextScaleContext.Provider>
      )}
    </button>
  );
}
