// The invitation bar along the bottom of the plan: a tap shares the learner's referral link, the
// close icon puts the bar away for good.
import {
  useAppWideControllers,
  useResetToast,
  useShowErrorToast,
} from '@/providers/app_wide_controllers_context';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ThreeBounce } from '@/widgets/three_bounce';
import { GiftIcon } from './plan_prompt_icons';
import { usePracticeServices } from './practice_services';
import { ReferralBannerController } from './referral_share_controller';
import styles from './referral_views.module.css';

/**
 * Also the button label of the referral card and dialog, so a change here shows in all three. It
 * goes through localizedString when rendered.
 */
export const referralCallToAction = '邀請朋友使用 Zuvo';

export function ReferralBanner() {
  const services = usePracticeServices();
  const { chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const showErrorToast = useShowErrorToast();
  // The banner's controller lets requests overlap, so a tap during loading starts another; the
  // string names the source recorded with the error toast.
  const controller = useController(
    () => new ReferralBannerController(services, () => showErrorToast('referral_banner')),
  );
  // Redraws on the controller's notifications; without it neither the loading dots nor the closing
  // would show.
  useListenable(controller);
  // Must stay below the hooks, since React needs the same hooks to run on each render, hidden or
  // not.
  if (controller.hidden) return null;
  return (
    <div
      className={styles.banner}
      role="button"
      tabIndex={0}
      data-testid="referral-banner"
      aria-busy={controller.loading || undefined}
      onClick={() => void controller.share()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void controller.share();
      }}
    >
      <span className={styles.bannerLead}>
        {controller.loading ? (
          <span className={styles.bannerDots}>
            <ThreeBounce color={materialColors.white} size={25} durationMs={1400} />
          </span>
        ) : (
          <>
            <GiftIcon color={materialColors.white} />
            <span className={styles.bannerText}>{localizedString(referralCallToAction)}</span>
          </>
        )}
      </span>
      <button
        type="button"
        aria-label="關閉"
        className={styles.bannerClose}
        onClick={(e) => {
          // The close button sits inside the clickable banner, so without this the click would
          // bubble up and share the link too.
          e.stopPropagation();
          // The callback runs after the bar is hidden and before the dismissal is stored; a
          // repeated call does nothing, so the toast is shown once.
          controller.close(() => {
            resetToast();
            chatToastController.showInfoToast(localizedString('您可以在「我的」頁面隨時找到此選項。'));
          });
        }}
      >
        <CloseIcon color={materialColors.white} />
      </button>
    </div>
  );
}
