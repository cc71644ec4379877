// The invitation as a dialog, which the profile tab opens: the learner's referral link shared from
// its one button. It slides in from above and stays open after sharing.
import { useShowErrorToast } from '@/providers/app_wide_controllers_context';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { PlanDialogFrame } from './dialogs/plan_dialog_frame';
import { GiftIcon } from './plan_prompt_icons';
import { referralCallToAction } from './referral_banner';
import { type ReferralServices, ReferralShareController } from './referral_share_controller';
import styles from './referral_views.module.css';

/**
 * This title and the description below are shared with the referral card, so an edit changes both.
 */
export const referralTitle = '邀請朋友一起練習英文！';
export const referralDescription = '把 Zuvo 介紹給你的朋友，和他們一起練習英文口說，互相鼓勵、一起進步。';

/** The share sheet's anchor: 100 × 20 at the centre of the screen. */
function screenCentreAnchor() {
  // Half the size is taken off the centre to get the top left corner: a 400 × 800 window gives x
  // 150 and y 390. The window is measured at the tap, so an earlier resize is taken into account.
  return { x: window.innerWidth / 2 - 50, y: window.innerHeight / 2 - 10, width: 100, height: 20 };
}

/**
 * Takes its services as a prop and not from usePracticeServices, which would throw where no
 * PracticeServicesProvider is above the dialog.
 */
export function ReferralDialog({ services }: { services: ReferralServices }) {
  const showErrorToast = useShowErrorToast();
  // Without allowConcurrent a second quick tap is dropped, so one request runs at a time. On
  // failure the error is reported first, then this toast callback runs if the controller has not
  // been disposed.
  const controller = useController(
    () => new ReferralShareController(services, { onFailed: () => showErrorToast('referral_dialog') }),
  );
  useListenable(controller);
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <PlanDialogFrame testId="referral-dialog" height={420} slideDown>
        <h2 className={styles.dialogTitle}>{localizedString(referralTitle)}</h2>
        <p className={styles.dialogText}>{localizedString(referralDescription)}</p>
        <div className={styles.dialogIcon}>
          <GiftIcon size={100} color={materialColors.blue} />
        </div>
        <FixedHeightRoundedWideButton
          label={localizedString(referralCallToAction)}
          height={64}
          isLoading={controller.loading}
          onPressed={() => void controller.share(screenCentreAnchor())}
        />
      </PlanDialogFrame>
    </TextScaleFactorClamper>
  );
}
