/*
 * Mounts the pager as a route of a navigator and drives it as a learner would, through stars and
 * buttons, with service stubs that record what they are asked. Each test calls mount, then
 * alternates clicks with flush, because the page list and the moves depend on promises that settle
 * between renders. The learner and the navigator live in module variables so that the hook after
 * each test can take them down.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EndPageLearner, setUpEndPageLearner } from '@test_support/end_page_learner';
import { mountNavigator } from '@test_support/mount_navigator';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { Timestamp } from '@/platform/docstore/types';
import type { NavigatorController } from '@/toolkit';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { ChatEndScreens } from './chat_end_screens';
import type { EndDeps } from './end_deps';
import { WithChatServices } from '@test_support/chat_services_kit';

// The stub keeps the module's shape, a callable default export with create and shapeFromPath, and
// resolves at once, so no page waits for an animation.
vi.mock('canvas-confetti', () => {
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

// Printing just the topic id is enough for the repeat test to see which topic was started again.
vi.mock('../intro/new_chat_page', () => ({
  NewChatPage: (p: { topic: TopicWithProgress }) => <p data-testid="new-chat-page">{p.topic.topicId}</p>,
}));

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const NOW = '2024-05-13T10:00:00+08:00';

let learner: EndPageLearner | undefined;
let nav: NavigatorController | undefined;
// The optional calls cover a test that failed before mount had filled both variables, and clearing
// them keeps one test's objects out of the next.
afterEach(() => {
  nav?.dispose();
  learner?.restore();
  nav = learner = undefined;
});

const flush = () =>
  act(async () => {
    // One turn of the event loop is not enough for chained promises, so this gives them twenty,
    // inside act so that the resulting renders are applied too.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });

interface Mount {
  user?: Record<string, unknown>;
  /**
   * A promise held by the test keeps the prefetch open until it is resolved; left out, the answer
   * is "no feedback" at once.
   */
  feedback?: Promise<ConvoFeedbackResponse>;
}

async function mount(o: Mount = {}) {
  learner = await setUpEndPageLearner({ now: NOW, user: o.user });
  const writes: unknown[][] = [];
  const reviews: string[] = [];
  // The answers keep the list short: a count of 2 and no lookups drop reviewAndSave, an assessment
  // already taken drops the push, and the control group gets no reserve day.
  const deps: Partial<EndDeps> = {
    conversations: {
      getMessages: async () => [],
      getItemLookups: async () => [],
      getNumCompletedConvos: async () => 1,
      // The constant is declared further down; this works because the function reads it only when
      // called, after mount has assigned it.
      getConversation: async () => conversation,
      setRating: async (...args) => void writes.push(['setRating', ...args]),
      updateRatingReasons: async (...args) => void writes.push(['updateRatingReasons', ...args]),
    },
    assessments: { hasTakenAssessment: async () => true },
    convoFeedback: {
      getConvoFeedback: () => o.feedback ?? Promise.resolve(ConvoFeedbackResponse.noFeedback()),
    },
    experiments: { inVariant: () => false, inControl: () => true },
    warmups: { getWarmupId: async () => null },
    preferences: { getCount: () => 2 },
    review: {
      startReviewFlow: async (context, source) => {
        // This stands before the push, so a wrong context leaves the list of reviews empty and the
        // test's own check on that list fails.
        expect(context).toBe(nav);
        reviews.push(source);
      },
      showExternalReview: async () => void reviews.push('external'),
    },
    errors: { recordError: () => {} },
    isDevelopment: false,
  };
  const conversation = ConversationModel.fromMap('c1', { topic_id: 101 }, new Map([[101, coffee]]));
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, 0, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: learner.clock.timeZone,
  });
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: false, planId: null, topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  nav = mountNavigator();
  act(() => {
    // StrictMode runs mount effects twice in development, so a pager that started or wrote twice
    // would show up in the recorded calls.
    void nav!.push(
      <StrictMode>
        <WithChatServices>
          <ChatUiControllerContext.Provider value={ui}>
            <ChatEndScreens
              conversation={conversation}
              convoId="c1"
              topic={topic}
              user={UserModel.fromSnapshot('u1', { id: 'u1', ...o.user })}
              settings={ConversationSettingsModel.fromMap('s1', { time_passed_in_minutes: 6 })}
              planId={null}
              deps={deps}
            />
          </ChatUiControllerContext.Provider>
        </WithChatServices>
      </StrictMode>,
    );
  });
  // Taken right after the push, while the pager is still the top route, so that a test can later
  // check that this very route is gone.
  const page = nav.currentRoute;
  return { writes, reviews, page, events: learner.events };
}

const rate = (n: number) => {
  const star = screen.getByTestId('chat-ratings').querySelector(`[data-star="${n}"]`)!;
  act(() => {
    fireEvent.pointerDown(star, { pointerId: 1 });
    fireEvent.pointerUp(star, { pointerId: 1 });
  });
};
/**
 * Gives null until the controller has started, since the empty pager has no data-page attribute.
 */
const shownPage = () => screen.getByTestId('chat-end-screens').getAttribute('data-page');

describe('ChatEndScreens', () => {
  it('keeps the rating through the list’s rebuild, moves on page by page and ends with the review prompt', async () => {
    let answer = (_: ConvoFeedbackResponse) => {};
    // The streak page was seen today, so the full list is just rating and grammarFeedback. The
    // feedback promise stays open until the test answers it.
    const s = await mount({
      user: {
        topics_completed: [101],
        last_datetime_saw_streak_extended_screen: Timestamp.fromDate(new Date(NOW)),
      },
      feedback: new Promise((r) => (answer = r)),
    });
    await flush();
    expect(shownPage()).toBe('rating');
    rate(5);
    expect(s.writes).toEqual([['setRating', 'c1', 5]]);
    await act(async () => answer(ConvoFeedbackResponse.noFeedback()));
    await flush();
    // The reasons heading is still there after the list grew from its loading form to the full
    // one, so the rating page kept its state.
    expect(screen.getByRole('heading', { name: '對於此次對話，你喜歡什麼？' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '繼續' }).click());
    await flush();
    expect(shownPage()).toBe('grammarFeedback');
    act(() => screen.getByRole('button', { name: '完成' }).click());
    await flush();
    // Five stars with one completed topic select this source.
    expect(s.reviews).toEqual(['five_star_first_convo_end']);
    expect(nav!.routes).not.toContain(s.page);
    expect(s.events.filter(([n]) => n === 'view_plan_screen')).toEqual([
      ['view_plan_screen', { source: 'convo_end' }],
    ]);
  });

  it('shows the rating page at once, and the loading page after it while the prefetch runs', async () => {
    // This promise never settles, so the list stays at rating and loading.
    await mount({ feedback: new Promise(() => {}) });
    expect(shownPage()).toBe('rating');
    await flush();
    act(() => screen.getByRole('button', { name: '跳過' }).click());
    await flush();
    expect(shownPage()).toBe('loading');
  });

  it('puts "再次練習這個話題" under the last page’s streak, which starts the topic again', async () => {
    await mount();
    await flush();
    act(() => screen.getByRole('button', { name: '跳過' }).click());
    await flush();
    act(() => screen.getByRole('button', { name: '繼續' }).click());
    await flush();
    expect(shownPage()).toBe('streakExtended');
    expect(screen.getByRole('button', { name: '完成話題' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '再次練習這個話題' }).click());
    await flush();
    // The same id appears as page text here and as a string in the event below.
    expect(screen.getByTestId('new-chat-page')).toHaveTextContent('101');
    expect(learner!.eventsNamed('repeat_topic')).toEqual([{ topic_id: '101' }]);
  });
});
