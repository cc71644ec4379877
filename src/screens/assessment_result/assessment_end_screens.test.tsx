/*
 * Mounts the end screens over substitute services and walks through them by clicks, checking the
 * text shown, the events logged and the writes made. The real controller runs underneath, so a
 * scoring promise that stays pending holds the loading page, while a settled one lets the
 * processing finish. Fake timers drive both the loading cycle and the page animation, which is why
 * a wait follows the steps that depend on them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { Achievement } from '@/models/achievement';
import { cefr, resultServices, showPage } from '@test_support/assessment_result_kit';
import { AssessmentEndScreens } from './assessment_end_screens';

const prompt = { topic: 'Travel', ieltsPart2: 'Describe a trip.', ieltsPart3: ['Q1?', 'Q2?', 'Q3?'] };
/**
 * A wait of 0 ms lets pending promises run on without reaching the first 1500 ms loading tick; act
 * applies the resulting renders before the next assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function open(options: Parameters<typeof resultServices>[0] = {}, scorings = [Promise.resolve({})]) {
  const kit = resultServices(options);
  const nav = showPage(
    kit.services,
    <AssessmentEndScreens prompt={prompt} assessmentId="as1" scorings={scorings} />,
  );
  return { ...kit, nav };
}

const button = (name: string) => screen.getByRole('button', { name });
const view = () => screen.getByTestId('assessment-end-screens').dataset.view;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  getIt.reset();
});

describe('AssessmentEndScreens', () => {
  it('asks for confidence with four faces; "提交" works only after a choice, then the loading page cycles', async () => {
    // A promise that does not settle keeps the processing waiting, so submitting leads to the
    // loading page and not to the result.
    const t = open({}, [new Promise(() => {})]);
    await tick(0);
    expect(screen.getByText('進行英語口說評估時，你感到有多自信？')).toBeInTheDocument();
    const faces = screen.getAllByRole('radio');
    expect(faces.map((f) => f.textContent)).toEqual(['😰', '😐', '😊', '🤩']);
    expect(button('提交')).toBeDisabled();
    fireEvent.click(faces[2]!);
    // The buttons are keyed by emoji and survive the render, so the elements found before the
    // click show the new opacity.
    expect(faces.map((f) => f.style.opacity)).toEqual(['0.5', '0.5', '1', '0.5']);
    fireEvent.click(button('提交'));
    expect(t.named('rate_assessment_confidence')).toEqual([{ rating: '2' }]);
    expect(t.services.assessments.updateAssessment).toHaveBeenCalledWith('as1', { confidence_rating: 2 });

    // Picture and label advance on the same tick but wrap at five and four: on the fifth pass the
    // count is 4, giving pose 4 with label 4 % 4 = 0, the first skill again.
    const seen: Array<[string | null, string]> = [];
    for (let i = 0; i < 5; i++) {
      const page = screen.getByTestId('assessment-loading-page');
      seen.push([
        page.querySelector('img')!.getAttribute('src'),
        within(page).getByText(/^正在分析/).textContent!,
      ]);
      await tick(1500);
    }
    expect(seen).toEqual([
      ['/assets/images/memojis/loading-pose0.png', '正在分析流暢  🌊'],
      ['/assets/images/memojis/loading-pose1.png', '正在分析詞彙  🆒'],
      ['/assets/images/memojis/loading-pose2.png', '正在分析文法  🌟'],
      ['/assets/images/memojis/loading-pose3.png', '正在分析發音  🔉'],
      ['/assets/images/memojis/loading-pose4.png', '正在分析流暢  🌊'],
    ]);
    expect(t.named('view_assessment_loading_screen')).toHaveLength(1);
    expect(t.named('assessment_viewed_results')).toEqual([{ topic: 'Travel' }]);

    fireEvent.click(button('關閉'));
    await tick(0);
    expect(screen.queryByTestId('assessment-end-screens')).toBeNull();
    expect(screen.getByText('entry')).toBeInTheDocument();
  });

  it('"略過" goes to the result without storing a rating: no confidence line', async () => {
    const t = open();
    await tick(0);
    fireEvent.click(button('略過'));
    await tick(0);
    expect(screen.getByText('中級 (B1)')).toBeInTheDocument();
    expect(screen.queryByText(/^你的自信表現/)).toBeNull();
    expect(t.services.assessments.updateAssessment).not.toHaveBeenCalled();
  });

  it('shows an unlocked achievement under "英語學前評估", then the result', async () => {
    const achievement = Achievement.fromMap('a1', {
      name: '口說達人',
      metric_name: 'assessment',
      metric_count: 3,
      active_image_url: '/a.png',
      inactive_image_url: '/b.png',
    });
    // The stored rating 1 is an index into the faces, 😐. Skipping gives no rating of its own, so
    // the result page falls to the stored one.
    open({ achievement, stored: { scores: cefr('B1'), confidence_rating: 1, prompt } });
    await tick(0);
    fireEvent.click(button('略過'));
    await tick(0);
    const page = screen.getByTestId('assessment-achievement-page');
    expect(within(page).getByText('英語學前評估')).toBeInTheDocument();
    expect(within(page).getByText('口說達人')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: '繼續' }));
    // Moving to the next page is animated over 200 ms, so the clock has to advance by that much.
    await tick(200);
    // the stored rating is shown, with the review of the prompt
    expect(screen.getByText('你的自信表現：😐')).toBeInTheDocument();
    expect(button('回顧你的評估')).toBeInTheDocument();
  });

  it('two failed runs show the error page; "好的" closes it', async () => {
    // Since the default scoring succeeds, the processing gets two runs; two failures use up both.
    const t = open({ aggregateFailures: 2 });
    await tick(0);
    // The confidence question is still unanswered here: an error takes precedence over it.
    expect(view()).toBe('error');
    expect(t.named('view_assessment_error_screen')).toEqual([{ error: 'aggregation failed' }]);
    fireEvent.click(button('好的'));
    await tick(0);
    expect(t.named('close_assessment_result_screen')).toEqual([{ saw_error: 'true' }]);
    expect(screen.queryByTestId('assessment-end-screens')).toBeNull();
  });
});
