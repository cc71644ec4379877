// The session's list of practised items in its least form: it ends the session.
import type { PracticeItem } from '@/models/practice/practice_item';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { completeColor } from '@/widgets/style';
import styles from './end_screen.module.css';

export interface DailyActiveReviewPracticedItemsScreenProps {
  practiceItems: readonly PracticeItem[];
  onDone: () => void;
  entryPoint: string;
}

export function DailyActiveReviewPracticedItemsScreen({
  practiceItems,
  onDone,
}: DailyActiveReviewPracticedItemsScreenProps) {
  return (
    <div
      className={styles.page}
      data-testid="daily-active-review-practiced-items"
      data-count={practiceItems.length}
    >
      <div className={styles.body} />
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton
          label={localizedString('完成')}
          height={64}
          color={completeColor}
          onPressed={onDone}
        />
      </div>
    </div>
  );
}
