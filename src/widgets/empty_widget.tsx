// The placeholder of an empty list.
import styles from './small_wrappers.module.css';

export function EmptyWidget() {
  return <div className={styles.empty}>Empty 🥺</div>;
}
