// The difficulty chip of a topic: shown only for the levels it has a label for.
import { localizedString } from '@/util/localized_string';
import { black, cssColor } from './css_color';
import { FitnessCenterIcon } from './kit_icons';
import styles from './chips_and_prompts.module.css';

export const levelChipColor = 0xffffd54f;

/** Labels by the topic's stored level (exact, case-sensitive keys). */
const levelLabels: Readonly<Record<string, string>> = Object.freeze({ Advanced: '更具挑戰' });

export function levelChipLabel(level: string | null | undefined): string | null {
  if (level == null || !Object.hasOwn(levelLabels, level)) return null;
  return localizedString(levelLabels[level]);
}

export function LevelChip({ level }: { level?: string | null }) {
  const label = levelChipLabel(level);
  if (label === null) return null;
  return (
    <span
      className={styles.chip}
      style={{ backgroundColor: cssColor(levelChipColor), color: cssColor(black) }}
    >
      <FitnessCenterIcon size={16} color={black} />
      <span className={styles.chipLabel}>{label}</span>
    </span>
  );
}
