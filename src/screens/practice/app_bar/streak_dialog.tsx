// The streak page, sliding up over the tab: the streak numbers, the learner's streak savers and
// the streak calendar of the activity it was opened with.
import type { UserActivity } from '@/models/user_activity';
import { streakSaviorExperiment } from '@/services/realtime_db/user_activity_service';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FlatRoundedBorderCard } from '@/widgets/flat_rounded_border_card';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { StreakCalendar } from '@/widgets/streak/streak_calendar';
import { StreakSaverBoltIcon } from '@/widgets/streak/streak_icons';
import { restDayTealAccent2, restDayTealDark, zuvoColor } from '@/widgets/style';
import type { PracticeServices } from '../practice_services';
import { StreakStats } from './streak_stats';
import styles from './streak_views.module.css';

/**
 * The streak savers held (n) of the most a learner can hold (m): full with a shimmer, one, or none;
 * a stored count outside these shows nothing.
 */
export function streakSaverAvailabilityChip(n: number, m: number) {
  // The template's two %@ are filled in order, first the held count and then m, so held '1' with m
  // = 2 reads 已存 1/2. The arguments go in as strings, which is why each branch converts its number
  // first.
  const text = (held: string) => localizedString('已存 %@/%@', { arguments: [held, String(m)] });
  // The form depends on n alone; m only fills the text. Here m is printed on both sides, so n = 2
  // with m = 2 reads 已存 2/2. Two spans are needed because the outer one carries the border while
  // the inner one carries the gradient and the shimmer class. The gradient starts and ends in the
  // same dark teal, with the lighter teal at its middle.
  if (n === 2) {
    return (
      <span
        className={styles.chipOutline}
        style={{ borderColor: cssColor(restDayTealAccent2) }}
        data-testid="streak-saver-chip"
        data-form="full"
      >
        <span
          className={`${styles.chip} ${styles.shimmer}`}
          style={{
            color: cssColor(materialColors.white),
            backgroundImage: `linear-gradient(90deg, ${cssColor(restDayTealDark)} 0%, ${cssColor(restDayTealAccent2)} 50%, ${cssColor(restDayTealDark)} 100%)`,
          }}
        >
          {text(String(m))}
        </span>
      </span>
    );
  }
  // One saver held: a plain chip without border or shimmer, whose text still takes its second
  // number from m.
  if (n === 1) {
    return (
      <span
        className={styles.chip}
        style={{ color: cssColor(restDayTealDark), backgroundColor: cssColor(restDayTealAccent2) }}
        data-testid="streak-saver-chip"
        data-form="one"
      >
        {text(String(n))}
      </span>
    );
  }
  // An activity stored without any saver count also ends up here, so a learner who never had a
  // saver sees 已存 0/2 in grey instead of a gap.
  if (n === 0) {
    return (
      <span
        className={styles.chip}
        style={{ color: cssColor(materialColors.white), backgroundColor: cssColor(materialColors.grey) }}
        data-testid="streak-saver-chip"
        data-form="none"
      >
        {text('0')}
      </span>
    );
  }
  // A count such as 3 or -1 falls through to here. React renders nothing for null, so the saver
  // card keeps its title and text and just lacks the chip.
  return null;
}

export interface StreakDialogProps {
  activity: UserActivity;
  /** The most streak savers a learner can hold. */
  maxStreakSavers: number;
  /**
   * Narrowed to the two services the page reads, so a caller need not supply the whole practice
   * set.
   */
  services: Pick<PracticeServices, 'experiments' | 'timeZone'>;
}

/**
 * The page holds no state or subscription of its own. The statistics, the chip and the calendar
 * are all drawn from the one activity passed in, so they cannot disagree with each other, and new
 * numbers appear once the caller renders it with a newer activity.
 */
export function StreakDialog({ activity, maxStreakSavers, services }: StreakDialogProps) {
  // The test is negated: being in the control group hides the whole saver card, text included,
  // while the statistics and the calendar stay.
  const showSavers = !services.experiments.inControl(streakSaviorExperiment);
  // Today's date is asked for during rendering, so a page left open past midnight passes the new
  // day to the calendar at its next render.
  return (
    <div className={styles.page} data-testid="streak-dialog">
      <DefaultAppBar title={localizedString('連勝紀錄')} leadingIcon={<CloseIcon />} />
      <div className={styles.pageBody}>
        <FlatRoundedBorderCard>
          <StreakStats streak={activity.streak} />
        </FlatRoundedBorderCard>
        {showSavers && (
          <FlatRoundedBorderCard>
            <div className={styles.saverRow} data-testid="streak-saver-card">
              <span className={styles.saverTitle} style={{ color: cssColor(zuvoColor) }}>
                <span className={styles.saverBolt}>
                  <StreakSaverBoltIcon size={30} color={restDayTealDark} />
                </span>
                {localizedString('連勝救星')}
              </span>
              {streakSaverAvailabilityChip(activity.availableEnergyReserveDayCount, maxStreakSavers)}
            </div>
            <p className={styles.saverText} style={{ color: cssColor(materialColors.grey) }}>
              {localizedString(
                '如果你某天未能練習，也能保護你的連勝紀錄。每天持之以恆練習，就能提升你再次獲得連勝救星的機率。',
              )}
            </p>
          </FlatRoundedBorderCard>
        )}
        <FlatRoundedBorderCard>
          <StreakCalendar activity={activity} today={services.timeZone.getLocalTodayDate()} />
        </FlatRoundedBorderCard>
      </div>
    </div>
  );
}
