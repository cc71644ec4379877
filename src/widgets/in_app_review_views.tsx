// The views of the review prompt: the enjoy-the-app alert and the app's own review dialog, shown
// over the navigator a screen hands to `InAppReviewService`.
import type { ReviewPromptViews, ScreenContext } from '@/services/in_app_review_service';
import { NavigatorController, showDialog, useRoute } from '@/toolkit';
import { showReviewDialog } from './review_dialog';
import styles from './in_app_review_views.module.css';

/**
 * Either button closes the alert by popping a boolean, which is the answer `askIsEnjoying` awaits,
 * so the type given to `useRoute` has to match the one given to `showDialog`.
 */
function EnjoyAppAlert() {
  const route = useRoute<boolean>();
  return (
    <div className={styles.alert} role="alertdialog" aria-labelledby="enjoy-app-title">
      <h2 id="enjoy-app-title" className={styles.title}>
        喜歡 Zuvo 嗎？
      </h2>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route.pop(false)}>
          😕 還有待改善
        </button>
        <button type="button" className={styles.action} onClick={() => route.pop(true)}>
          😍 我很喜歡！
        </button>
      </div>
    </div>
  );
}

/**
 * Called inside the async `askIsEnjoying`, the throw becomes a rejected promise; from
 * `showReviewDialog` it is thrown straight at the caller.
 */
function navigatorOf(context: ScreenContext): NavigatorController {
  if (!(context instanceof NavigatorController)) throw new Error('A review prompt needs a navigator');
  return context;
}

export const inAppReviewViews: ReviewPromptViews = {
  async askIsEnjoying(context) {
    const answer = await showDialog<boolean>(navigatorOf(context), {
      builder: () => <EnjoyAppAlert />,
      barrierDismissible: false,
    });
    // A dialog closed without a value yields null; `??` keeps an answer of false, which `||` would
    // turn into null.
    return answer ?? null;
  },
  showReviewDialog: (context) => showReviewDialog(navigatorOf(context)),
};
