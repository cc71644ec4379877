// A thumbs-down / thumbs-up card that reports "no" or "yes" on every tap.
import { useState } from 'react';
import { lightImpact } from './circular_button';
import { type Color, cssColor } from './css_color';
import { ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from './kit_icons';
import { materialColors } from './material_colors';
import styles from './rating.module.css';

export type ThumbRating = 'yes' | 'no';

export interface ThumbRatingWidgetProps {
  onRating?: (rating: ThumbRating) => void;
  /** The chosen thumb's colour; the chosen half then gets no tinted background. */
  selectedColor?: Color;
}

/**
 * Keeps the choice in its own state and draws both halves from it. The parent hears of each tap
 * through onRating, but no prop sets or clears the choice.
 */
export function ThumbRatingWidget({ onRating, selectedColor }: ThumbRatingWidgetProps) {
  const [rating, setRating] = useState<ThumbRating | undefined>(undefined);
  // Tapping the chosen thumb again does not unselect it: the state stays the same and the rating
  // is reported once more.
  const rate = (value: ThumbRating) => {
    lightImpact();
    setRating(value);
    // Without a handler the tap still changes the thumb shown.
    onRating?.(value);
  };
  // Before the first tap both flags are false, so both thumbs are outlined and neither button is
  // pressed.
  const no = rating === 'no';
  const yes = rating === 'yes';
  // After "no" without selectedColor, the left half turns red100 under a red500 icon; with one,
  // the icon takes that colour and the half stays transparent. Comparing with undefined makes a
  // colour of 0 count as given.
  const tint = (chosen: boolean, background: Color) =>
    chosen && selectedColor === undefined ? cssColor(background) : 'transparent';
  return (
    <div className={styles.card}>
      <button
        type="button"
        aria-label="不喜歡"
        aria-pressed={no}
        className={styles.half}
        style={{ backgroundColor: tint(no, materialColors.red100) }}
        onClick={() => rate('no')}
      >
        {no ? (
          <ThumbDownIcon size={20} color={selectedColor ?? materialColors.red500} />
        ) : (
          <ThumbDownOutlinedIcon size={20} color={materialColors.grey600} />
        )}
      </button>
      <span className={styles.divider} aria-hidden="true" />
      <button
        type="button"
        aria-label="喜歡"
        aria-pressed={yes}
        className={styles.half}
        style={{ backgroundColor: tint(yes, materialColors.green100) }}
        onClick={() => rate('yes')}
      >
        {yes ? (
          <ThumbUpIcon size={20} color={selectedColor ?? materialColors.green} />
        ) : (
          <ThumbUpOutlinedIcon size={20} color={materialColors.grey600} />
        )}
      </button>
    </div>
  );
}
