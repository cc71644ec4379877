// One selectable role card of the free-talk role page: emoji, title and description.
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import styles from './free_talk.module.css';

/**
 * Draws one option of a radio-style choice as a native button. It holds no state: the caller
 * passes `selected` in and hears of a tap through `onTap`, so the highlight moves when the caller
 * renders again.
 */
export interface FreeTalkScenarioCardProps {
  emoji: string;
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}

export function FreeTalkScenarioCard({
  emoji,
  title,
  description,
  selected,
  onTap,
}: FreeTalkScenarioCardProps) {
  // Border and padding change together so the content does not shift on selection: 2 + 15 pixels
  // when selected and 1 + 16 otherwise both come to 17 per side.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.card} ${selected ? '' : styles.faded}`}
      style={{
        border: selected
          ? `2px solid ${cssColor(materialColors.blue)}`
          : `1px solid ${cssColor(materialColors.grey300)}`,
        padding: selected ? 15 : 16,
      }}
      onClick={onTap}
    >
      <span className={styles.cardEmoji}>{emoji}</span>
      <span className={styles.cardText}>
        <StyledZuvoText text={title} fontSize={22} fontWeight={700} />
        <span className={styles.cardDescription} style={{ color: cssColor(materialColors.grey) }}>
          {description}
        </span>
      </span>
    </button>
  );
}
