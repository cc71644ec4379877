// The colours the two-option cards share, by the card's state.
import type { Color } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { completeColor, incorrectRed, lightGreen, lightRed, zuvoColor } from '@/widgets/style';

export interface OptionState {
  isCorrect: boolean;
  isSelected: boolean;
  isSubmitted: boolean;
}

export interface OptionColors {
  fill: Color;
  border: Color;
  borderWidth: number;
  /** The speaker icon of an audio card. */
  icon: Color;
  text: Color;
  /** The check badge of a right pick. */
  showBadge: boolean;
}

/**
 * Goes from the least to the most revealing state. An option that isn't selected looks the same
 * before and after submitting, so a right answer the learner missed is not pointed out: isCorrect
 * true with isSelected false still gives a white fill and no badge.
 */
export function optionColors({ isCorrect, isSelected, isSubmitted }: OptionState): OptionColors {
  if (!isSelected) {
    return {
      fill: materialColors.white,
      border: materialColors.grey300,
      borderWidth: 1,
      icon: materialColors.blue,
      text: zuvoColor,
      showBadge: false,
    };
  }
  // Before submitting, the blue look ignores isCorrect, so the colours can't give the answer away.
  if (!isSubmitted) {
    return {
      fill: materialColors.blue100,
      border: materialColors.blue,
      borderWidth: 2,
      icon: materialColors.blue,
      text: materialColors.blue,
      showBadge: false,
    };
  }
  // Border, icon and text share one accent, so they agree on right or wrong.
  const accent = isCorrect ? completeColor : incorrectRed;
  return {
    fill: isCorrect ? lightGreen : lightRed,
    border: accent,
    borderWidth: 2,
    icon: accent,
    text: accent,
    showBadge: isCorrect,
  };
}
