/*
 * Drives the three referral views through simulated clicks and checks what reaches the services.
 * Link requests stay pending until a test answers or fails them by index, which makes the loading
 * state visible between the tap and the result. The banner may run requests side by side, while
 * the dialog and card keep to one. After a failure each view must clear its loading state, show
 * the error toast and accept a retry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showDialog } from '@/toolkit';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import { ReferralBanner } from './referral_banner';
import { ReferralCard } from './referral_card';
import { ReferralDialog } from './referral_dialog';

const link = 'https://zuvo.example/r/abc123';
/**
 * Compared with the toast's whole text, so it has to match exactly, line break included.
 */
const errorToast = '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。';

/** Link requests that answer when the test says so. */
function referralWorld() {
  // Kept in request order, and settled entries stay in place: after request 0 fails, the retry is
  // request 1.
  const pending: Array<{ resolve: (link: string) => void; reject: (e: Error) => void }> = [];
  const getReferralUrlForUser = vi.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Resolves to false, a result the controller ignores, so a share that returns false does not
  // count as a failure.
  const shareText = vi.fn(async () => false);
  const updateHasDismissedReferralBanner = vi.fn();
  const reportError = vi.fn();
  const analytics = recordingAnalytics();
  const services = {
    referrals: { getReferralUrlForUser } as never,
    share: { shareText },
    users: { updateHasDismissedReferralBanner } as never,
    analytics,
    reportError,
  };
  // The async act lets the promise chain in share run on, through shareText and the final
  // notification, before the test continues.
  const answer = (i: number) => act(async () => pending[i].resolve(link));
  const fail = (i: number) =>
    act(async () => pending[i].reject(new Error('Error in fetching referral link. 503')));
  return {
    services,
    getReferralUrlForUser,
    shareText,
    updateHasDismissedReferralBanner,
    reportError,
    analytics,
    answer,
    fail,
  };
}

/** The toast on screen, once the overlay has drawn it. */
const toastText = async () => (await screen.findByRole('status')).textContent;

describe('the referral banner', () => {
  it('shares the link on each tap, also while a request runs', async () => {
    const w = referralWorld();
    mountPracticePage(<ReferralBanner />, w.services);
    const banner = screen.getByTestId('referral-banner');
    expect(banner).toHaveTextContent('邀請朋友使用 Zuvo');
    act(() => fireEvent.click(banner));
    // Loading is set before the first await, so it shows as soon as the click has been handled.
    expect(screen.getByTestId('referral-banner').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId('referral-banner')));
    // allowConcurrent lets the second tap through, so running is now 2.
    expect(w.getReferralUrlForUser).toHaveBeenCalledTimes(2);
    await w.answer(0);
    await w.answer(1);
    expect(w.shareText.mock.calls).toEqual([
      [link, undefined],
      [link, undefined],
    ]);
    // The count went 2, 1, 0, and the label returns only at 0; a plain boolean would have cleared
    // at the first answer.
    expect(screen.getByTestId('referral-banner')).toHaveTextContent('邀請朋友使用 Zuvo');
  });

  it('closes for good: hidden at once, the toast, the stored dismissal', async () => {
    const w = referralWorld();
    mountPracticePage(<ReferralBanner />, w.services);
    act(() => fireEvent.click(screen.getByRole('button', { name: '關閉' })));
    expect(screen.queryByTestId('referral-banner')).toBeNull();
    await expect(toastText()).resolves.toBe('您可以在「我的」頁面隨時找到此選項。');
    expect(w.updateHasDismissedReferralBanner).toHaveBeenCalledOnce();
    // The close click must not bubble to the banner, whose own click handler requests a link.
    expect(w.getReferralUrlForUser).not.toHaveBeenCalled();
  });

  it('after a failed request: loading cleared, the error toast, and a retry shares', async () => {
    const w = referralWorld();
    mountPracticePage(<ReferralBanner />, w.services);
    act(() => fireEvent.click(screen.getByTestId('referral-banner')));
    await w.fail(0);
    // A false loading value becomes undefined, so React leaves the attribute out instead of
    // writing false.
    expect(screen.getByTestId('referral-banner').getAttribute('aria-busy')).toBeNull();
    await expect(toastText()).resolves.toBe(errorToast);
    // The source passed to showErrorToast tells the views apart in analytics.
    expect(w.analytics.events).toEqual([['show_error_toast', { source: 'referral_banner' }]]);
    expect(w.reportError).toHaveBeenCalledOnce();
    expect(w.shareText).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('referral-banner')));
    await w.answer(1);
    expect(w.shareText).toHaveBeenCalledOnce();
  });
});

describe('the referral dialog', () => {
  it('requests once for two quick taps, shares anchored at the centre and stays open', async () => {
    const w = referralWorld();
    const nav = mountPracticePage(<p>profile</p>, w.services);
    act(() => void showDialog(nav, { builder: () => <ReferralDialog services={w.services} /> }));
    const button = () => screen.getByTestId('referral-dialog').querySelector('button')!;
    expect(button()).toHaveTextContent('邀請朋友使用 Zuvo');
    act(() => fireEvent.click(button()));
    // The controller is already loading, so this tap must not start a second request.
    act(() => fireEvent.click(button()));
    expect(w.getReferralUrlForUser).toHaveBeenCalledOnce();
    await w.answer(0);
    // For a 1024 × 768 window the expected anchor is x 462, y 374.
    const { innerWidth: width, innerHeight: height } = window;
    expect(w.shareText.mock.calls).toEqual([
      [link, { x: width / 2 - 50, y: height / 2 - 10, width: 100, height: 20 }],
    ]);
    expect(screen.getByTestId('referral-dialog')).toBeInTheDocument();
    expect(button()).not.toBeDisabled();
  });

  it('after a failed request: the button works again and the error toast shows', async () => {
    const w = referralWorld();
    const nav = mountPracticePage(<p>profile</p>, w.services);
    act(() => void showDialog(nav, { builder: () => <ReferralDialog services={w.services} /> }));
    const button = () => screen.getByTestId('referral-dialog').querySelector('button')!;
    act(() => fireEvent.click(button()));
    expect(button()).toBeDisabled();
    await w.fail(0);
    // The finally block lowers the running count on failure too; otherwise the button would stay
    // disabled.
    expect(button()).not.toBeDisabled();
    await expect(toastText()).resolves.toBe(errorToast);
    act(() => fireEvent.click(button()));
    expect(w.getReferralUrlForUser).toHaveBeenCalledTimes(2);
  });
});

describe('the referral card', () => {
  it('shares from a tap, loading meanwhile; a failure clears it and tells the learner', async () => {
    const w = referralWorld();
    mountPracticePage(<ReferralCard />, w.services);
    const card = screen.getByTestId('referral-card');
    // This tap lands on the card itself and the retry below on its button; both have to reach
    // share.
    act(() => fireEvent.click(card.querySelector('[data-testid="plan-card"]')!));
    expect(card.querySelector('button[aria-busy="true"]')).not.toBeNull();
    await w.fail(0);
    expect(card.querySelector('button[aria-busy="true"]')).toBeNull();
    await expect(toastText()).resolves.toBe(errorToast);
    act(() => fireEvent.click(card.querySelector('button')!));
    await w.answer(1);
    expect(w.shareText).toHaveBeenCalledOnce();
  });
});
