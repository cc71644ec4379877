// The rest-day reminder: yesterday was missed, and practising today still keeps the streak.
import { useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { RestDayIcon } from '../plan_prompt_icons';
import { PlanDialogFrame } from './plan_dialog_frame';
import styles from './plan_dialogs.module.css';

const lightBlue = 0xff03a9f4;

/**
 * The dialog takes no props and returns no answer: its button pops without a value, and the opener
 * leaves a tap outside and the system back enabled as well. The panel is fixed at 420 high and
 * slides into place over the frame's 800 ms.
 */
export function SaveStreakDialog() {
  // The route belongs to the surrounding dialog, so this component has to be rendered inside one
  // for the button to have something to close.
  const route = useRoute();
  return (
    <PlanDialogFrame testId="save-streak-dialog" height={420} slideDown>
      <div className={styles.icon}>
        <RestDayIcon size={100} color={lightBlue} />
      </div>
      <h2 className={styles.title}>{localizedString('昨天太忙沒練習😱？')}</h2>
      <p className={styles.body}>{localizedString('今天快點補上，維持你的連勝紀錄！')}</p>
      <div className={styles.spacer} />
      <FixedHeightRoundedWideButton
        label={localizedString('😌 好的，謝謝')}
        height={64}
        onPressed={() => route.pop()}
      />
    </PlanDialogFrame>
  );
}
