/*
 * Checks the assessment's iOS version gate at three levels, then the review tile beside it. The
 * bare version test comes first, then the card's controller with recorded callbacks, and last the
 * mounted views with their real taps. In the controller and card tests a version is fed in through
 * a fake device reader, and the outcome is read from the logged events and from what opens. The
 * version read is asynchronous, so a test that expects the disabled path has to let it settle
 * before tapping.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import { AssessmentPushCard } from './assessment_push_card';
import {
  AssessmentPushCardController,
  isAssessmentDisabled,
  type AssessmentPushCardDeps,
} from './assessment_push_card_controller';
import { OtherContentOptions } from './other_content_options';

// The intro asks the backend for a review as it opens; here only the page that opens counts.
vi.mock('@/screens/daily_active_review/daily_active_review_intro_page', () => ({
  // The entry point is put on the element as a data attribute so that a test can read which source
  // the route passed on.
  DailyActiveReviewIntroPage: ({ entryPoint }: { entryPoint: string }) => (
    <div data-testid="daily-active-review-intro-page" data-entry-point={entryPoint} />
  ),
}));

/**
 * Builds a device reader whose version arrives through a promise, so even a known version is not
 * available synchronously after the controller starts.
 */
const iosAt = (version: string | undefined) => ({ iosSystemVersion: async () => version });
/**
 * A zero timeout is a later task, so promise callbacks that are already queued, and those they
 * queue in turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the assessment on old iOS versions', () => {
  // The limit lies between 15.5 and 15.6, and a third part does not lift a version over it: 15.5.1
  // stays disabled. A bare major such as 16 is accepted. A version with an unreadable part, such
  // as x.5 or 14.beta, or none at all, counts as enabled, so only a version known to be old blocks
  // the learner.
  it.each([
    { version: '15.5', disabled: true },
    { version: '14.8', disabled: true },
    { version: '15.5.1', disabled: true },
    { version: '15.6', disabled: false },
    { version: '16.0', disabled: false },
    { version: '17.4', disabled: false },
    { version: '16', disabled: false },
    { version: 'x.5', disabled: false },
    { version: '14.beta', disabled: false },
    { version: undefined, disabled: false },
  ])('iOS $version: disabled $disabled', async ({ version, disabled }) => {
    await expect(isAssessmentDisabled(iosAt(version))).resolves.toBe(disabled);
  });

  // The rejection must be turned into false inside the function; if it passed through, the awaited
  // expectation would fail.
  it('counts a failed version read as enabled', async () => {
    const failing = { iosSystemVersion: () => Promise.reject(new Error('unimplemented')) };
    await expect(isAssessmentDisabled(failing)).resolves.toBe(false);
  });

  // The events are compared as a whole list, in order. For 15.5 the first comes from the version
  // test and the second from the tap; for 16 the tap alone logs one.
  it.each([
    {
      version: '15.5',
      events: [
        ['assessment_disabled', {}],
        ['show_assessment_disabled', { source: 'plan' }],
      ],
      actions: ['notice'],
    },
    { version: '16', events: [['tap_assessment_result', { source: 'plan' }]], actions: ['assessment'] },
    { version: undefined, events: [['tap_assessment_result', { source: 'plan' }]], actions: ['assessment'] },
  ])('iOS $version: the button gives $actions', async ({ version, events, actions }) => {
    const analytics = recordingAnalytics();
    const done: string[] = [];
    const controller = new AssessmentPushCardController(
      { analytics, deviceInfo: iosAt(version) } as AssessmentPushCardDeps,
      {
        openAssessment: () => void done.push('assessment'),
        showDisabledNotice: () => void done.push('notice'),
      },
    );
    controller.start();
    // The second start must not repeat the version test: on 15.5 that would log
    // assessment_disabled twice and break the exact list below.
    controller.start();
    // Without this wait the tap would come before the version is known and would open the
    // assessment even on 15.5.
    await flush();
    controller.handleButtonTap();
    expect(analytics.events).toEqual(events);
    expect(done).toEqual(actions);
  });

  it('opens the assessment while the version test has not finished', () => {
    const analytics = recordingAnalytics();
    const openAssessment = vi.fn();
    // This promise never settles, which holds the controller in its undecided state for the whole
    // test.
    const controller = new AssessmentPushCardController(
      { analytics, deviceInfo: { iosSystemVersion: () => new Promise(() => {}) } } as AssessmentPushCardDeps,
      { openAssessment, showDisabledNotice: vi.fn() },
    );
    controller.start();
    controller.handleButtonTap();
    expect(openAssessment).toHaveBeenCalledOnce();
  });
});

describe('the options row views', () => {
  it('the review tile logs its tap and opens the daily review from the options', async () => {
    const analytics = recordingAnalytics();
    const user = UserModel.fromSnapshot('u1', {});
    mountPracticePage(<OtherContentOptions user={user} />, { analytics });
    act(() => fireEvent.click(screen.getByRole('button', { name: '複習已儲存單字及片語' })));
    expect(analytics.events).toEqual([['tap_daily_active_review', { source: 'other_content_options' }]]);
    const page = await screen.findByTestId('daily-active-review-intro-page');
    // closest starts at the element itself, so it finds the attribute whether it sits on the page
    // element or on a wrapper.
    expect(page.closest('[data-entry-point]')?.getAttribute('data-entry-point')).toBe(
      'other_content_options',
    );
  });

  it.each([
    { version: '15.5', opens: 'assessment-disabled-alert' },
    { version: '15.6', opens: 'assessment-entry-screen' },
  ])('the assessment card on iOS $version opens $opens', async ({ version, opens }) => {
    const analytics = recordingAnalytics();
    mountPracticePage(<AssessmentPushCard />, { analytics, deviceInfo: iosAt(version) as never });
    const card = screen.getByTestId('assessment-push-card');
    expect(card).toHaveTextContent('💯');
    expect(card).toHaveTextContent('查看你的進步幅度!');
    // Data attributes hold strings, hence the comparison with 'true' or 'false' instead of a
    // boolean.
    await waitFor(() => expect(card.dataset.disabled).toBe(String(version === '15.5')));
    // Lets the version read and the state updates it causes finish inside act before the button is
    // tapped.
    await act(flush);
    act(() => fireEvent.click(screen.getByRole('button', { name: '進行 1 分鐘測驗' })));
    expect(screen.getByTestId(opens)).toBeInTheDocument();
    if (opens === 'assessment-disabled-alert') {
      expect(screen.getByTestId(opens).querySelector('p')?.textContent).toBe(
        '你必須使用 iOS 版本 >= 15.6 才能使用此功能。升級 iOS 版本：前往「設定」>「一般」>「軟體更新」。',
      );
      // The async act also waits for updates that follow the click in a promise, so the alert is
      // gone when the next line looks for it.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '好的' })));
      expect(screen.queryByTestId(opens)).toBeNull();
    }
    // StrictMode runs the version test once per card.
    expect(analytics.names().filter((n) => n === 'assessment_disabled')).toHaveLength(
      version === '15.5' ? 1 : 0,
    );
  });
});
