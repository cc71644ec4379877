// The session's holding pages: the loading page while the review is being made, and the empty page
// when it came back without an exercise. Both close the session from their app bar.
import { useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ThreeBounce } from '@/widgets/three_bounce';
import { DailyActiveReviewLoadingController } from './daily_active_review_loading_controller';
import { useViewEvent } from './use_view_event';
import { useDailyActiveReviewServices } from './daily_active_review_services';
import styles from './daily_active_review_holding_pages.module.css';

/**
 * Shared by both pages here: the loading page shows it until its last message, the empty page
 * throughout.
 */
export const reviewLoadingPicture = 'assets/images/mascot/duck/review_loading.png';
export const magnifyingGlassPicture = 'assets/images/mascot/duck/magnifying_glass.png';

/**
 * Holds no state of its own: the message and the choice of picture come from the controller, and
 * the page itself never looks at the review's promise. Swapping this page for another is therefore
 * up to whoever renders it.
 */
export function DailyActiveReviewLoadingPage() {
  const { analytics } = useDailyActiveReviewServices();
  // useController builds the controller and starts it, and useListenable renders the page again
  // when it notifies. Without the subscription the text and picture would stay as they were at the
  // first render.
  const controller = useListenable(
    useController(() => new DailyActiveReviewLoadingController(analytics), { start: true }),
  );
  // isLast switches the picture from the duck at work to the magnifying glass, in the same render
  // that shows the controller's current message.
  return (
    <div className={styles.page} data-testid="daily-active-review-loading-page">
      <DefaultAppBar leadingIcon={<CloseIcon />} elevation={0} />
      <div className={styles.center}>
        <AssetImage
          path={controller.isLast ? magnifyingGlassPicture : reviewLoadingPicture}
          width={180}
          height={180}
        />
        <ThreeBounce color={materialColors.blue} size={50} durationMs={1400} />
        <p className={styles.message} style={{ fontSize: 20 }}>
          {localizedString(controller.message)}
        </p>
      </div>
    </div>
  );
}

/**
 * Offers two ways out, the app bar's close icon and the button at the bottom. No onBack is passed
 * to the bar, so closing there does not run the button's handler.
 */
export function DailyActiveReviewEmptyPage() {
  const { analytics } = useDailyActiveReviewServices();
  const navigator = useNavigator();
  useViewEvent(analytics, 'view_daily_active_review_empty');
  return (
    <div className={styles.page} data-testid="daily-active-review-empty-page">
      <DefaultAppBar leadingIcon={<CloseIcon />} elevation={0} />
      <div className={styles.center}>
        <AssetImage path={reviewLoadingPicture} width={160} height={160} />
        <p className={styles.message} style={{ fontSize: 20 }}>
          {localizedString('尚無可查看的內容') + ' 😓'}
        </p>
        <p className={styles.message} style={{ fontSize: 16 }}>
          {localizedString('在這儲存一些單字、片語或句子來做複習吧！')}
        </p>
      </div>
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton
          label={localizedString('好的')}
          height={64}
          onPressed={() => {
            // Logged in the button's handler only, so the event counts taps on the button and not
            // every way of leaving the page. It is sent before the pop, while the page is still in
            // place.
            analytics.logEvent('tap_daily_active_review_empty_cta', {});
            navigator.pop();
          }}
        />
      </div>
    </div>
  );
}
