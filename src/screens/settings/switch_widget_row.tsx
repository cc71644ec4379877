// A settings row: icon, title and an iOS-style switch that shows the value it is given.
import type { ReactNode } from 'react';
import styles from './settings.module.css';

export interface SwitchWidgetRowProps {
  icon: ReactNode;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function SwitchWidgetRow({ icon, title, value, onChanged }: SwitchWidgetRowProps) {
  return (
    <label className={styles.switchRow}>
      {icon}
      <span className={styles.switchTitle}>{title}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-checked={value}
        aria-label={title}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
    </label>
  );
}
