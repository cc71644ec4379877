// The page of every achievement: the new ones (when opened from a celebration), the way to the next
// level of each leveled achievement, the one-off achievements and the archive of earned levels.
import { useEffect } from 'react';
import type { UserAchievement } from '@/models/user_achievement';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import '@/widgets/signed_in_service_keys';
import { useWidgetServices } from '@/widgets/widget_services';
import { AchievementsGrid, LeveledAchievementSection } from './achievement_views';
import { type AchievementsPageDeps, AchievementsPageController } from './achievements_page_controller';
import styles from './achievements.module.css';

export interface AchievementsPageProps {
  /**
   * Shown first, in two columns; absent or empty, the section is left out. The page does not
   * remove these entries from the other lists, so one that the service returns as well appears
   * twice.
   */
  newAchievements?: readonly UserAchievement[];
  /** The lists' source; the app's `UserService` unless given. */
  deps?: AchievementsPageDeps;
}

export function AchievementsPage({ newAchievements = [], deps }: AchievementsPageProps) {
  const services = useWidgetServices();
  // The fallback passes only `users`. With no `reportError`, a failed load is reported nowhere and
  // the loading screen stays.
  const controller = useController(() => new AchievementsPageController(deps ?? { users: services.users }));
  // The lists arrive in the controller, not in React state, so this subscription is what makes the
  // page render again once they are there.
  useListenable(controller);
  // Requests go out after the first commit, not while rendering. `start` returns nothing, so the
  // effect has no cleanup, and a repeated run is ignored by the controller's `started` flag.
  useEffect(() => controller.start(), [controller]);
  const data = controller.data;
  // Even `newAchievements`, already at hand, waits here until all three lists have arrived.
  if (!data) {
    return (
      <div className={styles.page} data-testid="achievements-page" data-loading="true">
        <LoadingScreenWithTip />
      </div>
    );
  }
  // An empty `oneOffs` hides its whole section, while the leveled and archive sections keep their
  // headings whatever their lists hold.
  return (
    <div className={styles.page} data-testid="achievements-page" data-loading="false">
      <DefaultAppBar title={localizedString('我的成就')} leadingIcon={<ArrowBackIcon />} elevation={0} />
      <div className={styles.scroll}>
        {newAchievements.length > 0 && (
          <section data-testid="new-achievements">
            <h2 className={styles.heading}>{localizedString('🆕 新成就！')}</h2>
            <AchievementsGrid achievements={newAchievements} columns={2} />
          </section>
        )}
        <section data-testid="leveled-achievements">
          <h2 className={styles.heading}>{localizedString('🏆 邁向新層級！')}</h2>
          <LeveledAchievementSection lists={data.currentLeveled} archive={data.archive} />
        </section>
        {data.oneOffs.length > 0 && (
          <section data-testid="one-off-achievements">
            <h2 className={styles.heading}>{localizedString('🏅 驚喜成就，一網打盡！')}</h2>
            <AchievementsGrid achievements={data.oneOffs} pictureSize={90} />
          </section>
        )}
        <section data-testid="achievements-archive">
          <h2 className={styles.heading}>{localizedString('⏮ 成就寶庫')}</h2>
          <AchievementsGrid achievements={data.archive} pictureSize={90} />
        </section>
      </div>
    </div>
  );
}
