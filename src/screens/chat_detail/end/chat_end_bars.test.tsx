/*
 * Mounts the two bottom bars of a finished conversation on a navigator page, presses their buttons
 * and checks what was logged, called and shown. Each test starts with fresh `events`, `errors`,
 * document store and navigator; the registered analytics and the one from `endDeps` both write to
 * `events`, which `named` filters by event name. The end bar gets a callback that records its
 * calls, while the reopened bar gets a `UserService` working on the memory store, so `learner` has
 * to run before `show`. Work started on mounting goes through promises, hence the `flush` before
 * its results are checked.
 */
import { act, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { ConversationModel } from '@/models/conversation_model';
import { type ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData, DocStore } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import type { NavigatorController } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { ChatEndBar } from './chat_end_bar';
import type { EndDeps } from './end_deps';
import { RevisitedChatEndBar } from './revisited_chat_end_bar';
import { WithChatServices } from '@test_support/chat_services_kit';

// The default export has to be callable and also carry `create` and `shapeFromPath`; a created
// confetti function resolves at once and has a `reset`, so the bar's confetti draws on no canvas.
vi.mock('canvas-confetti', () => {
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

// The page that starts a topic afresh, as the bar hands it its arguments.
vi.mock('../intro/new_chat_page', () => ({
  // Prints its arguments as one line of text for the last test to compare, such as `101 p1 2
  // five_turn_convo_1`; a conversation type of null prints as `none`.
  NewChatPage: (p: {
    topic: TopicWithProgress;
    planId: string | null;
    planIndex: number | null;
    convoType: ConvoType | null;
  }) => (
    <p data-testid="new-chat-page">
      {`${p.topic.topicId} ${p.planId} ${p.planIndex} ${p.convoType?.stringValue ?? 'none'}`}
    </p>
  ),
}));

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * The mission makes the telephone clause of `endBarEndsConversation` apply: of the two table rows
 * with this topic, message mode 4 ends the conversation and mode 3 does not.
 */
const rent = new TopicTypeModel({ id: 100001, name: '租房', emoji: '🏠', userFacingMission: '談好房租' });

/**
 * The name and properties of one logged event. Inside this module the alias hides the DOM's global
 * `Event` type.
 */
type Event = [string, Record<string, unknown>];
let events: Event[];
let errors: string[];
let nav: NavigatorController;
let store: DocStore;

// The logging callbacks look up `events` and `errors` when they are called, so replacing the
// arrays here is enough for them to write to the current test's lists.
beforeEach(() => {
  events = [];
  errors = [];
  store = createMemoryDocStore();
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  } as unknown as AnalyticsService);
  nav = mountNavigator();
});

// The navigator goes first, so its pages are torn down while the registry is still filled.
afterEach(() => {
  nav.dispose();
  getIt.reset();
});

/**
 * Gives the properties of the matching events in logging order. Comparing the result with a
 * one-element list therefore also proves that the event was logged exactly once.
 */
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
const flush = () =>
  act(async () => {
    // Each zero timeout lets the promise callbacks queued so far run, and twenty rounds cover
    // chains that queue further work. It needs real timers; `act` applies the state updates made
    // meanwhile.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });

function topicOf(model: TopicTypeModel) {
  // The 2 is the plan index, which comes back as the third value on the new chat page. Both
  // experiment checks answer false.
  return TopicWithProgress.fromTopicModelAndNoProgress(model, 2, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: {},
  } as never);
}

/**
 * `alreadyOver` is false for the end bar and true for the reopened one. This controller's own
 * analytics discards everything, so `events` holds nothing logged through it.
 */
function uiFor(topic: TopicWithProgress, alreadyOver: boolean) {
  return new ChatUiController(
    { alreadyOver, convoId: 'c1', isFirstConvo: false, planId: 'p1', topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
}

/** Pushes the conversation page holding `bar`, under StrictMode. */
function showPage(ui: ChatUiController, bar: ReactNode) {
  // `act` runs the render and its effects before returning, so callers can query buttons and
  // logged events straight away. In development, StrictMode mounts effects twice, so the checks
  // for a single view event also exercise the controllers' `started` flag.
  act(() => {
    void nav.push(
      <StrictMode>
        <WithChatServices>
          <ChatUiControllerContext.Provider value={ui}>{bar}</ChatUiControllerContext.Provider>
        </WithChatServices>
      </StrictMode>,
    );
  });
}

/**
 * `extra` is spread last and so wins over the defaults; the reopened bar gets its `users` this
 * way.
 */
const endDeps = (extra: Partial<EndDeps> = {}): Partial<EndDeps> => ({
  analytics: { logEvent: (name, p = {}) => void events.push([name, p]) },
  errors: { recordError: (m) => void errors.push(m) },
  isDevelopment: false,
  ...extra,
});

describe('ChatEndBar', () => {
  // The columns are title, topic, conversation fields, message mode, whether the tap ends the
  // conversation first, and button colour. Mode 4 has to equal `MessageMode.Telephone.index` for
  // the telephone row to hold.
  it.each<[string, TopicTypeModel, DocData, number, boolean, number]>([
    ['an ended conversation', coffee, {}, 3, false, completeColor],
    ['a first five-turn conversation', coffee, { convo_type: 'five_turn_convo_1' }, 3, true, completeColor],
    ['a second five-turn conversation', coffee, { convo_type: 'five_turn_convo_2' }, 3, true, completeColor],
    [
      'a checkpoint',
      coffee,
      { is_checkpoint_convo: true, convo_type: 'checkpoint' },
      3,
      true,
      materialColors.blue,
    ],
    ['a mission answered by telephone', rent, {}, 4, true, completeColor],
    ['a mission answered by recording', rent, {}, 3, false, completeColor],
  ])(
    '%s: "完成對話" in its colour; the tap asks for the end pages, ending it first: %s',
    async (_, model, data, mode, ends, colour) => {
      const topic = topicOf(model);
      const ui = uiFor(topic, false);
      const ended: string[] = [];
      // The map supplies `conversation.topic`, and `endBarEndsConversation` looks for the mission
      // there, not on the `topic` prop.
      const conversation = ConversationModel.fromMap(
        'c1',
        { topic_id: model.id, ...data },
        new Map([[model.id, model]]),
      );
      showPage(
        ui,
        <ChatEndBar
          conversation={conversation}
          user={UserModel.fromSnapshot('u1', { message_mode: mode })}
          topic={topic}
          planId="p1"
          endConversation={async (source) => void ended.push(source)}
          deps={endDeps()}
        />,
      );
      const button = screen.getByRole('button', { name: '完成對話' });
      expect(button).toHaveStyle({ backgroundColor: cssColor(colour) });
      expect(named('view_chat_end_bar')).toEqual([{ type: 'plan_ai', topic_id: String(model.id) }]);
      act(() => button.click());
      // `tap` calls `onEnd` synchronously, so nothing needs awaiting here. The end pages are asked
      // for in either case, even while an end call is still pending.
      expect(ended).toEqual(ends ? ['chat_end_bar'] : []);
      expect(ui.isShowingEndScreens).toBe(true);
      expect(named('tap_end_convo')).toEqual([{ source: 'chat_end_bar' }]);
    },
  );

  it('ends the conversation once for two quick taps, and again after a failed end', async () => {
    const topic = topicOf(coffee);
    const ui = uiFor(topic, false);
    // Keeps the settling functions of each end call, so a call stays pending until the test
    // settles it and the list length is the number of calls.
    const ended: Array<() => void> = [];
    const fail: Array<(e: Error) => void> = [];
    const conversation = ConversationModel.fromMap(
      'c1',
      { topic_id: 101, convo_type: 'five_turn_convo_1' },
      new Map(),
    );
    showPage(
      ui,
      <ChatEndBar
        conversation={conversation}
        user={UserModel.fromSnapshot('u1', {})}
        topic={topic}
        planId={null}
        endConversation={() =>
          new Promise<void>((resolve, reject) => {
            ended.push(resolve);
            fail.push(reject);
          })
        }
        deps={endDeps()}
      />,
    );
    expect(named('view_chat_end_bar')).toEqual([{ type: 'ai', topic_id: '101' }]);
    const button = screen.getByRole('button', { name: '完成對話' });
    act(() => button.click());
    // The first call is still pending, so `ending` is set and this tap skips `onEnd`.
    act(() => button.click());
    expect(ended).toHaveLength(1);
    // The awaited `act` lets the rejection handler run, which clears `ending` and records the
    // error; the next tap then makes the second call.
    await act(async () => fail[0](new Error('offline')));
    expect(errors).toEqual(['Ending the conversation failed: offline']);
    act(() => button.click());
    expect(ended).toHaveLength(2);
  });
});

describe('RevisitedChatEndBar', () => {
  // Stores one achievement level per number in `catalogue`: `[1, 5]` gives levels at one and at
  // five reviews, and the default gives none.
  async function learner(catalogue: number[] = []) {
    for (const count of catalogue) {
      await store.doc(`achievements_v3/reviewed-${count}`).set({
        name: `Reviewed ${count}`,
        metric_name: 'convos-reviewed',
        metric_count: count,
        active_image_url: '/a.png',
        inactive_image_url: '/i.png',
        type: 'leveled',
      });
    }
    const analytics = {
      logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
    };
    const achievements = new FirestoreAchievementsService(
      { getCurrentUID: async () => 'u1' },
      store.collection('achievements_v3'),
    );
    const users = new UserService(store.collection('users'), { analytics, achievements });
    // Selects the user whose metrics are counted, so it has to precede `show`, which starts the
    // count on mounting.
    users.initForUser('u1');
    return users;
  }

  // Mounts the reopened bar and returns the list that its play and pause callbacks append to.
  function show(
    users: UserService,
    o: { playing?: boolean; planId?: string | null; convoType?: string } = {},
  ) {
    const topic = topicOf(coffee);
    const calls: string[] = [];
    const conversation = ConversationModel.fromMap(
      'c1',
      { topic_id: 101, convo_type: o.convoType },
      new Map(),
    );
    // The plan is compared with `undefined` because null is a meaningful value here: `??` would
    // turn it into `p1` and lose the `explore` case.
    const bar = (playing: boolean) => (
      <RevisitedChatEndBar
        conversation={conversation}
        topic={topic}
        user={UserModel.fromSnapshot('u1', {})}
        planId={o.planId === undefined ? 'p1' : o.planId}
        onPlay={() => void calls.push('play')}
        onPause={() => void calls.push('pause')}
        isPlaying={playing}
        deps={endDeps({ users })}
      />
    );
    showPage(uiFor(topic, true), bar(o.playing ?? false));
    return calls;
  }

  const metrics = async () => (await store.collection('users/u1/metrics').get()).docs.map((d) => d.data());

  it('counts each reopening as a review once, and shows a newly reached level', async () => {
    const users = await learner([1, 5]);
    show(users);
    await flush();
    expect(named('revisited_complete_convo')).toEqual([{ topic_id: '101' }]);
    // One document with the value 1 shows that the review was counted once despite StrictMode. A
    // count of 1 reaches the first level but not the one at 5, so a single dialog follows.
    expect(await metrics()).toEqual([{ 'convos-reviewed': 1 }]);
    expect(named('view_new_achievement_dialog')).toEqual([{ achievement: 'Reviewed 1' }]);
    expect(screen.getByText('Reviewed 1')).toBeInTheDocument();
  });

  it('shows no dialog when no level is reached, nor when the count fails', async () => {
    // One review stays below the only level, 5, so no achievement comes back.
    const users = await learner([5]);
    show(users);
    await flush();
    expect(await metrics()).toEqual([{ 'convos-reviewed': 1 }]);
    expect(named('view_new_achievement_dialog')).toEqual([]);

    // Has just the method `start` calls; its rejection ends in the handler that records the error.
    const failing = { incrementMetricAndMaybeAddAchievement: () => Promise.reject(new Error('offline')) };
    // Pushes a second page in the same test, so the final check for no dialog covers both bars.
    show(failing as unknown as UserService);
    await flush();
    expect(errors).toEqual(['Counting the review failed: offline']);
    expect(named('view_new_achievement_dialog')).toEqual([]);
  });

  // The columns are playing state, plan, button label, logged action, expected callback and logged
  // source. A null plan is logged as `explore`, any id here as `plan`.
  it.each([
    [false, 'p1', '播放', 'convo_playback', 'play', 'plan'],
    [true, 'p1', '暫停', 'convo_playback_pause', 'pause', 'plan'],
    [false, null, '播放', 'convo_playback', 'play', 'explore'],
  ])(
    'while playing is %s (plan %s) its "%s" button logs %s and calls %s',
    async (playing, planId, label, action, call, source) => {
      const calls = show(await learner(), { playing, planId });
      act(() => screen.getByRole('button', { name: label }).click());
      expect(calls).toEqual([call]);
      expect(named('convo_end_action')).toEqual([
        { action, screen: 'convo_end', topic_id: '101', source, type: 'revisited_convo_end' },
      ]);
    },
  );

  it('"再次練習" puts a new conversation of the topic in place of this one', async () => {
    show(await learner(), { convoType: 'five_turn_convo_1' });
    // Taken before the tap, so the old route can be looked for once it has been replaced.
    const page = nav.currentRoute;
    act(() => screen.getByRole('button', { name: '再次練習' }).click());
    expect(named('convo_end_action')).toEqual([
      { action: 'repeat', screen: 'convo_end', topic_id: '101', source: 'plan', type: 'revisited_convo_end' },
    ]);
    expect(named('repeat_topic')).toEqual([{ topic_id: '101' }]);
    // The new conversation's page loads on first use.
    expect(await screen.findByTestId('new-chat-page')).toHaveTextContent('101 p1 2 five_turn_convo_1');
    // Lets the route change settle before the routes are inspected.
    await flush();
    expect(nav.routes).not.toContain(page);
    // A push in place of the replacement would keep the old page and leave three routes.
    expect(nav.routes).toHaveLength(2);
  });
});
