// A bordered card with a text in bold and, when given, its translation in grey under it.
import { cssColor } from '@/widgets/css_color';
import { lightTextColor } from '@/widgets/style';
import styles from './daily_active_review_side_pages.module.css';

export function WordCard({ text, translation }: { text: string; translation?: string | null }) {
  return (
    <div className={styles.wordCard} data-testid="word-card">
      <b style={{ fontSize: 16 }}>{text}</b>
      {translation != null && translation !== '' && (
        <span style={{ color: cssColor(lightTextColor) }}>{translation}</span>
      )}
    </div>
  );
}
