// The translation under a script line.
import styles from './line_cards.module.css';

export function TranslatedCaption({ text }: { text: string }) {
  return <p className={styles.caption}>{text}</p>;
}
