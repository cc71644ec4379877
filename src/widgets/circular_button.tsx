// The round button of the app: a raised circle of a fill colour holding an icon.
import type { ReactNode } from 'react';
import { elevationShadow } from './elevation';
import { cssColor } from './css_color';
import { usePressHandlers } from './use_long_press';
import { lightImpactOn, useWidgetServices } from './widget_services';
import styles from './circular_button.module.css';

export { lightImpact } from './widget_services';

export interface CircularButtonStyles {
  /** The element inside. */
  icon: ReactNode;
  /** Fill, 0xAARRGGBB. */
  color: number;
  /** Diameter (50 unless given). */
  size?: number;
  elevation?: number;
}

export interface CircularButtonProps {
  styles: CircularButtonStyles;
  onPressed?: () => void;
  onLongPress?: () => void;
  /** The platform's tap feedback (default true); the long press also vibrates. */
  enableFeedback?: boolean;
  /** The button's accessible name. */
  label?: string;
}

export function CircularButton({
  styles: style,
  onPressed,
  onLongPress,
  enableFeedback = true,
  label,
}: CircularButtonProps) {
  const services = useWidgetServices();
  const size = style.size ?? 50;
  const elevation = style.elevation ?? (enableFeedback ? 4 : 0);
  const press = usePressHandlers(
    onPressed,
    onLongPress &&
      (() => {
        if (enableFeedback) lightImpactOn(services.haptics);
        onLongPress();
      }),
  );
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.button}
      style={{
        width: size,
        height: size,
        backgroundColor: cssColor(style.color),
        boxShadow: elevationShadow(elevation),
      }}
      {...press}
    >
      {style.icon}
    </button>
  );
}
