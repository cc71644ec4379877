/*
 * These tests open the two review dialogs over a mounted navigator, tap an entry and check that
 * the dialog closes. Each dialog's promise is kept in a variable while it is open and awaited only
 * after the tap, because it settles on the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { StoreReviewToken } from '@/platform/device/device_ports';
import { RecordingStoreReview } from '@/platform/device/recording_device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import { inAppReviewViews } from './in_app_review_views';

afterEach(() => getIt.reset());

describe('inAppReviewViews', () => {
  it.each([
    { tap: '😍 我很喜歡！', answer: true },
    { tap: '😕 還有待改善', answer: false },
  ])('the enjoy-the-app alert answers $answer for "$tap" and closes', async ({ tap, answer }) => {
    const nav = mountNavigator();
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot follow it.
    let asked!: Promise<boolean | null>;
    await act(async () => {
      asked = inAppReviewViews.askIsEnjoying(nav);
    });
    expect(screen.getByRole('heading').textContent).toBe('喜歡 Zuvo 嗎？');
    // Pins the order as well as the wording: the critical answer comes first.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '😕 還有待改善',
      '😍 我很喜歡！',
    ]);
    await act(async () => fireEvent.click(screen.getByText(tap)));
    expect(await asked).toBe(answer);
    // One route left means the alert has gone and the starting page remains.
    expect(nav.routes).toHaveLength(1);
  });

  it("shows the app's own review dialog over the navigator", async () => {
    // The dialog's services are registered before it opens: a recording store review in place of
    // the device's, and analytics that drops its events.
    getIt.registerSingleton(StoreReviewToken, new RecordingStoreReview());
    getIt.registerSingleton(AnalyticsService, { logEvent: () => {} } as unknown as AnalyticsService);
    const nav = mountNavigator();
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = inAppReviewViews.showReviewDialog(nav);
    });
    expect(screen.getByText('寫評論')).toBeInTheDocument();
    // Declining is enough to settle `closed`; if it did not, the await below would hang until the
    // test timed out.
    await act(async () => fireEvent.click(screen.getByText('也許以後')));
    await closed;
    expect(nav.routes).toHaveLength(1);
  });
});
