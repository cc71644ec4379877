/*
 * Renders the streak-goal page against a test learner and drives it by clicks, as a learner would.
 * Each test calls `show`, which sets the learner up, mounts the page and hands back a list that
 * records every call to `onNext`. The checks then read three places: the DOM, the learner's logged
 * events and the stored user document. Storing is not awaited by the page, so background work has
 * to settle before the document is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { type EndPageLearner, settleBackground, setUpEndPageLearner } from '@test_support/end_page_learner';
import { StreakGoalScreen } from './streak_goal_screen';

/**
 * Shared by the tests and set anew by `show`. It is cleared after each test, so a set-up that
 * fails does not lead to restoring the previous learner again.
 */
let learner: EndPageLearner | undefined;
afterEach(() => {
  learner?.restore();
  learner = undefined;
});

async function show() {
  learner = await setUpEndPageLearner();
  const steps: string[] = [];
  // StrictMode runs mount effects twice in development, which is what puts the "logs its view
  // once" check to work.
  render(
    <StrictMode>
      <StreakGoalScreen onNext={() => steps.push('next')} />
    </StrictMode>,
  );
  return steps;
}

const confirm = () => screen.getByRole('button', { name: '我可以的！' });
/**
 * Matches the day count at the start of the name and leaves the praise open. Without the `^`, a
 * count of 4 would also match "14 天".
 */
const row = (days: number) => screen.getByRole('button', { name: new RegExp(`^${days} 天`) });
const bubble = () => screen.getByTestId('streak-goal-bubble').textContent;
/** A colour as the browser writes it back in an inline style. */
function styled(color: number): string {
  // Going through a real style object gives the expected colour the same notation as the button's,
  // so the two strings can be compared directly.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(color);
  return probe.style.backgroundColor;
}

describe('StreakGoalScreen', () => {
  it('shows the title, the four goals in order, and the bubble before a choice; logs its view once', async () => {
    await show();
    expect(screen.getByRole('heading')).toHaveTextContent('選擇你的連勝目標！');
    // The `pressed: false` filter keeps only buttons that carry `aria-pressed="false"`, which
    // leaves the confirm button out of the list.
    const rows = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(rows).toEqual(['7 天好', '14 天非常好', '30 天難以置信的好', '50 天好到所向披靡']);
    expect(bubble()).toBe('連勝任務能幫你保持專注！');
    expect(learner!.events).toEqual([['convo_end_action', { action: 'streak_goal' }]]);
  });

  it('keeps "我可以的！" inert and light grey until a row is chosen, then blue', async () => {
    const steps = await show();
    expect(confirm().style.backgroundColor).toBe(styled(materialColors.grey300));
    // With nothing selected, `confirm` returns before it stores, logs or moves on, so all three
    // are checked below.
    fireEvent.click(confirm());
    await act(settleBackground);
    expect(steps).toEqual([]);
    expect(learner!.eventsNamed('set_streak_goal')).toEqual([]);
    expect((await learner!.userDoc())?.daily_streak_goal).toBeUndefined();

    fireEvent.click(row(7));
    expect(confirm().style.backgroundColor).toBe(styled(materialColors.blue));
    expect(row(7)).toHaveAttribute('aria-pressed', 'true');
  });

  it('for 30 days reads the multiplier 7 with its two blanks, stores 30 and moves on', async () => {
    const steps = await show();
    fireEvent.click(row(30));
    // `textContent` with `toBe` keeps both blanks after the 7; `toHaveTextContent` would collapse
    // them and miss a change.
    expect(bubble()).toBe('你完成課程的可能性將提高至 7  倍！');
    fireEvent.click(confirm());
    await act(settleBackground);
    expect((await learner!.userDoc())?.daily_streak_goal).toBe(30);
    // The event carries the days as a string, while the document holds the number 30.
    expect(learner!.eventsNamed('set_streak_goal')).toEqual([{ goal: '30' }]);
    expect(steps).toEqual(['next']);
  });

  it('stores only the last choice, and a second tap on the chosen row keeps it', async () => {
    await show();
    fireEvent.click(row(14));
    expect(bubble()).toBe('你完成課程的可能性將提高至 5  倍！');
    fireEvent.click(row(50));
    // `select` returns early for the goal already chosen, so a second tap does not toggle it off.
    fireEvent.click(row(50));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      '50 天好到所向披靡',
    ]);
    fireEvent.click(confirm());
    await act(settleBackground);
    expect((await learner!.userDoc())?.daily_streak_goal).toBe(50);
    // Choosing 14 and then 50 leaves one event, because only `confirm` logs and stores.
    expect(learner!.eventsNamed('set_streak_goal')).toEqual([{ goal: '50' }]);
  });
});
