// The streak counter of the tabs' app bars: the learner's current streak beside its flame; a tap
// opens the streak page, sliding up.
import { maxEnergyReserveDays } from '@/services/realtime_db/user_activity_service';
import { createUpwardsRoute, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { StreakDisplay } from '@/widgets/streak/streak_display';
import type { PracticeServices } from '../practice_services';
import { StreakAppBarButtonController } from './streak_app_bar_button_controller';
import { StreakDialog } from './streak_dialog';
import styles from './streak_views.module.css';

/** What the counter and the streak page use. */
export type StreakServices = Pick<
  PracticeServices,
  'activity' | 'analytics' | 'experiments' | 'timeZone' | 'reportError'
>;

/**
 * Hides the digit of the placeholder while the counter has no value, so that no false streak of 0
 * is shown.
 */
const transparent = 0x00000000;

/**
 * Stays disabled with a placeholder until the controller holds an activity, then shows the streak
 * and follows each update.
 */
export function StreakAppBarButton({ services }: { services: StreakServices }) {
  const navigator = useNavigator();
  const controller = useController(() => new StreakAppBarButtonController(services), { start: true });
  useListenable(controller);

  const activity = controller.activity;
  return (
    <button
      type="button"
      className={styles.counter}
      disabled={!activity}
      aria-label={localizedString('連勝紀錄')}
      data-testid="streak-app-bar-button"
      onClick={() => {
        // The controller logs the tap and returns the activity it logged, so the event and the
        // opened page start from the same value. Null means there is nothing to show, and no page
        // opens.
        const opened = controller.tap();
        if (!opened) return;
        // The result of the pushed page is not used, so the promise is deliberately left
        // unawaited.
        void navigator.push(
          createUpwardsRoute(
            <StreakDialog activity={opened} maxStreakSavers={maxEnergyReserveDays} services={services} />,
          ),
        );
      }}
    >
      {activity ? (
        <StreakDisplay count={activity.streak.currentStreak} extendedToday={activity.streak.isActiveToday} />
      ) : (
        <StreakDisplay count={0} extendedToday={false} numberColor={transparent} />
      )}
    </button>
  );
}
