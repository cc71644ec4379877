import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlanView, type PracticeFakes, practiceFakes, topicOf } from '@test_support/practice_kit';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { SkippedTopicFeedbackCard } from './skipped_topic_feedback_card';

let fakes: PracticeFakes;
let topic: TopicWithProgress;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = practiceFakes();
  topic = topicOf(fakes);
  calls = [];
  // The list's actions log as they run, so the order of both logs shows.
  fakes.services.analytics.logEvent = ((name: string, properties: Record<string, string> = {}) => {
    fakes.events.push([name, properties]);
    calls.push(name);
  }) as typeof fakes.services.analytics.logEvent;
});

afterEach(() => vi.useRealTimers());

function show(planDay = 8) {
  const onUndo = vi.fn((t: TopicWithProgress) => {
    calls.push(`undo ${t.name}`);
    fakes.services.analytics.logEvent('tap_undo_skip_topic', { topic_id: String(t.topicId) });
  });
  const onSubmit = vi.fn((t: TopicWithProgress) => void calls.push(`submit ${t.name}`));
  mountPlanView(
    fakes,
    <SkippedTopicFeedbackCard topic={topic} planDay={planDay} onUndo={onUndo} onSubmit={onSubmit} />,
  );
  return { onUndo, onSubmit };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => screen.getByTestId('skipped-topic-feedback-card');

describe('SkippedTopicFeedbackCard', () => {
  it('says where the topic went and offers the reasons in order', () => {
    show();
    expect(card()).toHaveTextContent('☕點咖啡 已從計劃中移除已延後至計劃的後續階段');
    expect(card()).toHaveTextContent('請分享你的理由 (非必填)');
    const chips = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(chips.map((c) => c.textContent)).toEqual(['不相關', '不感興趣', '太困難', '不確定', '其他']);
  });

  it("undoes after folding away: the card's log, then the list's", () => {
    const { onUndo } = show();
    press('還原');
    expect(calls).toEqual(['undo_skip_topic']);
    expect(fakes.events[0]).toEqual(['undo_skip_topic', { topic_id: '101' }]);
    expect(card()).toHaveAttribute('data-open', 'false');
    advance(499);
    expect(onUndo).not.toHaveBeenCalled();
    advance(1);
    expect(calls).toEqual(['undo_skip_topic', 'undo 點咖啡', 'tap_undo_skip_topic']);
  });

  it('sends the reasons in the order picked, with the plan day', () => {
    const { onSubmit } = show(8);
    press('太困難');
    press('不相關');
    press('太困難');
    press('太困難');
    expect(screen.getByRole('button', { name: '太困難' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '不感興趣' })).toHaveAttribute('aria-pressed', 'false');
    press('提交');
    expect(fakes.events).toEqual([
      ['skip_topic_feedback', { reasons: '{not_relevant, too_difficult}', topic_id: '101', plan_day: '8' }],
    ]);
    advance(500);
    expect(onSubmit.mock.calls).toEqual([[topic]]);
  });

  it('submits without a reason silently', () => {
    const { onSubmit } = show();
    press('提交');
    advance(500);
    expect(fakes.events).toEqual([]);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('restarts the fold on a second tap and runs only the last action, once', () => {
    const { onUndo, onSubmit } = show();
    press('提交');
    advance(300);
    press('還原');
    advance(499);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onUndo).not.toHaveBeenCalled();
    advance(1);
    expect(onUndo).toHaveBeenCalledTimes(1);
    advance(5_000);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
