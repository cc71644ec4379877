// The profile's card of recent achievements: the three most recently earned, newest first; a tap
// opens the page of all achievements.
import { useEffect, useState } from 'react';
import type { UserAchievement } from '@/models/user_achievement';
import { AchievementsPage } from '@/screens/chat_detail/chat_parts_routes';
import { createPageRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ProfileCard } from '@/widgets/profile_card';
import { CircleSpinner } from '@/widgets/spinners';
import { useUserScreenServices } from './user_services';
import styles from './user.module.css';

export function RecentAchievementsWidget() {
  const services = useUserScreenServices();
  const navigator = useNavigator();
  // Asked once for the card's lifetime; a failure leaves the spinner.
  const [request] = useState(() => services.users.getMostRecentUserAchievements());
  const [list, setList] = useState<readonly UserAchievement[] | null>(null);
  useEffect(() => {
    let live = true;
    request.then(
      (value) => live && setList(value),
      (e: unknown) => live && services.reportError(e),
    );
    return () => {
      live = false;
    };
  }, [request, services]);

  return (
    <ProfileCard
      onTap={() => {
        services.analytics.logEvent('tap_view_all_achievements', { source: 'profile' });
        void navigator.push(createPageRoute(<AchievementsPage />));
      }}
    >
      <span className={styles.recentCard} data-testid="recent-achievements">
        <span className={styles.recentTitle}>
          {localizedString('近期成就')}
          <ChevronRightIcon size={24} />
        </span>
        {list === null ? (
          <CircleSpinner size={40} color={materialColors.grey300} />
        ) : list.length === 0 ? (
          <span className={styles.emptyText}>
            {localizedString('你尚未獲得任何成就。讓我們繼續努力，加油！')}
          </span>
        ) : (
          <span className={styles.recentGrid}>
            {list.map((a) => (
              <span key={a.achievement.achievementId} className={styles.recentBadge}>
                <img src={a.achievement.activeImageUrl} alt="" width={70} height={70} />
                <span>{a.achievement.name}</span>
              </span>
            ))}
          </span>
        )}
      </span>
    </ProfileCard>
  );
}
