// One tile of the fill-in-the-blank exercise, coloured by its tap and its fading.
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { completeColor, incorrectRed, lightGreen, lightRed, zuvoColor } from '@/widgets/style';
import styles from './fill_in_the_blank.module.css';

export interface FillInTheBlankOptionProps {
  isCorrect: boolean;
  /**
   * The tile has faded out. This changes its look only; taps are already blocked by tapped.
   */
  disabled: boolean;
  text: string;
  onTap: () => void;
  tapped: boolean;
  /**
   * Shown once the tile is tapped; the exercise passes null for wrong options, which carry no
   * translation.
   */
  translation: string | null;
}

/**
 * Picks the colours from three flags, and the order of the checks matters. A faded tile is also a
 * tapped one, so disabled has to come first; otherwise a wrong tile would stay red and never turn
 * grey.
 */
export function fillInTheBlankOptionLook({
  isCorrect,
  disabled,
  tapped,
}: Pick<FillInTheBlankOptionProps, 'isCorrect' | 'disabled' | 'tapped'>) {
  if (disabled)
    return {
      fill: materialColors.grey300,
      border: materialColors.grey300,
      borderWidth: 1,
      text: materialColors.grey700,
      opacity: 0.2,
    };
  if (!tapped)
    return {
      fill: materialColors.white,
      border: materialColors.grey300,
      borderWidth: 1,
      text: zuvoColor,
      opacity: 1,
    };
  // For a wrong tile this red look lasts only until its fade delay is over; a right tile keeps the
  // green one.
  return isCorrect
    ? { fill: lightGreen, border: completeColor, borderWidth: 2, text: completeColor, opacity: 1 }
    : { fill: lightRed, border: incorrectRed, borderWidth: 2, text: incorrectRed, opacity: 1 };
}

export function FillInTheBlankOption({
  isCorrect,
  disabled,
  text,
  onTap,
  tapped,
  translation,
}: FillInTheBlankOptionProps) {
  const look = fillInTheBlankOptionLook({ isCorrect, disabled, tapped });
  // The button locks on tapped and not on disabled, which closes the 500 ms gap between a wrong
  // tap and its fade. The data-state value goes from "open" through "wrong" to "disabled" for a
  // wrong tile, and from "open" to "correct" for the right one.
  return (
    <button
      type="button"
      className={styles.option}
      disabled={tapped}
      onClick={tapped ? undefined : onTap}
      data-option={text}
      data-state={disabled ? 'disabled' : tapped ? (isCorrect ? 'correct' : 'wrong') : 'open'}
      style={{
        backgroundColor: cssColor(look.fill),
        borderColor: cssColor(look.border),
        borderWidth: look.borderWidth,
        color: cssColor(look.text),
        opacity: look.opacity,
        fontWeight: tapped ? 700 : 400,
      }}
    >
      <AutoSizeText text={text} fontSize={18} minFontSize={12} maxLines={2} style={{ textAlign: 'center' }} />
      {tapped && translation !== null && <span className={styles.translation}>{translation}</span>}
      {tapped && isCorrect && !disabled && (
        <span className={styles.badge} style={{ backgroundColor: cssColor(completeColor) }}>
          <CheckMarkIcon size={16} />
        </span>
      )}
    </button>
  );
}
