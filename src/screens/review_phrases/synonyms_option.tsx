// A text card of the synonyms and choose-application exercises: the option's English text and,
// after the answer, its Chinese text. The selected card ignores taps.
import { cssColor } from '@/widgets/css_color';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { completeColor, mediumRoundedCorners } from '@/widgets/style';
import { optionColors } from './option_colors';
import styles from './answer_tiles.module.css';

export interface SynonymsOptionProps {
  isCorrect: boolean;
  enUs: string;
  onTap: () => void;
  isSelected: boolean;
  isSubmitted: boolean;
  /**
   * Null and undefined both leave the second text out, even after the submission.
   */
  zhTw?: string | null;
}

/**
 * Selection removes the click handler but doesn't disable the button, so the card keeps its place
 * in the focus order and is announced as pressed. An unselected card still calls onTap after the
 * submission; ignoring that tap is up to the caller, as the two-option controller does for
 * synonyms.
 */
export function SynonymsOption({
  isCorrect,
  enUs,
  onTap,
  isSelected,
  isSubmitted,
  zhTw,
}: SynonymsOptionProps) {
  // Fill, border, text colour and badge all come from these three flags together, so the card
  // itself holds no rule about when right or wrong may be revealed.
  const colors = optionColors({ isCorrect, isSelected, isSubmitted });
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.optionTile}`}
      onClick={isSelected ? undefined : onTap}
      aria-pressed={isSelected}
      data-testid="synonyms-option"
      style={{
        backgroundColor: cssColor(colors.fill),
        borderColor: cssColor(colors.border),
        borderWidth: colors.borderWidth,
        borderRadius: mediumRoundedCorners,
        color: cssColor(colors.text),
      }}
    >
      <span className={styles.texts}>
        <AutoSizeText
          text={enUs}
          fontSize={18}
          minFontSize={12}
          maxLines={2}
          style={{ fontWeight: isSelected ? 700 : 400, textAlign: 'center' }}
        />
        {isSubmitted && zhTw != null && (
          <AutoSizeText
            text={zhTw}
            fontSize={18}
            minFontSize={12}
            maxLines={2}
            style={{ textAlign: 'center' }}
          />
        )}
      </span>
      {colors.showBadge && (
        <span className={styles.badge} style={{ backgroundColor: cssColor(completeColor) }}>
          <CheckMarkIcon size={16} />
        </span>
      )}
    </button>
  );
}
