// The translation under a chat message, or bouncing dots while it is being fetched.
import type { Color } from './css_color';
import styles from './translated_text.module.css';
import { ThreeBounce } from './three_bounce';

/** The toolkit's blue. */
const blue: Color = 0xff2196f3;

export interface TranslatedTextProps {
  /** Absent while it is being fetched. */
  translation?: string | null;
}

export function TranslatedText({ translation }: TranslatedTextProps) {
  if (translation === undefined || translation === null) return <ThreeBounce color={blue} size={20} />;
  return <span className={styles.text}>{translation}</span>;
}
