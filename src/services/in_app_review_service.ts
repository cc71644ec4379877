// The enjoy-the-app prompt, which leads to the store's review dialog or to the support form, and
// the app's own review dialog. The dialogs themselves are views, handed in as `ReviewPromptViews`.
import type { StoreReview, UrlLauncher } from '@/platform/device/device_ports';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';

/** The screen a prompt is shown over (its navigator); the views know what it is. */
export type ScreenContext = object;

export interface ReviewPromptViews {
  /** Shows the enjoy-the-app alert; true for "😍 我很喜歡！", false for "😕 還有待改善". */
  askIsEnjoying(context: ScreenContext): Promise<boolean | null>;
  /** Shows the app's own review dialog; resolves when it closes. */
  showReviewDialog(context: ScreenContext): Promise<unknown>;
}

export interface InAppReviewServiceDeps {
  inAppReview: StoreReview;
  urlLauncher: Pick<UrlLauncher, 'launch'>;
  users: Pick<UserService, 'getSupportId' | 'incrementReviewRequest' | 'incrementExternalReviewRequest'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  views: ReviewPromptViews;
  /** The external support form; the learner's support id is appended as "#support_id=…". */
  supportFormUrl: string;
}

export class InAppReviewService {
  readonly inAppReview: StoreReview;

  constructor(private readonly deps: InAppReviewServiceDeps) {
    this.inAppReview = deps.inAppReview;
  }

  /** Whether the store's review dialog is available; false when the platform cannot tell. */
  async shouldShowReview(): Promise<boolean> {
    try {
      return await this.inAppReview.isAvailable();
    } catch {
      return false;
    }
  }

  /** Asks whether the learner enjoys the app, where the store's review dialog is available. */
  async startReviewFlow(context: ScreenContext, source: string): Promise<void> {
    if (!(await this.shouldShowReview())) return;
    const enjoying = await this.deps.views.askIsEnjoying(context);
    if (enjoying === true) {
      this.deps.analytics.logEvent('answer_rating_preprompt', { is_enjoying: 'yes', source });
      await this.showReview();
    } else if (enjoying === false) {
      this.openSupportForm();
      this.deps.analytics.logEvent('answer_rating_preprompt', { is_enjoying: 'no', source });
    }
  }

  /** The store's review request, counted on the user document once it was made. */
  async showReview(): Promise<void> {
    const { analytics, users } = this.deps;
    analytics.logEvent('review_qualified');
    if (!(await this.shouldShowReview())) return;
    analytics.logEvent('review_available');
    try {
      await this.inAppReview.requestReview();
    } catch {
      return;
    }
    users.incrementReviewRequest();
    analytics.logEvent('review_shown');
  }

  /** The app's own review dialog, counted on the user document. */
  async showExternalReview(context: ScreenContext): Promise<void> {
    const { analytics, users, views } = this.deps;
    users.incrementExternalReviewRequest();
    analytics.logEvent('app_review_external_shown');
    await views.showReviewDialog(context);
    analytics.logEvent('app_review_external_close');
  }

  /** Opens the support form in an in-app web view once the support id has arrived; a failed read skips it. */
  private openSupportForm(): void {
    const { users, urlLauncher, supportFormUrl } = this.deps;
    users
      .getSupportId()
      .then((id) =>
        urlLauncher.launch(`${supportFormUrl}#support_id=${encodeURIComponent(id)}`, 'inAppWebView'),
      )
      .catch(() => {});
  }
}
