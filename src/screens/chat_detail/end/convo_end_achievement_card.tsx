// One newly earned achievement: its picture, name and description, each text on one line.
import type { Achievement } from '@/models/achievement';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { type Color, cssColor } from '@/widgets/css_color';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { zuvoColor } from '@/widgets/style';
import styles from './convo_end_pages.module.css';

/** The toolkit's grey, shade 100. */
export const grey100: Color = 0xfff5f5f5;

/**
 * The colour is a number with the alpha in its top byte, as in grey100, and not a CSS string; the
 * card converts it when it draws.
 */
export interface ConvoEndAchievementCardProps {
  achievement: Achievement;
  cardColor?: Color;
}

/**
 * Keeps no state and handles no taps. The picture gets a fixed 110 by 110 box and is fitted inside
 * it whole, so images of other proportions leave space at the sides instead of being cropped. Both
 * texts go through auto-sizing, as their lengths come from the achievement's data.
 */
export function ConvoEndAchievementCard({ achievement, cardColor = grey100 }: ConvoEndAchievementCardProps) {
  return (
    <div
      className={styles.card}
      style={{ backgroundColor: cssColor(cardColor) }}
      data-testid="achievement-card"
    >
      <CachedImageWidget url={achievement.activeImageUrl} width={110} height={110} fit="contain" />
      <div className={styles.cardText}>
        <StyledZuvoText fontSize={22} text={achievement.name} autoSize fontWeight={700} textAlign="center" />
      </div>
      <div className={styles.cardText}>
        <AutoSizeText
          text={achievement.description}
          fontSize={16}
          style={{ color: cssColor(zuvoColor), textAlign: 'center' }}
        />
      </div>
    </div>
  );
}
