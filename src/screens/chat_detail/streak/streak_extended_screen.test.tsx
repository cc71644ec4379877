/*
 * Renders the streak page for a learner set up on a fixed Monday and checks what is seen and what
 * is logged. `showOnMonday` does the shared work: it seeds the earlier days, renders under
 * StrictMode and waits for the refresh, so each test sees the stored streak instead of the
 * estimate. It also assigns `learner`, whose logged events the tests read afterwards, so it must
 * be awaited first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EndPageLearner,
  extendedDaysBefore,
  settleBackground,
  setUpEndPageLearner,
} from '@test_support/end_page_learner';
import { StreakExtendedScreen, type StreakExtendedScreenProps } from './streak_extended_screen';

let learner: EndPageLearner | undefined;
afterEach(() => {
  learner?.restore();
  learner = undefined;
});

/** Monday 13 May 2024 with a streak that today's visit makes `streak` long. */
async function showOnMonday(streak: number, props: Partial<StreakExtendedScreenProps> = {}) {
  learner = await setUpEndPageLearner({ now: '2024-05-13T10:00:00+08:00' });
  // Today is left out of the seed because opening the page adds it: for a streak of 7, six earlier
  // days are stored, and for 1, none.
  learner.seedTree(extendedDaysBefore('2024-05-13', streak - 1));
  const steps: string[] = [];
  render(
    <StrictMode>
      <StreakExtendedScreen isLastPage={false} onNext={() => steps.push('next')} {...props} />
    </StrictMode>,
  );
  // The refresh ends in a state change outside any click, so the wait goes through `act` to have
  // React apply it before the assertions.
  await act(settleBackground);
  return steps;
}

/**
 * Reads the length from the label of the outlined text rather than from its drawn glyphs.
 */
const number = () => screen.getByTestId('streak-number').firstElementChild!.getAttribute('aria-label');
const message = () => screen.getByTestId('streak-message').textContent;

describe('StreakExtendedScreen', () => {
  // 1 and 7 have messages of their own; 8 has none and gets Monday's.
  it.each([
    [1, '恭喜你開啟了這趟旅程！萬事起頭難。'],
    [7, '恭喜，連續一週的練習！目標兩週吧！'],
    [8, '你堅定不移的承諾對未來定下強健的基調。繼續保持這出色的表現！'],
  ])('shows a streak of %i over "天連勝啦" with its message on a Monday', async (streak, text) => {
    await showOnMonday(streak);
    expect(number()).toBe(String(streak));
    expect(screen.getByText('天連勝啦')).toBeInTheDocument();
    expect(message()).toBe(text);
  });

  it('marks today once under StrictMode and shows the week with today done', async () => {
    await showOnMonday(3);
    // StrictMode mounts the page twice in development, yet today may be marked only once.
    expect(learner!.eventsNamed('streak_extended')).toEqual([{ date: '05132024' }]);
    const days = [...screen.getByTestId('week-streak-view').querySelectorAll('[data-day]')];
    // Sunday 12 and Monday 13 of the week from Sunday 12 to Saturday 18 May.
    expect(days).toHaveLength(2);
  });

  it('continues with "繼續" and its event', async () => {
    const steps = await showOnMonday(2);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual(['next']);
    expect(learner!.eventsNamed('convo_end_action')).toEqual([{ action: 'streak_extended_continue' }]);
  });

  // Two differences from the middle page are checked together: the order of the buttons, with the
  // extra one second, and the empty event list although `next` still ran.
  it('as the last page finishes with "完成話題" and the extra button, without the event', async () => {
    const steps = await showOnMonday(2, {
      isLastPage: true,
      extraButton: <button type="button">再次練習這個話題</button>,
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['完成話題', '再次練習這個話題']);
    fireEvent.click(screen.getByRole('button', { name: '完成話題' }));
    expect(steps).toEqual(['next']);
    expect(learner!.eventsNamed('convo_end_action')).toEqual([]);
  });
});
