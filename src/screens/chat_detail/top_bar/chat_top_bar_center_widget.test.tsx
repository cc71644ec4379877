/*
 * Checks what the centre of the chat's top bar shows for a given conversation, and what its finish
 * button sets off. Most tests hand mount raw document fields, which it turns into models, a UI
 * controller and a clock around the widget, and then read the DOM. Time is faked throughout, so
 * the countdown moves only when a test advances it. The last test joins the button to a real
 * ChatEnding over an in-memory store and follows the tap to the saved documents.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId, TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { LoadingController, LoadingControllerContext } from '@/providers/loading_controller';
import { SilenceController } from '@/providers/silence_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { useListenable } from '@/toolkit';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { getShowEndConvoButton } from '../chat_scaffold_controller';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { ConvoClock } from '../convo_clock';
import { ChatEnding, type ChatEndingDeps } from '../exit/chat_ending';
import { ChatTopBarCenterWidget } from './chat_top_bar_center_widget';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const rent = new TopicTypeModel({ id: 100001, name: '租房', emoji: '🏠', userFacingMission: '談好房租' });
const freeTalk = new TopicTypeModel({ id: freeTalkTopicId, name: '自由會話', emoji: '💬' });
const topicOf = (model: TopicTypeModel) =>
  TopicWithProgress.fromTopicModelAndNoProgress(model, 0, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: {},
  } as never);

/**
 * The settings, conversation and user are given as stored fields in snake_case, so each test also
 * passes through the models' own parsing.
 */
interface Mount {
  settings?: DocData;
  conversation?: DocData;
  user?: DocData;
  topic?: TopicTypeModel;
  alreadyOver?: boolean;
  endConversation?: (source: string) => Promise<void>;
}

function mount(o: Mount = {}) {
  const model = o.topic ?? coffee;
  const settings = ConversationSettingsModel.fromMap('s1', o.settings ?? {});
  const user = UserModel.fromSnapshot('u1', o.user ?? {});
  // The test's fields are spread last and may override the defaults. The map holds the one topic
  // that the default topic_id refers to.
  const conversation = ConversationModel.fromMap(
    'c1',
    { user_id: 'u1', topic_id: model.id, ...o.conversation },
    new Map([[model.id, model]]),
  );
  const ui = new ChatUiController(
    {
      alreadyOver: o.alreadyOver ?? false,
      convoId: 'c1',
      isFirstConvo: false,
      planId: null,
      topic: topicOf(model),
    },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  // The clock gets the same model instances as the widget, so both work from one state.
  const clock = new ConvoClock(
    { settings, user, conversation },
    {
      updateSettings: () => {},
      silence: new SilenceController(),
      audioLock: new AudioLockService(),
      playCelebration: () => {},
      logEvent: () => {},
    },
  );
  const end = o.endConversation ?? (async () => {});
  // Stands in for the page: each clock notification renders it again, and the remaining seconds
  // and the button's visibility are worked out anew. Without the listening the countdown would
  // stay at its first value.
  function Bar() {
    useListenable(clock);
    return (
      <ChatTopBarCenterWidget
        settings={settings}
        conversation={conversation}
        endConversation={end}
        secondsRemaining={clock.checkpointConvoTimeRemaining}
        checkpointLevel={user.checkpointConvoLevel}
        showEndConvoButton={getShowEndConvoButton(settings, conversation)}
      />
    );
  }
  render(
    <LoadingControllerContext.Provider value={new LoadingController()}>
      <ChatUiControllerContext.Provider value={ui}>
        <Bar />
      </ChatUiControllerContext.Provider>
    </LoadingControllerContext.Provider>,
  );
  // ChatEnding later receives these very instances, so what it changes on them is what the mounted
  // bar is showing.
  return { clock, ui, conversation, settings, user };
}

const center = () => screen.getByTestId('chat-top-bar-center');
const countdown = () => screen.getByTestId('checkpoint-countdown');
/**
 * The countdown's first child is the coloured fill; its colour and width carry the state.
 */
const fillColor = () => (countdown().firstElementChild as HTMLElement).style.backgroundColor;

// Runs before every mount, so that the clock's timers are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the checkpoint countdown', () => {
  it('counts down from "3:00" in green, turns orange at "1:00" and ends on a red "時間到！"', async () => {
    const { clock } = mount({ conversation: { is_checkpoint_convo: true, convo_type: 'checkpoint' } });
    act(() => clock.startConvoTimer());
    expect(countdown()).toHaveTextContent('3:00');
    expect(fillColor()).toBe('rgb(83, 215, 105)');
    // Of 180 seconds 119 are gone, leaving 61, which is still without a warning. One second more
    // leaves exactly 60 and turns the fill orange, so the limit itself belongs to the warning
    // range. The last 60 bring it to zero.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(countdown()).toHaveTextContent('1:01');
    expect(countdown()).toHaveAttribute('data-warning', 'false');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(countdown()).toHaveTextContent('1:00');
    expect(fillColor()).toBe('rgb(255, 152, 0)');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const label = countdown().querySelector('span')!;
    expect(label).toHaveTextContent('時間到！');
    expect(label.style).toMatchObject({ color: 'rgb(255, 102, 102)', fontWeight: '700' });
    expect((countdown().firstElementChild as HTMLElement).style.width).toBe('0%');
  });

  // The clock is never started here: the full 300 seconds of the level must show before the first
  // tick.
  it('runs five minutes at the challenge level', () => {
    mount({
      conversation: { is_checkpoint_convo: true },
      user: { checkpoint_convo_level: CheckpointConvoLevel.challenge.stringValue },
    });
    expect(countdown()).toHaveTextContent('5:00');
  });
});

describe('the centre’s form', () => {
  it('shows two full and three empty segments for a five-turn conversation after two turns', () => {
    mount({
      conversation: { max_user_turns: 5, convo_type: 'five_turn_convo_1' },
      settings: { user_messages_sent: 2 },
    });
    // Segments fill from the left, one for each user message sent: 2 of 5 gives two true, then
    // three false.
    const segments = [...screen.getByTestId('max-turn-progress').children];
    expect(segments.map((s) => s.getAttribute('data-filled'))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  // Progress 0.25 reads as 25 percent. In the second row the end timestamp is the epoch itself, so
  // its mere presence counts as ended, and the bar shows 100 despite the same progress.
  it.each([
    { case: 'an open conversation', settings: { progress: 0.25 }, value: '25' },
    {
      case: 'an ended one, whatever its progress',
      settings: { progress: 0.25, end_timestamp: Timestamp.fromMillis(0) },
      value: '100',
    },
  ])('fills the progress bar of $case', ({ settings, value }) => {
    mount({ settings });
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', value);
  });

  it.each([
    { case: 'a reopened finished conversation', o: { alreadyOver: true } },
    { case: 'free talk', o: { topic: freeTalk } },
    { case: 'a mission', o: { topic: rent } },
  ])('shows nothing for $case', ({ o }) => {
    // The centre element stays in the DOM and names its choice in an attribute; only its content
    // is missing.
    mount(o);
    expect(center()).toHaveAttribute('data-choice', 'nothing');
    expect(center()).toBeEmptyDOMElement();
  });

  it('shows nothing once the end screens are asked for', () => {
    const { ui } = mount();
    // Bar listens to the clock alone, so the widget has to follow the UI controller by itself for
    // this change to show.
    act(() => ui.startShowingEndScreens());
    expect(center()).toBeEmptyDOMElement();
  });

  // The same two topics show nothing in the test above; the continue_beyond_time_goal setting
  // alone brings the button.
  it.each([
    { case: 'free talk', topic: freeTalk, conversation: {} },
    { case: 'a mission', topic: rent, conversation: {} },
  ])('offers the finish button on $case once it goes on beyond the time goal', ({ topic, conversation }) => {
    mount({ topic, conversation, settings: { continue_beyond_time_goal: true } });
    expect(screen.getByRole('button', { name: '完成對話' })).toBeInTheDocument();
  });

  // The checkpoint takes precedence: even with the setting that brings the button elsewhere, the
  // countdown stays.
  it('never offers the finish button on a checkpoint', () => {
    mount({ conversation: { is_checkpoint_convo: true }, settings: { continue_beyond_time_goal: true } });
    expect(screen.queryByRole('button', { name: '完成對話' })).toBeNull();
    expect(countdown()).toBeInTheDocument();
  });
});

describe('the finish button', () => {
  it('ends the conversation from "app_bar": the event, and the end on both documents', async () => {
    const store = createMemoryDocStore();
    // Both documents exist beforehand, with progress at 0.6, so the final reads show what the end
    // changed in them.
    await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101 });
    await store.doc('conversations/c1/settings/s1').set({ progress: 0.6, continue_beyond_time_goal: true });
    const service = new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map() },
      store.collection('conversations'),
    );
    // Receives only what ChatEnding logs, since mount gives its controller and clock loggers that
    // do nothing. That is why the list can be compared whole.
    const events: Array<[string, unknown]> = [];
    const deps: ChatEndingDeps = {
      conversations: service,
      plans: { updateCompleteConvo: async () => {}, updateConvoProgress: async () => {} },
      topics: { addAdditionalTopicsToPlan: async () => {} },
      users: { maybeCompleteTopic: () => {}, incrementInAppMessageCount: () => {} },
      completionAnimation: new TopicCompletionAnimationService(),
      analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
      errors: { recordError: () => {} },
      isDevelopment: false,
    };
    // The two need each other: ChatEnding takes the controllers that mount returns, and mount
    // takes the callback that ends the conversation. The callback reads this variable only when
    // the button is tapped, by which time it is set.
    let ending: ChatEnding | null = null;
    const shown = mount({
      settings: { progress: 0.6, continue_beyond_time_goal: true },
      endConversation: (source) => ending!.endConversation(source),
    });
    ending = new ChatEnding(
      {
        ...shown,
        conversationId: 'c1',
        settingsId: 's1',
        stopConvoTimer: () => shown.clock.stopConvoTimer(),
      },
      {
        pages: { openLeaveEarly() {}, openCheckpointExit() {}, openExitSurvey() {}, closeConversation() {} },
        responseTime: { reset() {} },
        silence: { stop() {} },
        timer: { reset() {} },
        showErrorToast() {},
      },
      deps,
    );
    const button = screen.getByRole('button', { name: '完成對話' });
    expect(button.firstElementChild).toHaveStyle({ backgroundColor: 'rgb(83, 215, 105)' });
    await act(async () => button.click());
    // Advancing by zero lets due timers and pending promises finish without moving the time, so
    // the writes are done before the store is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events).toEqual([['tap_end_convo', { topic_id: '101', source: 'app_bar' }]]);
    expect(shown.ui.isShowingEndScreens).toBe(true);
    const conversation = (await store.doc('conversations/c1').get()).data();
    expect(conversation?.end_timestamp).toBeInstanceOf(Timestamp);
    // The settings must carry the very timestamp read from the conversation, so one end time goes
    // to both documents, and the progress rises from 0.6 to 1.
    expect((await store.doc('conversations/c1/settings/s1').get()).data()).toMatchObject({
      end_timestamp: conversation?.end_timestamp,
      progress: 1,
    });
  });
});
