/*
 * Tests for the assessment invitation, run against a prepared learner whose stored document and
 * logged events can be read back. The show helper sets up that learner, mounts a navigator, pushes
 * the page and returns readers for the routes, the stored counter and the onNext calls. The tests
 * then press one of the two answers and check what happens at once against what happens after
 * background work has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { type EndPageLearner, settleBackground, setUpEndPageLearner } from '@test_support/end_page_learner';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { ConvoEndAssessmentPushScreen } from './convo_end_assessment_push_screen';

/**
 * Both stay undefined until show has assigned them, so the cleanup also works when the setup fails
 * halfway.
 */
let learner: EndPageLearner | undefined;
let nav: NavigatorController | undefined;

afterEach(() => {
  nav?.dispose();
  learner?.restore();
  nav = learner = undefined;
});

async function show() {
  // The counter starts at 1, so an expected 2 shows that one answer adds exactly one to the
  // existing value.
  learner = await setUpEndPageLearner({ user: { num_seen_convo_end_assessment_push: 1 } });
  nav = mountNavigator();
  const steps: string[] = [];
  act(
    () =>
      void nav!.push(
        createPageRoute(<ConvoEndAssessmentPushScreen onNext={() => steps.push('next')} />, {
          name: 'end',
        }),
      ),
  );
  // Unnamed routes read as "other": the initial page, and the assessment entry page pushed on top.
  const pages = () => nav!.routes.map((r) => r.settings.name ?? 'other');
  // Reads the document anew at each call, so background work has to settle before the result means
  // anything.
  const seen = async () => (await learner!.userDoc())?.num_seen_convo_end_assessment_push;
  return { steps, pages, seen, events: learner.events };
}

describe('ConvoEndAssessmentPushScreen', () => {
  it('shows its texts, picture and two buttons, and logs its view', async () => {
    const { events } = await show();
    expect(screen.getByRole('heading')).toHaveTextContent('追蹤你的進度');
    expect(screen.getByText('進行一次 2 至 3 分鐘的口語評估，了解你目前的等級')).toBeInTheDocument();
    expect(document.querySelector('img')!.getAttribute('src')).toContain(
      'assets/images/assessment/cat_assessment.jpg',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['進行口語評估', '也許以後']);
    expect(events).toEqual([['view_convo_end_assessment_push_screen', {}]]);
  });

  it('"進行口語評估" opens the assessment and counts the invitation at once, and moves on once it closes', async () => {
    const { steps, pages, seen, events } = await show();
    fireEvent.click(screen.getByRole('button', { name: '進行口語評估' }));
    // Lets the counter write and the opened page finish; the click itself returns before them.
    await act(settleBackground);
    expect(pages()).toEqual(['other', 'end', 'other']);
    expect(screen.getByTestId('assessment-entry-screen')).toBeInTheDocument();
    expect(await seen()).toBe(2);
    // The first event is the view event, which the test above covers.
    expect(events.slice(1)).toEqual([['tap_assessment_result', { source: 'convo_end' }]]);
    // Still empty while the assessment is open: onNext waits for that page to close.
    expect(steps).toEqual([]);

    // Closing the page settles the promise returned by push, and onNext runs in its continuation,
    // hence another wait before the check.
    act(() => nav!.pop());
    await act(settleBackground);
    expect(steps).toEqual(['next']);
  });

  it('"也許以後" moves on at once, counts the invitation and logs the skip', async () => {
    const { steps, pages, seen, events } = await show();
    fireEvent.click(screen.getByRole('button', { name: '也許以後' }));
    // Checked before any waiting, because skipping calls onNext synchronously.
    expect(steps).toEqual(['next']);
    await act(settleBackground);
    expect(await seen()).toBe(2);
    expect(events.slice(1)).toEqual([['convo_end_action', { action: 'skip', screen: 'assessment_push' }]]);
    // Skipping pops nothing by itself; leaving the page is up to the onNext callback.
    expect(pages()).toEqual(['other', 'end']);
  });
});
