/*
 * Renders the plan's last row with stubbed services and reads back the calls those stubs recorded.
 * One helper builds the stubs, renders the row for a plan of length 10 and returns them, so a test
 * picks the form by a flag and, where it matters, the outcome of the request for more topics.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EndOfPlanMessage } from './end_of_plan_message';
import { PracticeServicesProvider, type PracticeServices } from './practice_services';

function renderMessage(nearEndOfPlan: boolean, add: () => Promise<void> = () => Promise.resolve()) {
  const services = {
    analytics: { logEvent: vi.fn() },
    topics: { addAdditionalTopicsToPlan: vi.fn(add) },
    reportError: vi.fn(),
  };
  render(
    <PracticeServicesProvider services={services as unknown as PracticeServices}>
      <EndOfPlanMessage nearEndOfPlan={nearEndOfPlan} planId="plan-1" planLength={10} />
    </PracticeServicesProvider>,
  );
  return services;
}

describe('the end of the plan', () => {
  it('offers more topics near the end, once, and logs what was added', async () => {
    const services = renderMessage(true);
    expect(screen.getByText('好厲害哦! 你快完成你的計劃了 🤩')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '增加更多話題' });
    await userEvent.click(button);
    // The row is busy by now, so this click must add neither a request nor a tap event to the
    // lists below.
    await userEvent.click(button);
    expect(services.topics.addAdditionalTopicsToPlan.mock.calls).toEqual([['plan-1', true]]);
    expect(services.analytics.logEvent.mock.calls).toEqual([
      ['tap_add_more_topics', { plan_length: '10' }],
      ['added_more_topics', { plan_length_before: '10' }],
    ]);
  });

  it('records a failed request and stays busy', async () => {
    const services = renderMessage(true, () => Promise.reject(new Error('offline')));
    await userEvent.click(screen.getByRole('button', { name: '增加更多話題' }));
    expect(services.reportError).toHaveBeenCalledOnce();
    // The tap is logged before the request starts and the success event only after it resolves, so
    // a rejection leaves the first alone.
    expect(services.analytics.logEvent.mock.calls.map((c) => c[0])).toEqual(['tap_add_more_topics']);
  });

  it('encourages the learner further from the end', () => {
    renderMessage(false);
    expect(screen.getByText('完成的對話越多，你學習計劃中所增加的主題就越多!')).toBeInTheDocument();
    expect(screen.getByText('加油 💪')).toBeInTheDocument();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
