/*
 * Checks the thumb rating through the icons it draws and the values it reports, and the
 * store-review dialog through its effects on two fakes. A recording store and an analytics stub
 * that keeps event names are registered in the locator before each test, and the locator is reset
 * afterwards so that the next registration starts clean. The dialog tests also share a navigator
 * and the promise returned when the dialog was opened, which they await to know that it has
 * closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { StoreReviewToken } from '@/platform/device/device_ports';
import { RecordingStoreReview } from '@/platform/device/recording_device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import type { NavigatorController } from '@/toolkit';
import { mountNavigator } from '@test_support/mount_navigator';
import { showReviewDialog } from './review_dialog';
import { ThumbRatingWidget } from './thumb_rating_widget';

let events: string[];
let store: RecordingStoreReview;
let nav: NavigatorController;

beforeEach(() => {
  events = [];
  store = new RecordingStoreReview();
  getIt.registerSingleton(StoreReviewToken, store);
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string) => events.push(name),
  } as unknown as AnalyticsService);
});

afterEach(() => getIt.reset());

describe('ThumbRatingWidget', () => {
  // Pairs of icon name and fill in document order, thumb down first, so index 1 is the thumb up.
  const thumbs = () =>
    [...document.querySelectorAll('svg[data-icon]')].map((svg) => [
      svg.getAttribute('data-icon'),
      svg.getAttribute('fill'),
    ]);

  it('starts with both thumbs outlined grey, reports every tap and can switch but not clear', () => {
    const onRating = vi.fn();
    render(<ThumbRatingWidget onRating={onRating} />);
    expect(thumbs()).toEqual([
      ['thumb_down_outlined', '#757575ff'],
      ['thumb_up_outlined', '#757575ff'],
    ]);
    const up = screen.getByRole('button', { name: '喜歡' });
    fireEvent.click(up);
    // The second tap on the same thumb leaves it chosen but is still reported, which gives the two
    // "yes" entries expected below.
    fireEvent.click(up);
    expect(thumbs()).toEqual([
      ['thumb_down_outlined', '#757575ff'],
      ['thumb_up', '#4caf50ff'],
    ]);
    expect(up).toHaveStyle({ backgroundColor: '#c8e6c9' });
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    expect(thumbs()).toEqual([
      ['thumb_down', '#f44336ff'],
      ['thumb_up_outlined', '#757575ff'],
    ]);
    expect(screen.getByRole('button', { name: '不喜歡' })).toHaveStyle({ backgroundColor: '#ffcdd2' });
    expect(onRating.mock.calls).toEqual([['yes'], ['yes'], ['no']]);
  });

  it('draws the chosen thumb in selectedColor on a plain background', () => {
    render(<ThumbRatingWidget selectedColor={0xff2196f3} />);
    const up = screen.getByRole('button', { name: '喜歡' });
    fireEvent.click(up);
    // The colour goes in with alpha first and comes out with alpha last: 0xff2196f3 is drawn as
    // #2196f3ff.
    expect(thumbs()[1]).toEqual(['thumb_up', '#2196f3ff']);
    expect(up.style.backgroundColor).toBe('transparent');
  });
});

describe('the store-review dialog', () => {
  let closed: Promise<unknown>;
  const dialog = () => screen.queryByRole('dialog');
  // An empty async `act` lets pending promises and the React updates they cause settle before the
  // next check.
  const flush = () => act(async () => {});

  beforeEach(async () => {
    nav = mountNavigator();
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as async; this promise stays pending while the dialog is open.
    act(() => void (closed = showReviewDialog(nav)));
    await flush();
  });

  afterEach(() => nav.dispose());

  it('"寫評論" logs agree and opens the store page at each tap, and stays open', async () => {
    expect(screen.getByText('你願意花 1 分鐘評價 Zuvo 嗎？')).toBeInTheDocument();
    expect(screen.getByText('作為小小的團隊，我們非常感謝你的支持🙏')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '寫評論' }));
    fireEvent.click(screen.getByRole('button', { name: '寫評論' }));
    await flush();
    expect(events).toEqual(['app_review_external_agree', 'app_review_external_agree']);
    expect(store.callsOf('openStoreListing')).toHaveLength(2);
    expect(dialog()).toBeInTheDocument();
  });

  it('stays open and quiet when the store page cannot open', async () => {
    // Replaces the method on this test's own store; `beforeEach` builds a new one, so the
    // rejection does not reach other tests.
    store.openStoreListing = () => Promise.reject(new Error('no store'));
    fireEvent.click(screen.getByRole('button', { name: '寫評論' }));
    await flush();
    expect(dialog()).toBeInTheDocument();
    expect(events).toEqual(['app_review_external_agree']);
  });

  it('"也許以後" closes the dialog, then logs maybe-later', async () => {
    fireEvent.click(screen.getByRole('button', { name: '也許以後' }));
    // Resolves once the dialog has closed; if the tap left it open, the test would time out here.
    await closed;
    await flush();
    expect(dialog()).toBeNull();
    expect(events).toEqual(['app_review_external_maybe_later']);
  });

  // Each row pairs a title with the action that closes the dialog; `%s` takes the title.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '關閉' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-barrier]')!)],
  ])('%s closes it and logs nothing of its own', async (_, close) => {
    close();
    await closed;
    await flush();
    expect(dialog()).toBeNull();
    expect(events).toEqual([]);
  });
});
