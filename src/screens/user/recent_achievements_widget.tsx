// The profile's card of recent achievements: the three most recently earned, newest first; a tap
// opens the page of all achievements.
import { useEffect } from 'react';
import { createPageRoute, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AchievementsGrid } from '@/widgets/achievements/achievement_views';
import { AchievementsPage } from '@/widgets/achievements/achievements_page';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ProfileCard } from '@/widgets/profile_card';
import { CircleSpinner } from '@/widgets/spinners';
import { RecentAchievementsController } from './recent_achievements_controller';
import { useUserScreenServices } from './user_services';
import styles from './user.module.css';

/**
 * Needs a `UserScreenServicesProvider` above it, as in `ProfileScreen`. The whole card is one tap
 * target, and it works while the badges are still loading.
 */
export function RecentAchievementsWidget() {
  const services = useUserScreenServices();
  const navigator = useNavigator();
  const controller = useController(() => new RecentAchievementsController(services));
  useListenable(controller);
  // The controller asks once however often this effect runs, so badges earned later do not appear
  // until a new controller is made.
  useEffect(() => controller.start(), [controller]);
  // Null means no answer yet, or a failed one, and shows the spinner. An empty list is an answer:
  // it goes to the grid, which shows the text for no achievements.
  const list = controller.achievements;

  return (
    <ProfileCard
      onTap={() => {
        // The page of all achievements gets only `users` and `reportError`; it does its own
        // loading and does not reuse this card's list.
        services.analytics.logEvent('tap_view_all_achievements', { source: 'profile' });
        void navigator.push(
          createPageRoute(
            <div className={styles.whitePage}>
              <AchievementsPage deps={{ users: services.users, reportError: services.reportError }} />
            </div>,
          ),
        );
      }}
    >
      <span className={styles.recentCard} data-testid="recent-achievements">
        <span className={styles.recentTitle}>
          {localizedString('近期成就')}
          <ChevronRightIcon size={24} />
        </span>
        {list === null ? (
          <CircleSpinner size={40} color={materialColors.grey300} />
        ) : (
          <AchievementsGrid achievements={list} />
        )}
      </span>
    </ProfileCard>
  );
}
