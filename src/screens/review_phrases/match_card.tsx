// A card of the match-words exercise: an English word or its Chinese translation, coloured by the
// learner's pick, a wrong pair being shown, a found pair and its fading.
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { completeColor, incorrectRed, lightGreen, lightRed, veryLightBlue, zuvoColor } from '@/widgets/style';
import styles from './answer_tiles.module.css';

export interface MatchCardProps {
  isSelected: boolean;
  isIncorrect: boolean;
  isMatched: boolean;
  isFaded: boolean;
  text: string;
  onTap: () => void;
}

const selectedBlue = 0xff2196f3;

/**
 * The flags are ranked, so one card can carry several at once: selected wins over incorrect,
 * incorrect over matched. A card with isMatched and isFaded both true gets zuvoColor text, a
 * completeColor border 2 wide, a grey300 box and opacity 0.2.
 */
export function matchCardColors({
  isSelected,
  isIncorrect,
  isMatched,
  isFaded,
}: Omit<MatchCardProps, 'text' | 'onTap'>) {
  // Fading drops the green from the text but not from the border, which is why isFaded is tested
  // here and not in the border chain.
  const text = isSelected
    ? selectedBlue
    : isIncorrect
      ? incorrectRed
      : isMatched && !isFaded
        ? completeColor
        : zuvoColor;
  const border = isSelected
    ? selectedBlue
    : isIncorrect
      ? incorrectRed
      : isMatched
        ? completeColor
        : materialColors.grey300;
  // isFaded has to come before isMatched: a faded card is still matched, so the other order would
  // leave its box light green.
  const box = isSelected
    ? veryLightBlue
    : isIncorrect
      ? lightRed
      : isFaded
        ? materialColors.grey300
        : isMatched
          ? lightGreen
          : materialColors.white;
  return {
    text,
    border,
    box,
    borderWidth: isSelected || isIncorrect || isMatched ? 2 : 1,
    opacity: isFaded ? 0.2 : 1,
  };
}

/**
 * A matched card is disabled and also loses its click handler, so a found pair can't be tapped
 * again while it stays on screen.
 */
export function MatchCard(props: MatchCardProps) {
  const { text, onTap, isMatched } = props;
  const colors = matchCardColors(props);
  return (
    <button
      type="button"
      className={styles.tile}
      disabled={isMatched}
      onClick={isMatched ? undefined : onTap}
      data-testid="match-card"
      style={{
        backgroundColor: cssColor(colors.box),
        borderColor: cssColor(colors.border),
        borderWidth: colors.borderWidth,
        borderRadius: 10,
        color: cssColor(colors.text),
        opacity: colors.opacity,
      }}
    >
      <AutoSizeText text={text} fontSize={18} minFontSize={12} maxLines={2} style={{ textAlign: 'center' }} />
    </button>
  );
}
