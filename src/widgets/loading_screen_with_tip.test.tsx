/*
 * Pins `Math.random` to fixed draws to make the choice of tip predictable, then checks the index
 * and the tip on the page. The draw happens at mount, so the value has to be mocked before
 * `render`; changing it later affects just the next mounted page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreenWithTip, randomTipIndex } from './loading_screen_with_tip';

afterEach(() => vi.useRealTimers());

/**
 * Written out here instead of imported, so wording and order must be changed together with the
 * component's list.
 */
const tips = [
  '養成日常習慣就是進步的開始',
  '小提示：隱藏文字來練習聽力吧！（於設定中修改）',
  '小提示：重播你的錄音，發掘進步的可能！',
  '看到了喜歡的片語嗎？嘗試在對話中運用它，以幫助自己牢記！',
  '10分鐘練英文，讓你走到哪裡都不怕；10分鐘滑社群，你可能只能走到廚房。',
  '10分鐘練英文，世界就是你的舞台；10分鐘滑社群，你只能當個沙發馬鈴薯。',
  '不熟悉某單字或片語嗎？嘗試將它儲存起來，之後就可在「複習」功能裡學習！',
];

const tipShown = () => tips.find((tip) => screen.queryByText(tip)) ?? null;

describe('LoadingScreenWithTip', () => {
  // With seven tips the index is the whole part of draw × 7: 0.142 gives 0.994 and tip 0, 0.143
  // gives 1.001 and tip 1.
  it.each([
    [0, 0],
    [0.142, 0],
    [0.143, 1],
    [0.5, 3],
    [0.9999999, 6],
  ])('a random draw of %s picks tip %s', (draw, index) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(randomTipIndex()).toBe(index);
  });

  it('shows the drawn tip at 18 and keeps it however long the page lives and is rebuilt', () => {
    vi.useFakeTimers();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const view = render(<LoadingScreenWithTip />);
    expect(tipShown()).toBe(tips[3]);
    expect(screen.getByText(tips[3])).toHaveStyle({ fontSize: '18px' });

    // A new draw would now give 0.9 × 7 = 6.3, tip 6, so tip 3 still showing after five rebuilds
    // means the first draw was kept.
    random.mockReturnValue(0.9);
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(10_000));
      view.rerender(<LoadingScreenWithTip />);
    }
    expect(tipShown()).toBe(tips[3]);
  });

  it('draws anew for the next page', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = render(<LoadingScreenWithTip />);
    expect(tipShown()).toBe(tips[0]);
    first.unmount();
    random.mockReturnValue(0.99);
    render(<LoadingScreenWithTip />);
    expect(tipShown()).toBe(tips[6]);
  });
});
