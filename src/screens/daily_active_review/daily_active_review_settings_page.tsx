// The one daily-review setting: whether the review adds words of the learner's level when fewer
// than 60 are saved. It follows the learner's document.
import { useMemo } from 'react';
import { UserModel } from '@/models/user_model';
import { useObservable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon, SparkleIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { lightTextColor } from '@/widgets/style';
import { SwitchInput } from '@/widgets/switch_input';
import { useViewEvent } from './use_view_event';
import { useDailyActiveReviewServices } from './daily_active_review_services';
import styles from './daily_active_review_side_pages.module.css';

/**
 * The switch keeps no value of its own here: a tap writes to the learner's document, and the new
 * value comes back through the stream. What is shown is therefore the stored setting.
 */
export function DailyActiveReviewSettingsPage() {
  const { users, analytics } = useDailyActiveReviewServices();
  useViewEvent(analytics, 'view_daily_active_review_settings_page');
  // Memoised because a new stream on each render would mean a new subscription each time, and its
  // first value would cause the next render.
  const stream = useMemo(() => users.streamCurrentUser(), [users]);
  // Null until the first document arrives; the page then shows only its app bar.
  const snapshot = useObservable(stream, null);
  // A document that does not exist is treated like one not yet loaded, so no switch is offered for
  // a learner without data.
  const data = snapshot?.exists ? snapshot.data() : undefined;
  // The snapshot cannot be null in the first branch, since `data` is only set from an existing
  // one.
  const user = data ? UserModel.fromSnapshot(snapshot!.id, data) : null;
  return (
    <div className={styles.page} data-testid="daily-active-review-settings-page">
      <DefaultAppBar
        title={localizedString('複習設定')}
        leadingIcon={<ArrowBackIcon />}
        onBack={() => analytics.logEvent('exit_daily_active_review_settings', {})}
      />
      {user && (
        <div className={styles.content}>
          <h2 className={styles.heading}>{localizedString('單字')}</h2>
          <label className={styles.settingRow}>
            <span style={{ color: cssColor(materialColors.grey) }}>
              <SparkleIcon />
            </span>
            <span className={styles.settingTexts}>
              <b>{localizedString('加入額外單字')}</b>
              <span style={{ color: cssColor(lightTextColor) }}>
                {localizedString('若你儲存複習的單字量不足 60 個，我們將會加入一些適合你程度的額外單字。')}
              </span>
            </span>
            <SwitchInput
              value={user.dailyActiveReviewAddExtraWords}
              label={localizedString('加入額外單字')}
              onChanged={(value) => users.updateDailyActiveReviewAddExtraWords(value)}
            />
          </label>
        </div>
      )}
    </div>
  );
}
