// The home screen has a new look: shown once the learner's retired plan experiments were renamed.
import { useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { PlanDialogFrame } from './plan_dialog_frame';
import styles from './plan_dialogs.module.css';

/**
 * A notice without an answer, so every way of closing it comes to the same: the button pops with
 * no value, as a tap outside or the system back would. The height is set to 300 and does not
 * follow the content, so longer texts need it checked.
 */
export function UnitsPlanMigrationDialog() {
  const route = useRoute();
  return (
    <PlanDialogFrame testId="units-plan-migration-dialog" height={300} slideDown>
      <div className={styles.emojiHeader}>{localizedString('✨🆕✨')}</div>
      <h2 className={styles.title}>{localizedString('Zuvo 有了嶄新的外觀！')}</h2>
      <p className={styles.body}>{localizedString('我們更新了首頁屏幕。')}</p>
      <div className={styles.spacer} />
      <FixedHeightRoundedWideButton
        label={localizedString('好的')}
        height={64}
        onPressed={() => route.pop()}
      />
    </PlanDialogFrame>
  );
}
