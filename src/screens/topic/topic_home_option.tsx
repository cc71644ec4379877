// One way into a topic on its home page: a flat card with a round icon, a title and a subtitle; blue
// with the "為你推薦" badge when recommended, grey and inert when disabled.
import type { ComponentType } from 'react';
import { localizedString } from '@/util/localized_string';
import { black, type Color, cssColor } from '@/widgets/css_color';
import type { KitIconProps } from '@/widgets/kit_icons';
import { StarIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import styles from './topic_home.module.css';

/**
 * The leading byte 0x8a is 138 of 255, about 54 percent; the remaining bytes are zero.
 */
const black54: Color = 0x8a000000;

export interface TopicHomeOptionProps {
  title: string;
  subtitle: string;
  icon: ComponentType<KitIconProps>;
  onTap: () => void;
  recommended: boolean;
  disabled: boolean;
}

/**
 * The caller passes recommended and disabled independently, and both may be true at once; disabled
 * then wins, so the card loses its blue background and its badge.
 */
export function TopicHomeOption({
  title,
  subtitle,
  icon: Icon,
  onTap,
  recommended,
  disabled,
}: TopicHomeOptionProps) {
  const highlighted = recommended && !disabled;
  const { blue, white, grey400 } = materialColors;
  // The three color choices share one order: highlighted, then disabled, then plain. A plain card
  // has a blue circle with a white icon, and a highlighted one swaps the two so that the circle
  // stands out from the blue background.
  const circle = highlighted ? white : disabled ? grey400 : blue;
  const titleColor = highlighted ? white : disabled ? grey400 : black;
  const subtitleColor = highlighted ? white : disabled ? grey400 : black54;
  // The native disabled attribute is what stops taps, as onTap has no check of its own. The badge
  // sits inside the button, so its text joins the accessible name after the title and subtitle.
  // React writes data-highlighted as the string "true" or "false".
  return (
    <button
      type="button"
      className={styles.option}
      disabled={disabled}
      data-testid="topic-home-option"
      data-highlighted={highlighted}
      style={{ backgroundColor: cssColor(highlighted ? blue : white) }}
      onClick={onTap}
    >
      <span className={styles.optionCircle} style={{ backgroundColor: cssColor(circle) }}>
        <Icon size={36} color={highlighted ? blue : white} />
      </span>
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle} style={{ color: cssColor(titleColor) }}>
          {title}
        </span>
        <span className={styles.optionSubtitle} style={{ color: cssColor(subtitleColor) }}>
          {subtitle}
        </span>
      </span>
      {highlighted && (
        <span className={styles.badge} data-testid="recommended-badge">
          <StarIcon size={16} color={blue} />
          <span style={{ color: cssColor(black) }}>{localizedString('為你推薦')}</span>
        </span>
      )}
    </button>
  );
}
