// A flat card with the big corner radius and a grey border.
import type { ReactNode } from 'react';
import styles from './small_wrappers.module.css';

export function FlatRoundedBorderCard({ children }: { children?: ReactNode }) {
  return <div className={styles.flatCard}>{children}</div>;
}
