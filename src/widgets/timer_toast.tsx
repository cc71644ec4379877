// The coloured pill of every toast: white text on a given colour.
import { cssColor } from './css_color';
import styles from './timer_toast.module.css';

export interface TimerToastProps {
  /** 0xAARRGGBB. */
  color: number;
  text: string;
}

export function TimerToast({ color, text }: TimerToastProps) {
  return (
    <div role="status" className={styles.toast} style={{ backgroundColor: cssColor(color) }}>
      {text}
    </div>
  );
}
