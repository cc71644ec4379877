// The dialog that asks the learner to write a review in the app store.
import { type NavigatorController, showDialog, useRoute } from '@/toolkit';
import { AssetImage } from './asset_image';
import { ModalWithIcon } from './modal_with_icon';
import { useWidgetServices, type WidgetServices } from './widget_services';
import styles from './rating.module.css';

export const holdingHeartMascot = 'assets/images/mascot/duck/holding_heart.png';

function logEvent(services: WidgetServices, name: string): void {
  try {
    services.analytics.logEvent(name);
  } catch {
    // analytics never breaks a view
  }
}

/** Opens the store page without waiting; a failure is not shown and the dialog stays. */
function openStoreListing(services: WidgetServices): void {
  try {
    void services.storeReview.openStoreListing().catch(() => {});
  } catch {
    // no store on this platform
  }
}

export function ReviewDialog() {
  const route = useRoute();
  const services = useWidgetServices();
  return (
    <div className={styles.dialog}>
      <ModalWithIcon
        showClose
        inset={20}
        content={
          <div className={styles.review}>
            <AssetImage path={holdingHeartMascot} width="100%" height={100} position="top center" />
            <h2 className={styles.reviewTitle}>你願意花 1 分鐘評價 Zuvo 嗎？</h2>
            <p className={styles.reviewLine}>作為小小的團隊，我們非常感謝你的支持🙏</p>
            <button
              type="button"
              className={styles.agree}
              onClick={() => {
                logEvent(services, 'app_review_external_agree');
                openStoreListing(services);
              }}
            >
              寫評論
            </button>
            <button
              type="button"
              className={styles.later}
              onClick={() => {
                route.pop();
                logEvent(services, 'app_review_external_maybe_later');
              }}
            >
              也許以後
            </button>
          </div>
        }
      />
    </div>
  );
}

/** Shows the review dialog; resolves however it is closed (a tap outside closes it too). */
export function showReviewDialog(navigator: NavigatorController): Promise<unknown> {
  return showDialog(navigator, { builder: () => <ReviewDialog />, barrierDismissible: true });
}
