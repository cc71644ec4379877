// A settings row: icon, title and an iOS-style switch that shows the value it is given; the switch
// alone for the settings' other rows.
import type { ReactNode } from 'react';
import styles from './settings.module.css';

export interface SwitchWidgetRowProps {
  icon: ReactNode;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The settings' switch over a checkbox, named `label`. */
export function SettingsSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={value}
      aria-checked={value}
      aria-label={label}
      onChange={(e) => onChanged(e.currentTarget.checked)}
    />
  );
}

export function SwitchWidgetRow({ icon, title, value, onChanged }: SwitchWidgetRowProps) {
  return (
    <label className={styles.switchRow}>
      {icon}
      <span className={styles.switchTitle}>{title}</span>
      <SettingsSwitch value={value} label={title} onChanged={onChanged} />
    </label>
  );
}
