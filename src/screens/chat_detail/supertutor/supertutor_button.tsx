// The side tutor's round button beside the idle microphone, labelled under it.
import { mdiFaceAgent } from '@mdi/js';
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { supertutorTeal } from './supertutor_colors';
import styles from './supertutor.module.css';

/**
 * Kept untranslated: this button and the sheet's heading each pass it through `localizedString`
 * when they render, so both change together.
 */
export const supertutorTitle = '超級助教';

/** A person with a headset. */
export function SupportAgentIcon({ size = 24, color = supertutorTeal }: { size?: number; color?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={cssColor(color)}
      aria-hidden="true"
      focusable="false"
    >
      <path d={mdiFaceAgent} />
    </svg>
  );
}

/**
 * The same label goes to the round button and to the text under it. The visible text is hidden
 * from assistive technology so that the name is not read out twice. The icon is drawn at 28 inside
 * a button of 48 and keeps its default teal on the white fill.
 */
export function SupertutorButton({ onPressed }: { onPressed: () => void }) {
  const label = localizedString(supertutorTitle);
  return (
    <span className={styles.entry}>
      <CircularButton
        label={label}
        styles={{ icon: <SupportAgentIcon size={28} />, color: materialColors.white, size: 48, elevation: 0 }}
        onPressed={onPressed}
      />
      <span className={styles.entryLabel} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
