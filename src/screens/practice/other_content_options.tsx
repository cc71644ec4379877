// The options row's tile that opens the daily review of the learner's saved words and phrases.
import type { ReactNode } from 'react';
import type { UserModel } from '@/models/user_model';
import { dailyActiveReviewIntroRoute } from '@/screens/daily_active_review/daily_active_review_routes';
import { useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { ReviewBookIcon, RoundedStarIcon } from './plan_prompt_icons';
import { usePracticeServices } from './practice_services';
import styles from './options_row.module.css';

const orange = 0xffff9800;

/**
 * The whole tile is one native button, so keyboard use and focus come from the browser and its
 * label gives it the accessible name the tests search for. The label stays on one line, starting
 * from size 16 with 10 as the lower limit, so that a longer translation can shrink to fit.
 */
function OptionWidget({ onTap, icon, label }: { onTap: () => void; icon: ReactNode; label: string }) {
  return (
    <button type="button" className={styles.option} style={{ color: cssColor(zuvoColor) }} onClick={onTap}>
      <span className={styles.optionIcon}>{icon}</span>
      <span className={styles.optionLabel}>
        <AutoSizeText text={label} fontSize={16} minFontSize={10} maxLines={1} />
      </span>
      <ChevronRightIcon color={materialColors.grey} />
    </button>
  );
}

/**
 * Needs the practice services and a navigator around it, since both are read through hooks.
 */
export function OtherContentOptions({ user }: { user: UserModel }) {
  const { analytics } = usePracticeServices();
  const navigator = useNavigator();
  return (
    <div className={styles.optionRow} data-testid="other-content-options">
      <div className={styles.leftColumn}>
        <RoundedStarIcon size={30} color={materialColors.blue} />
      </div>
      <div className={styles.content}>
        <OptionWidget
          icon={<ReviewBookIcon color={orange} />}
          label={localizedString('複習已儲存單字及片語')}
          onTap={() => {
            // Logged before the push, so the tap is recorded whatever happens to the navigation.
            // The same source string goes to the event and to the route's entry point; change both
            // together to keep them comparable.
            analytics.logEvent('tap_daily_active_review', { source: 'other_content_options' });
            // The push result is deliberately not awaited: nothing here depends on the review
            // page's outcome.
            void navigator.push(dailyActiveReviewIntroRoute({ user, entryPoint: 'other_content_options' }));
          }}
        />
      </div>
    </div>
  );
}
