// The sheet of a learner who leaves a conversation of five or more turns: end it now or finish it
// later.
import { useState } from 'react';
import { useListenable, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { scaledFontSize, useTextScale } from '@/widgets/text_scale';
import { cryingMascot } from '@/screens/generic_experience_exit_modal/generic_experience_exit_modal';
import { LeaveEarlyController, type LeaveEarlyDeps, type LeaveEarlyOptions } from './leave_early_controller';
import styles from './exit_sheets.module.css';

/**
 * The caller supplies the ending, the leaving tail and the way to close the conversation page.
 * Closing the sheet is not among the props, because the component does that through its own route.
 */
export interface LeaveEarlyModalProps extends LeaveEarlyOptions {
  analytics: LeaveEarlyDeps['analytics'];
  /** Closes the conversation page below the sheet. */
  closeConversation: () => void;
}

/**
 * The rest pattern gathers `onLater`, `onEnd` and `topicId` into the options object that the
 * controller takes.
 */
export function LeaveEarlyModal({ analytics, closeConversation, ...options }: LeaveEarlyModalProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const scale = useTextScale();
  // The initializer runs once per mount, so the loading state survives renders. It also means the
  // controller keeps the callbacks and topic id of the first render; later prop changes do not
  // reach it.
  const [controller] = useState(
    () =>
      new LeaveEarlyController(options, {
        analytics,
        // Evaluated when the ending has finished, not when it starts, so a sheet the learner
        // closed in the meantime is not closed a second time.
        isShown: () => navigator.routes.includes(route),
        closeSheet: () => route.pop(),
        closeConversation,
      }),
  );
  // Redraws when the controller notifies, which is how the change of `isLoading` reaches the end
  // button.
  useListenable(controller);
  return (
    <div className={styles.leaveEarly} data-testid="leave-early-modal">
      <AssetImage path={cryingMascot} width={150} height={150} />
      <h2 className={styles.leaveTitle} style={{ fontSize: scaledFontSize(21, scale) }}>
        {localizedString('你想結束此次對話嗎？')}
      </h2>
      <FixedHeightRoundedWideButton
        label={localizedString('是的，請結束對話。')}
        height={64}
        color={materialColors.blue}
        textColor={materialColors.white}
        isLoading={controller.isLoading}
        onPressed={() => void controller.end()}
      />
      <div className={styles.gap} />
      <FixedHeightRoundedWideButton
        label={localizedString('不，我稍後再完成。')}
        height={64}
        color={materialColors.white}
        textStyle={{ color: materialColors.grey600, fontSize: 18, fontWeight: 300 }}
        borderSide={{ width: 1, color: materialColors.grey }}
        onPressed={() => controller.later()}
      />
    </div>
  );
}
