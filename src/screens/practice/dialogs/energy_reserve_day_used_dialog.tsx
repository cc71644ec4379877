// A streak saver has just protected the learner's streak. Only its close icon and its button
// close it.
import { useRoute } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { StreakSaverCircleIcon } from '@/widgets/streak/streak_icons';
import { restDayTealLight } from '@/widgets/style';
import { PlanDialogFrame } from './plan_dialog_frame';
import styles from './plan_dialogs.module.css';

/**
 * The number fills the %@ of the body text, so 12 reads 讓你的 12 天的連勝受到保護. It comes in as a prop,
 * which keeps the dialog free of the activity service.
 */
export function EnergyReserveDayUsedDialog({ estimatedStreak }: { estimatedStreak: number }) {
  // Both buttons call pop directly. The opener's onWillPop refuses the system back, which goes
  // through maybePop, but it does not hold these two.
  const route = useRoute();
  // Affects just the minimum gap above the wide button, 50 on a large screen and 25 otherwise; the
  // panel is 510 high in both cases.
  const isLarge = useIsLargeScreen();
  // The close icon has no text, so its aria-label gives it the name 關閉. The title may shrink from
  // size 20 to 12 to fit its two lines.
  return (
    <PlanDialogFrame testId="energy-reserve-day-used-dialog" height={510} slideDown>
      <button type="button" aria-label="關閉" className={styles.close} onClick={() => route.pop()}>
        <CloseIcon />
      </button>
      <div className={styles.icon}>
        <StreakSaverCircleIcon size={100} color={restDayTealLight} />
      </div>
      <h2 className={styles.reserveTitle}>
        <AutoSizeText
          text={localizedString('連勝受到保護！你已使用一個連勝救星。')}
          fontSize={20}
          minFontSize={12}
          maxLines={2}
        />
      </h2>
      <p className={styles.reserveBody}>
        {localizedString('讓你的 %@ 天的連勝受到保護！每天持之以恆練習，就能提升你再次獲得連勝救星的機率', {
          arguments: [String(estimatedStreak)],
        })}
      </p>
      <div className={styles.spacer} style={{ minHeight: isLarge ? 50 : 25 }} />
      <FixedHeightRoundedWideButton
        label={localizedString('😌 好的，謝謝')}
        height={64}
        onPressed={() => route.pop()}
      />
    </PlanDialogFrame>
  );
}
