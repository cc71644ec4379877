// The chip of short conversations: grey outline, lightning icon and label on white.
import { localizedString } from '@/util/localized_string';
import { cssColor } from './css_color';
import { LightningBoltIcon } from './kit_icons';
import { materialColors } from './material_colors';
import styles from './chips_and_prompts.module.css';

/**
 * The inline colours win over those of the `chip` class in the stylesheet. They pass through
 * `cssColor` to become CSS values, while the icon takes the palette colour as it is; change the
 * three greys together.
 */
export function ShortConvoChip() {
  return (
    <span
      className={styles.chip}
      style={{
        backgroundColor: cssColor(materialColors.white),
        color: cssColor(materialColors.grey),
        border: `1px solid ${cssColor(materialColors.grey)}`,
      }}
    >
      <LightningBoltIcon size={16} color={materialColors.grey} />
      <span className={styles.chipLabel}>{localizedString('短篇對話')}</span>
    </span>
  );
}
