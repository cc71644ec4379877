// The confirmation shown when a learner leaves a lesson, review or checkpoint, as a modal sheet
// above the activity's page: leave (closing the activity) or stay.
import { useState } from 'react';
import { useListenable, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { ModalWithIcon } from '@/widgets/modal_with_icon';
import { scaledFontSize, useTextScale } from '@/widgets/text_scale';
import {
  GenericExperienceExitController,
  type GenericExperienceExitOptions,
} from './generic_experience_exit_controller';
import { useGenericExperienceExitServices } from './generic_experience_exit_services';
import styles from './generic_experience_exit_modal.module.css';

export const cryingMascot = 'assets/images/mascot/duck/tears_on_ground.png';

/**
 * The controller's options are part of the props, so a caller passes its callbacks and analytics
 * details straight to the modal.
 */
export interface GenericExperienceExitModalProps extends GenericExperienceExitOptions {
  exitButtonLabel: string;
  stayButtonLabel: string;
}

/**
 * Splits off the two labels and hands all remaining props to the controller as its options.
 */
export function GenericExperienceExitModal({
  exitButtonLabel,
  stayButtonLabel,
  ...options
}: GenericExperienceExitModalProps) {
  const navigator = useNavigator();
  // The sheet's own route, kept so that the controller can later tell whether this very sheet is
  // still open.
  const route = useRoute();
  const scale = useTextScale();
  const { analytics } = useGenericExperienceExitServices();
  // The initializer runs on the first render only, so one controller, with its `leaving` flag,
  // lasts as long as the sheet. It keeps the options of that first render: callbacks passed in
  // later renders do not reach it.
  const [controller] = useState(
    () =>
      new GenericExperienceExitController(options, {
        analytics,
        // Read when leave() asks, after onBeforeLeaving has been called, because that step may
        // already have closed the sheet. In that case the route is gone from the list and nothing
        // more is popped.
        isShown: () => navigator.routes.includes(route),
        // Closes whatever page is on top. leave() calls it twice, first for the sheet and then for
        // the activity under it; stay() calls it once.
        pop: () => navigator.pop(),
      }),
  );
  // leave() sets `leaving` and notifies before it calls the callbacks, and this subscription is
  // what lets the exit button show its loading state. The flag is not set back, since leaving ends
  // with the sheet closed.
  useListenable(controller);
  return (
    <div className={styles.box}>
      <ModalWithIcon
        heightFraction={0.95}
        inset={30}
        topInset={0}
        showClose
        content={
          <div className={styles.column}>
            <AssetImage path={cryingMascot} width={150} height={150} />
            <h2 className={styles.title} style={{ fontSize: scaledFontSize(21, scale) }}>
              {localizedString('你確定要離開嗎？')}
            </h2>
            <p
              className={styles.body}
              style={{ fontSize: scaledFontSize(16, scale), color: cssColor(materialColors.grey) }}
            >
              {localizedString('這將會終止此次體驗，你將無法獲取分數。')}
            </p>
            <FixedHeightRoundedWideButton
              label={localizedString(exitButtonLabel)}
              height={64}
              color={materialColors.blue}
              textColor={materialColors.white}
              isLoading={controller.leaving}
              onPressed={() => controller.leave()}
            />
            <div className={styles.gap} />
            <FixedHeightRoundedWideButton
              label={localizedString(stayButtonLabel)}
              height={64}
              color={materialColors.white}
              textStyle={{ color: materialColors.grey600, fontSize: 18, fontWeight: 300 }}
              borderSide={{ width: 1, color: materialColors.grey }}
              onPressed={() => controller.stay()}
            />
          </div>
        }
      />
    </div>
  );
}
