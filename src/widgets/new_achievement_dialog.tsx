// The dialog announcing a newly earned achievement. It slides down from above the screen, and back
// up when closed by its button or icon; a tap outside does not close it. Its link replaces it with
// the page of every achievement, this one shown as new.
import { useEffect, useRef, useState } from 'react';
import type { Achievement } from '@/models/achievement';
import { UserAchievement } from '@/models/user_achievement';
import { Timestamp } from '@/platform/docstore/types';
import { createPageRoute, type NavigatorController, showDialog, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AchievementsPage } from './achievements/achievements_page';
import { brandFontStack } from './brand_font';
import { CachedImageWidget } from './cached_image_widget';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import { CloseIcon } from './kit_icons';
import { useWidgetServices, widgetServicesFromLocator, type WidgetServices } from './widget_services';
import styles from './new_achievement_dialog.module.css';

/** How long the slide in and out take. */
export const newAchievementSlideMs = 500;

/** `achievement` as earned now, the way the page of every achievement reads it. */
export function earnedNow(achievement: Achievement): UserAchievement {
  return UserAchievement.fromMap({ ...achievement.toMap(), date_achieved: Timestamp.now() });
}

export function NewAchievementDialog({ achievement }: { achievement: Achievement }) {
  const route = useRoute();
  const navigator = useNavigator();
  const services = useWidgetServices();
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const close = (source: 'accept_button' | 'close_button') => {
    if (closing) return;
    services.analytics.logEvent('hide_new_achievement_dialog', { source });
    setClosing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      route.pop();
    }, newAchievementSlideMs);
  };
  return (
    <div
      className={closing ? `${styles.dialog} ${styles.slideOut}` : `${styles.dialog} ${styles.slideIn}`}
      style={{ animationDuration: `${newAchievementSlideMs}ms` }}
      data-testid="new-achievement-dialog"
      data-closing={closing}
    >
      <button type="button" className={styles.close} aria-label="關閉" onClick={() => close('close_button')}>
        <CloseIcon />
      </button>
      <div className={styles.title}>{localizedString('成就達成！')}</div>
      <CachedImageWidget url={achievement.activeImageUrl} width={175} height={175} />
      <div className={styles.name} style={{ fontFamily: brandFontStack }}>
        {achievement.name}
      </div>
      <div className={styles.description}>{achievement.description}</div>
      <div className={styles.button}>
        <FixedHeightRoundedWideButton
          label={localizedString('接收')}
          height={64}
          onPressed={() => close('accept_button')}
        />
      </div>
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          if (closing) return;
          services.analytics.logEvent('tap_view_all_achievements', { source: 'new_achievement_dialog' });
          void navigator.pushReplacement(
            createPageRoute(
              <div className={styles.whitePage}>
                <AchievementsPage newAchievements={[earnedNow(achievement)]} />
              </div>,
            ),
          );
        }}
      >
        {localizedString('查看所有的成就')}
      </button>
    </div>
  );
}

/** Shows the dialog for `achievement` and returns at once; `analytics` is the registry's unless given. */
export function showNewAchievementDialog(
  navigator: NavigatorController,
  achievement: Achievement,
  analytics: WidgetServices['analytics'] = widgetServicesFromLocator().analytics,
): void {
  analytics.logEvent('view_new_achievement_dialog', { achievement: achievement.name });
  void showDialog(navigator, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    builder: () => <NewAchievementDialog achievement={achievement} />,
  });
}
