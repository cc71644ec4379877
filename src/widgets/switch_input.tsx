// An on/off switch drawn over a checkbox: a grey track with a white thumb, blue when on. It takes
// its row's cursor, so a whole label row may be the touch target.
import styles from './switch_input.module.css';

export interface SwitchInputProps {
  value: boolean;
  disabled?: boolean;
  /** The accessible name, when the row's text does not give one. */
  label?: string;
  onChanged: (value: boolean) => void;
}

export function SwitchInput({ value, disabled, label, onChanged }: SwitchInputProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={value}
      disabled={disabled}
      aria-checked={value}
      aria-label={label}
      onChange={(e) => onChanged(e.currentTarget.checked)}
    />
  );
}
