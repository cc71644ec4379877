// The dialog announcing a newly earned badge, in its least form until the achievements screens are
// built: title, name, description and "接收". A tap outside does not close it.
import { getIt } from '@/locator';
import type { Achievement } from '@/models/achievement';
import { AnalyticsService } from '@/services/analytics_service';
import { type NavigatorController, showDialog, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import styles from './new_achievement_dialog.module.css';

export function NewAchievementDialog({ achievement }: { achievement: Achievement }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid="new-achievement-dialog">
      <div className={styles.title}>{localizedString('成就達成！')}</div>
      <div className={styles.name}>{achievement.name}</div>
      <div className={styles.description}>{achievement.description}</div>
      <FixedHeightRoundedWideButton
        label={localizedString('接收')}
        height={64}
        onPressed={() => {
          getIt.get(AnalyticsService).logEvent('hide_new_achievement_dialog', { source: 'accept_button' });
          route.pop();
        }}
      />
    </div>
  );
}

/** Shows the dialog for `achievement` and returns at once. */
export function showNewAchievementDialog(navigator: NavigatorController, achievement: Achievement): void {
  getIt.get(AnalyticsService).logEvent('view_new_achievement_dialog', { achievement: achievement.name });
  void showDialog(navigator, {
    barrierDismissible: false,
    builder: () => <NewAchievementDialog achievement={achievement} />,
  });
}
