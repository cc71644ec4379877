import { describe, expect, it } from 'vitest';
import { RecordingStoreReview, RecordingUrlLauncher } from '@/platform/device/recording_device_ports';
import { InAppReviewService, type ReviewPromptViews } from './in_app_review_service';

const screen = {};

/**
 * An answer of null stands for a prompt closed without a choice; startReviewFlow then logs nothing
 * and opens nothing.
 */
function setUp({
  available = true,
  answer = null as boolean | null,
  supportId = Promise.resolve('AB12'),
} = {}) {
  const store = new RecordingStoreReview();
  store.available = available;
  const launcher = new RecordingUrlLauncher();
  const trail: string[] = [];
  const views: ReviewPromptViews = {
    askIsEnjoying: async (context) => {
      // Comparing by identity shows that the caller's own context object reached the view, not a
      // copy.
      trail.push(`asked ${context === screen}`);
      return answer;
    },
    showReviewDialog: async (context) => void trail.push(`dialog ${context === screen}`),
  };
  const service = new InAppReviewService({
    inAppReview: store,
    urlLauncher: launcher,
    users: {
      getSupportId: () => supportId,
      incrementReviewRequest: () => void trail.push('num_review_requests +1'),
      incrementExternalReviewRequest: () => void trail.push('num_external_review_requests +1'),
    },
    analytics: {
      logEvent: (name, properties) =>
        void trail.push(properties ? `${name} ${JSON.stringify(properties)}` : name),
    },
    views,
    supportFormUrl: 'https://forms.example.test/support',
  });
  return { service, store, launcher, trail };
}

/**
 * startReviewFlow does not wait for the support form. A zero timeout fires after the promise
 * callbacks already queued, so the launch or the swallowed failure is over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InAppReviewService', () => {
  it('shows nothing and logs nothing where the store has no review dialog', async () => {
    const { service, trail, store } = setUp({ available: false, answer: true });
    await service.startReviewFlow(screen, 'convo_end');
    expect(trail).toEqual([]);
    expect(store.methods()).toEqual(['isAvailable']);
  });

  it('a learner who enjoys the app gets the store review, counted once it was requested', async () => {
    const { service, trail, store } = setUp({ answer: true });
    await service.startReviewFlow(screen, 'convo_end');
    expect(trail).toEqual([
      'asked true',
      'answer_rating_preprompt {"is_enjoying":"yes","source":"convo_end"}',
      'review_qualified',
      'review_available',
      'num_review_requests +1',
      'review_shown',
    ]);
    // Availability is asked twice: once before the prompt and again in showReview, just before the
    // request.
    expect(store.methods()).toEqual(['isAvailable', 'isAvailable', 'requestReview']);
  });

  it('a learner who does not opens the support form with the support id in an in-app view', async () => {
    const { service, trail, launcher } = setUp({ answer: false });
    await service.startReviewFlow(screen, 'profile');
    // Checked before settling: the answer is logged without waiting for the support id.
    expect(trail).toEqual(['asked true', 'answer_rating_preprompt {"is_enjoying":"no","source":"profile"}']);
    await settle();
    expect(launcher.callsOf('launch')).toEqual([
      ['https://forms.example.test/support#support_id=AB12', 'inAppWebView'],
    ]);
  });

  it('skips the support form when the support id cannot be read', async () => {
    // The rejection skips the launch and ends in openSupportForm's own catch, so startReviewFlow
    // still resolves.
    const { service, launcher } = setUp({ answer: false, supportId: Promise.reject(new Error('offline')) });
    await service.startReviewFlow(screen, 'profile');
    await settle();
    expect(launcher.callsOf('launch')).toEqual([]);
  });

  it("shows the app's own review dialog over the screen, counted and logged around it", async () => {
    const { service, trail } = setUp();
    await service.showExternalReview(screen);
    // The count and the shown event come before the dialog; the close event waits until the
    // dialog's promise resolves.
    expect(trail).toEqual([
      'num_external_review_requests +1',
      'app_review_external_shown',
      'dialog true',
      'app_review_external_close',
    ]);
  });
});
