// The full-screen card between the steps of a warm-up: a picture, a heading, an optional footer
// and one main button.
import type { ReactNode } from 'react';
import { AssetImage } from './asset_image';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import { materialColors } from './material_colors';
import styles from './lesson_transition_card.module.css';

export interface LessonTransitionCardProps {
  /** The text under the picture. */
  heading: string;
  /** An asset path. */
  imageAsset: string;
  buttonLabel: string;
  onPressed: () => void;
  /** Placed between the centred part and the button. */
  footer?: ReactNode;
}

export function LessonTransitionCard({
  heading,
  imageAsset,
  buttonLabel,
  onPressed,
  footer,
}: LessonTransitionCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.centre}>
        <AssetImage path={imageAsset} width="100%" height={240} fit="contain" position="top center" />
        <h1 className={styles.heading}>{heading}</h1>
      </div>
      {footer}
      <div className={styles.buttonStrip}>
        <FixedHeightRoundedWideButton
          label={buttonLabel}
          height={64}
          color={materialColors.blue}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}
