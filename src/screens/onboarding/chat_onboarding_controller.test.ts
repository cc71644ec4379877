/*
 * Drives the onboarding controller without rendering anything: `setUp` builds it on fake services
 * and mocked navigation, and each test then calls its methods as the page buttons would. The tests
 * check page moves and the progress, the events and their order, and what completing does with a
 * plan, without one, without a user document and after failures. The event list and the count of
 * user reads are collected per setup, so no test sees another's. Completing is asserted mainly
 * through the navigation mocks, because a failed attempt must leave the flow open and a later one
 * must finish it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { ConvoType } from '@/models/convo_type';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { ChatOnboardingController, type OnboardingFlowDeps } from './chat_onboarding_controller';

/**
 * Each option turns one condition of the flow; the defaults describe a learner with plan `p1` in
 * the sectioned plan whose microphone is granted.
 */
function setUp({
  planId = 'p1' as string | null,
  user = 'found' as 'found' | 'none' | 'fails once',
  exploded = true,
  firstTopic = 101,
  permission = 'granted',
} = {}) {
  const events: Array<[string, Record<string, unknown>?]> = [];
  // Counts reads of the user document, which tells a reused read from a repeated one.
  let reads = 0;
  const deps: OnboardingFlowDeps = {
    analytics: {
      // Events without properties are stored as one-element arrays, so `['skip_assessment']`
      // matches exactly.
      logEvent: (name: string, props?: Record<string, unknown>) =>
        void events.push(props ? [name, props] : [name]),
      setUserProperty: vi.fn(),
    } as never,
    users: {
      getCurrentUser: vi.fn(async () => {
        reads += 1;
        // Only the first read rejects; the second one succeeds, as a retry after being offline
        // would.
        if (user === 'fails once' && reads === 1) throw new Error('offline');
        return user === 'none' ? null : UserModel.fromSnapshot('u1', planId ? { plan_id: planId } : {});
      }),
      updateCompletedOnboarding: vi.fn(),
    } as never,
    preferences: { turnOffFlag: vi.fn() },
    plans: { getFirstTopic: vi.fn(async (id: string | null) => (id === null ? 1 : firstTopic)) },
    topics: {
      getCurrentTopic: vi.fn(async (id: number) =>
        TopicTypeModel.fromMap({ id, name: `Topic ${id}`, emoji: '☕' }),
      ),
    },
    experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => false },
    timeZone: {
      getLocalDate: (d: Date) => DateTime.fromJSDate(d),
      getLocalTodayDate: () => DateTime.now(),
    },
    microphone: { requestPermission: vi.fn(async () => permission as never) },
    reportError: vi.fn(),
  };
  const navigation = { openPlacement: vi.fn(), close: vi.fn(), openConversation: vi.fn() };
  const controller = new ChatOnboardingController(deps, navigation);
  controller.start();
  // The second start must not read again; the completion tests expect exactly one read despite it.
  controller.start();
  return { controller, deps, navigation, events, reads: () => reads };
}

// Nothing here advances the fake clock: `next()` sets `pageIndex` and logs without waiting for the
// page animation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the onboarding flow', () => {
  it('moves page by page with the progress 58 to 100, logging each new index', () => {
    const { controller, events } = setUp();
    const seen = [controller.progress];
    // Five moves lead from page 0 to page 5, for example (1 + 7) / 12 = 66.7, rounded to 67, after
    // the first.
    for (let i = 0; i < 5; i++) {
      controller.next();
      seen.push(controller.progress);
    }
    // A sixth call on the last page must change nothing, hence the index 5 and only five events
    // below.
    controller.next();
    expect(seen).toEqual([58, 67, 75, 83, 92, 100]);
    expect(controller.pageIndex).toBe(5);
    expect(events[0]).toEqual(['onboarding_next', { index: '1' }]);
    expect(events.map((e) => e[1]?.index)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('skips the placement with its event, then moves on', () => {
    const { controller, events } = setUp();
    controller.next();
    controller.skip();
    // `slice(1)` drops the `onboarding_next` of the move to the invitation page.
    expect(events.slice(1)).toEqual([['skip_assessment'], ['onboarding_next', { index: '2' }]]);
  });

  it.each([
    ['granted', 'mic_enable'],
    ['denied', 'mic_disable'],
  ])('starts the placement with the microphone %s, and its end moves on', async (permission, event) => {
    // A refusal changes only the last event; the placement opens either way.
    const { controller, events, navigation } = setUp({ permission });
    controller.next();
    await controller.startAssessment();
    expect(events.slice(1).map((e) => e[0])).toEqual(['mic_cta_tap', 'start_assessment', event]);
    expect(navigation.openPlacement).toHaveBeenCalledTimes(1);
    // Runs the `onDone` callback handed to the mock, standing in for the learner leaving the
    // placement.
    navigation.openPlacement.mock.calls[0][0]();
    expect(controller.pageIndex).toBe(2);
  });

  // The conversation type depends on the variant alone, while a null plan id is passed on and
  // gives topic 1 instead of 101.
  it.each([
    ['a plan in the sectioned plan', 'p1', true, 101, ConvoType.fiveTurnConvo1],
    ['a plan in the classic plan', 'p1', false, 101, null],
    ['no plan', null, true, 1, ConvoType.fiveTurnConvo1],
  ])(
    'completes with %s: closes, opens the first topic and writes',
    async (_, planId, exploded, topicId, convoType) => {
      const { controller, deps, navigation, events, reads } = setUp({ planId, exploded });
      await controller.complete();
      expect(navigation.close).toHaveBeenCalledTimes(1);
      const [topic, givenPlanId, givenType] = navigation.openConversation.mock.calls[0];
      expect([topic.topicId, topic.planIndex, givenPlanId, givenType]).toEqual([
        topicId,
        0,
        planId,
        convoType,
      ]);
      expect(deps.users.updateCompletedOnboarding).toHaveBeenCalledTimes(1);
      expect(deps.preferences.turnOffFlag).toHaveBeenCalledTimes(1);
      expect(events.at(-1)).toEqual(['complete_onboarding']);
      // The read begun by `start()` is the one the completion awaits.
      expect(reads()).toBe(1);
    },
  );

  // A null user still ends the flow, but there is no plan to open and no document to update, so
  // neither the flag nor the conversation is touched.
  it('closes without a write when there is no user document', async () => {
    const { controller, deps, navigation } = setUp({ user: 'none' });
    await controller.complete();
    expect(navigation.close).toHaveBeenCalledTimes(1);
    expect(navigation.openConversation).not.toHaveBeenCalled();
    expect(deps.users.updateCompletedOnboarding).not.toHaveBeenCalled();
    expect(deps.preferences.turnOffFlag).not.toHaveBeenCalled();
  });

  it('stays after a failed user read, and the next tap reads anew', async () => {
    const { controller, deps, navigation, reads } = setUp({ user: 'fails once' });
    await controller.complete();
    expect([navigation.close.mock.calls.length, deps.reportError]).toEqual([0, expect.any(Function)]);
    expect(deps.reportError).toHaveBeenCalledTimes(1);
    // The failed promise was dropped, so this call reads a second time instead of awaiting the
    // same rejection again.
    await controller.complete();
    expect(reads()).toBe(2);
    expect(navigation.openConversation).toHaveBeenCalledTimes(1);
  });

  it('stays after a failed topic lookup, and the next tap looks it up again without a new read', async () => {
    const { controller, deps, navigation, reads } = setUp();
    // Only the first lookup fails; the user read before it has already succeeded and is kept.
    vi.mocked(deps.topics.getCurrentTopic).mockRejectedValueOnce(new Error('offline'));
    await controller.complete();
    expect([navigation.close.mock.calls.length, vi.mocked(deps.reportError).mock.calls.length]).toEqual([
      0, 1,
    ]);
    // The writes come after the navigation, so a failed lookup cannot mark the onboarding as
    // completed.
    expect(deps.users.updateCompletedOnboarding).not.toHaveBeenCalled();
    await controller.complete();
    expect([reads(), navigation.openConversation.mock.calls.length]).toEqual([1, 1]);
  });
});
