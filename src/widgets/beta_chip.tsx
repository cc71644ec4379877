// The label of beta features.
import { localizedString } from '@/util/localized_string';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { betaColor } from './style';
import styles from './chips_and_prompts.module.css';

/**
 * Takes no props: the colours come from shared constants, the remaining look from the style sheet,
 * and the label is looked up at each render.
 */
export function BetaChip() {
  return (
    <span
      className={styles.betaChip}
      style={{ backgroundColor: cssColor(betaColor), color: cssColor(materialColors.white) }}
    >
      {localizedString('測試版')}
    </span>
  );
}
