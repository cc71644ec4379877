// The invitation as a plan card: a tap anywhere on it shares the learner's referral link.
import { useShowErrorToast } from '@/providers/app_wide_controllers_context';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { materialColors } from '@/widgets/material_colors';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { PlanCard } from './plan_card';
import { GiftIcon } from './plan_prompt_icons';
import { usePracticeServices } from './practice_services';
import { referralCallToAction } from './referral_banner';
import { referralDescription, referralTitle } from './referral_dialog';
import { ReferralShareController } from './referral_share_controller';

/**
 * Unlike the banner, it has no close control and keeps to one request at a time. The tap calls
 * share without an anchor, and the controller's loading state shows on the card until the share
 * sheet has returned or the request has failed.
 */
export function ReferralCard() {
  const services = usePracticeServices();
  const showErrorToast = useShowErrorToast();
  // No allowConcurrent here, so share returns early while a request runs. The failure callback is
  // skipped once the controller is disposed.
  const controller = useController(
    () => new ReferralShareController(services, { onFailed: () => showErrorToast('referral_card') }),
  );
  // Needed for isLoading below to follow the controller's changes.
  useListenable(controller);
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div data-testid="referral-card">
        <PlanCard
          onTap={() => void controller.share()}
          icon={<GiftIcon size={28} color={materialColors.blue} />}
          title={localizedString(referralTitle)}
          body={localizedString(referralDescription)}
          buttonLabel={localizedString(referralCallToAction)}
          buttonColor={materialColors.blue}
          buttonTextColor={materialColors.white}
          isLoading={controller.loading}
          borderSide={{ width: 1, color: materialColors.blue }}
        />
      </div>
    </TextScaleFactorClamper>
  );
}
