// Where a daily review of the learner's saved words starts, in its least form until the daily
// review is built: its title and where it was opened from.
import type { UserModel } from '@/models/user_model';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import { localizedString } from '@/util/localized_string';

export interface DailyActiveReviewIntroPageProps {
  user: UserModel;
  /** "other_content_options" or "user_profile". */
  entryPoint: string;
}

export function DailyActiveReviewIntroPage({ entryPoint }: DailyActiveReviewIntroPageProps) {
  return (
    <div data-entry-point={entryPoint} style={{ display: 'contents' }}>
      <PlaceholderPage
        testId="daily-active-review-intro-page"
        emoji="🔍"
        title={localizedString('複習已儲存單字及片語')}
      />
    </div>
  );
}
