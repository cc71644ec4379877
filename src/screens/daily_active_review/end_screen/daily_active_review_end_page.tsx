// The session's end page in its least form: it leads on to the practised items.
import type { PracticeItem } from '@/models/practice/practice_item';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import styles from './end_screen.module.css';

export interface DailyActiveReviewEndPageProps {
  user: UserModel;
  onNext: () => void;
  practiceItems: ReadonlyMap<string, PracticeItem>;
  /** Whole seconds. */
  practiceTime: number;
  percentageCorrect: number;
  pastSessionId: string | null;
  topicId: number | null;
  entryPoint: string;
}

export function DailyActiveReviewEndPage({ onNext, percentageCorrect }: DailyActiveReviewEndPageProps) {
  return (
    <div
      className={styles.page}
      data-testid="daily-active-review-end-page"
      data-percentage={percentageCorrect}
    >
      <div className={styles.body} />
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton label={localizedString('繼續')} height={64} onPressed={onNext} />
      </div>
    </div>
  );
}
