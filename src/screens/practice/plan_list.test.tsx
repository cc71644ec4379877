import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doneAt,
  mountPlanView,
  planOf,
  practiceFakes,
  storedTopic,
  userOf,
} from '@test_support/practice_kit';
import { appWideControllersWith, AppWideControllersProvider } from '@/providers/app_wide_controllers_context';
import { AudioLockService } from '@/services/audio_lock_service';
import { PlanScrollAnimationService } from '@/services/plan_scroll_animation_service';
import type { PracticeServices } from './practice_services';
import { PlanList } from './plan_list';
import { PlanScrollController } from './plan_scroll_controller';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountList(done = 7) {
  const fakes = practiceFakes();
  const updatePlanTopic = vi.fn(() => Promise.resolve());
  const addAdditionalTopicsToPlan = vi.fn(() => Promise.resolve());
  const services = fakes.services as { -readonly [K in keyof PracticeServices]: PracticeServices[K] };
  services.plans = { updatePlanTopic } as unknown as PracticeServices['plans'];
  services.topics = { addAdditionalTopicsToPlan } as unknown as PracticeServices['topics'];
  services.planScroll = Object.assign(new PlanScrollAnimationService(), { hasScrolled: true });
  // Day 8 is the coffee order, after seven days done.
  const entries = [
    ...Array.from({ length: done }, (_, k) =>
      storedTopic({ id: 200 + k, name: `topic ${k}`, ai_done: doneAt }),
    ),
    storedTopic(),
    storedTopic({ id: 102, name: '週末計畫', emoji: '🏖️' }),
  ];
  const plan = planOf(fakes, entries);
  const controllers = appWideControllersWith(new AudioLockService(), {} as never, newTimerToastPresenter);
  mountPlanView(
    fakes,
    <AppWideControllersProvider controllers={controllers}>
      <PlanList
        plan={plan}
        user={userOf()}
        preloadedWarmupInfo={null}
        scrollController={new PlanScrollController(0)}
        targetOffset={0}
      />
    </AppWideControllersProvider>,
  );
  return { fakes, updatePlanTopic, addAdditionalTopicsToPlan };
}

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('skipping a day of the classic plan', () => {
  it('hides the day, asks for more topics, and takes the feedback or the undo', async () => {
    const { fakes, updatePlanTopic, addAdditionalTopicsToPlan } = mountList();
    await settle();
    fireEvent.click(screen.getByText('暫略'));
    await settle();
    expect(updatePlanTopic.mock.calls).toEqual([['p1', 7, { hidden: true }]]);
    expect(addAdditionalTopicsToPlan.mock.calls).toEqual([['p1', false]]);
    expect(screen.getByText('☕點咖啡 已從計劃中移除已延後至計劃的後續階段')).toBeInTheDocument();
    expect(screen.queryByText('點咖啡')).toBeNull();

    // Reasons in the order chosen, one taken back and chosen again.
    for (const chip of ['太困難', '不相關', '太困難', '太困難']) fireEvent.click(screen.getByText(chip));
    fireEvent.click(screen.getByText('提交'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(fakes.events.filter(([name]) => name === 'skip_topic_feedback')).toEqual([
      ['skip_topic_feedback', { reasons: '{not_relevant, too_difficult}', topic_id: '101', plan_day: '8' }],
    ]);
    expect(screen.queryByText('提交')).toBeNull();
    expect(fakes.eventNames()).toEqual(['tap_skip_topic', 'skip_topic_feedback']);
  });

  it('logs the undo from the card, then from the list, and shows the day again', async () => {
    const { fakes, updatePlanTopic } = mountList();
    await settle();
    fireEvent.click(screen.getByText('暫略'));
    await settle();
    fireEvent.click(screen.getByText('還原'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(fakes.eventNames()).toEqual(['tap_skip_topic', 'undo_skip_topic', 'tap_undo_skip_topic']);
    expect(updatePlanTopic).toHaveBeenLastCalledWith('p1', 7, { hidden: false });
    expect(screen.getByText('點咖啡')).toBeInTheDocument();
    expect(screen.queryByText('還原')).toBeNull();
  });
});

describe('the classic list entry', () => {
  it.each([
    { current: 7, duration: 220, step: 36 },
    { current: 29, duration: 220, step: 36 },
    { current: 30, duration: 100, step: 16 },
    { current: 49, duration: 100, step: 16 },
    { current: 50, duration: 50, step: 8 },
    { current: 79, duration: 50, step: 8 },
    { current: 80, duration: 20, step: 3 },
  ])('at day $current each day fades in over $duration ms, $step ms after the one above', async (row) => {
    mountList(row.current);
    await settle();
    const faded = [...screen.getByTestId('plan-list').querySelectorAll<HTMLElement>('[style*="animation"]')]
      .filter((el) => el.querySelector('[data-testid="plan-day-card"]') !== null)
      .map((el) => [el.style.animationDuration, el.style.animationDelay]);
    expect(faded).toEqual(
      Array.from({ length: row.current + 2 }, (_, p) => [`${row.duration}ms`, `${p * row.step}ms`]),
    );
  });
});
