/*
 * Runs the intro page against a test kit and checks what the learner sees, what gets stored and
 * which events are logged. `open` prepares the kit, shows the page as a dialog and returns handles
 * for starting it and looking at the results. Most tests then act on the page, wait with `settle`
 * for the asynchronous work, and read the settings and user documents back. The rules for the
 * preselected length and for title and emoji are tested directly, without rendering. The open kit
 * is shared through one variable, which is cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type IntroKit, settle, setUpIntro } from '@test_support/intro_kit';
import { ConversationModel } from '@/models/conversation_model';
import { freeTalkTopicId, newsEmoji, TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { charactersExperiment } from '@/services/api/topics_service';
import { ChatIntroController, durationOptions, initialDurationIndex } from './chat_intro_controller';
import { ChatIntroPage } from './chat_intro_page';
import { femaleTutorEmoji } from './free_talk_emoji';

/**
 * Has a level, the short flag and a context prompt, so a plain conversation about it shows both
 * chips and the context text.
 */
const coffee = new TopicTypeModel({
  id: 101,
  name: '點咖啡',
  emoji: '☕',
  level: 'Advanced',
  isShort: true,
  contextPromptZhTW: '你在咖啡廳點一杯拿鐵。',
});
/**
 * The non-null `userFacingMission` is what makes the controller's `hasMission` true and swaps in
 * the mission intro.
 */
const mission = new TopicTypeModel({
  id: 100001,
  name: '租公寓',
  emoji: '🏠',
  userFacingScenario: '你正在找一間公寓。',
  userFacingMission: '問清楚每月的租金。',
});

/**
 * `data` is spread last and can override the defaults. The map hands the model its topic by id, so
 * the conversation's topic is the same object as the one given to the page.
 */
const conversationOf = (data: DocData = {}, topic: TopicTypeModel = coffee) =>
  ConversationModel.fromMap(
    'c1',
    { user_id: 'u1', topic_id: topic.id, ...data },
    new Map([[topic.id, topic]]),
  );

/**
 * Undefined in tests that never call `open`, such as those of the preselected length, hence the
 * optional call below.
 */
let kit: IntroKit | undefined;

// Clearing the variable after restoring keeps a later test without a kit from restoring the old
// one a second time.
afterEach(() => {
  kit?.restore();
  kit = undefined;
});

interface OpenOptions {
  /**
   * Fields of the stored user document, in their stored names, and not of `UserModel`.
   */
  user?: DocData;
  experiments?: string[];
  explodedPlan?: boolean;
  topic?: TopicTypeModel;
  conversation?: DocData;
}

async function open(o: OpenOptions = {}) {
  kit = await setUpIntro({ user: o.user, experiments: o.experiments, explodedPlan: o.explodedPlan });
  const k = kit;
  // The user is read back from the kit's store, so the page gets its model by way of the document
  // the test later checks.
  const user = UserModel.fromSnapshot('u1', (await k.learner.userDoc())!);
  const topic = o.topic ?? coffee;
  const completed = vi.fn();
  const route = k.showAsDialog(
    <ChatIntroPage
      topic={topic}
      user={user}
      convoId="c1"
      settingsId="s1"
      onCompleteChatIntro={completed}
      conversation={conversationOf(o.conversation, topic)}
      deps={k.deps}
    />,
  );
  // Found once, while its label is still there. The same element is then clicked again in tests
  // that start twice, even when dots have replaced the label.
  const button = startButton();
  const start = () => fireEvent.click(button);
  // Reads the event list at each call, so it also sees what was logged after `open` returned.
  const names = () => k.learner.events.map(([name]) => name);
  return { k, completed, route, start, names };
}

// Found also while a sheet covers the page.
const durationRow = () => screen.getByRole('button', { name: /對話長度/, hidden: true });
/** Keeps the start button: while loading it shows dots in place of its label. */
const startButton = () => screen.getByRole('button', { name: '開始' });

// A stored length wins over the daily goal, and an unoffered one falls back to 5 minutes without
// looking at the goal.
describe('ChatIntroPage: the length', () => {
  it.each([
    ['a stored 10', { default_convo_duration: 10 }, '10 分鐘'],
    ['a stored 7, which is not offered', { default_convo_duration: 7 }, '5 分鐘'],
    ['no stored length and a 15-minute goal', { default_time_goal_minutes: 15 }, '10 分鐘'],
    ['no stored length and a 30-minute goal', { default_time_goal_minutes: 30 }, '10 分鐘'],
    ['no stored length and a 5-minute goal', { default_time_goal_minutes: 5 }, '5 分鐘'],
    ['no stored length and a 10-minute goal', { default_time_goal_minutes: 10 }, '5 分鐘'],
    ['no stored length and the onboarding goal 🙂', { onboarding_answers: { goal: '🙂' } }, '5 分鐘'],
    ['no stored length and no goal (the 15-minute goal then)', {}, '10 分鐘'],
  ])('preselects by %s', (_, data, label) => {
    // An empty document still yields a goal in the last case: the model falls back to 15 minutes,
    // which the controller maps to a length of 10 and so to index 2.
    const index = initialDurationIndex(UserModel.fromSnapshot('u1', data));
    expect(`${durationOptions[index]} 分鐘`).toBe(label);
  });

  it('shows "對話長度" with "5 分鐘" by default; "開始" stores 5 minutes, logs in order and completes once', async () => {
    const { k, completed, start, names } = await open({ user: { default_time_goal_minutes: 5 } });
    expect(durationRow()).toHaveTextContent('對話長度5 分鐘');
    // Two clicks with no waiting in between: the second one must not store, log or complete again.
    start();
    start();
    await settle();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: 5 });
    expect(await k.learner.userDoc()).toMatchObject({ default_convo_duration: 5 });
    // The exact list also checks the order: the length is logged and its storing begun before the
    // start event. The ids and minutes are strings in the events, but the stored minutes are
    // numbers.
    expect(k.learner.events).toEqual([
      ['set_chat_duration', { duration: '5', topic_id: '101' }],
      ['update_default_convo_duration', { duration: '5' }],
      ['chat_intro_start', { topic_id: '101' }],
    ]);
    expect(names()).not.toContain('chat_intro_start_error');
    // Outside the characters experiment the page does not ask for a first AI message.
    expect(k.firstAiMessage).not.toHaveBeenCalled();
  });

  // Covers the path from the wheel through `onChange` to the controller, and shows that closing
  // the sheet is neither a confirmation nor a cancellation.
  it('takes each move of the wheel at once, also when the sheet is dismissed without "確認"', async () => {
    const { k, start } = await open({ user: { default_convo_duration: 10 } });
    fireEvent.click(durationRow());
    const wheel = screen.getByRole('listbox', { name: '對話長度' });
    // The wheel opens on the stored length, index 2 of the five offered.
    expect(within(wheel).getByRole('option', { selected: true })).toHaveTextContent('10 分鐘');
    expect(
      within(wheel)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['3 分鐘', '5 分鐘', '10 分鐘', '15 分鐘', '20 分鐘']);
    fireEvent.click(within(wheel).getByRole('option', { name: '20 分鐘' }));
    // Checked while the sheet is still open, which is why the row is looked up with `hidden:
    // true`.
    expect(durationRow()).toHaveTextContent('20 分鐘');
    // Pops the sheet directly and skips "確認"; the choice of 20 must remain on the row and be the
    // value stored at the start.
    act(() => k.nav.pop());
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(durationRow()).toHaveTextContent('20 分鐘');
    start();
    await settle();
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: 20 });
    expect(await k.learner.userDoc()).toMatchObject({ default_convo_duration: 20 });
  });

  // Only the start stores the length, so leaving the page must write and log nothing, although a
  // length was preselected.
  it('closes with the close icon to the first page, storing nothing', async () => {
    const { k, completed } = await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(k.pages()).toEqual(['other']);
    expect(completed).not.toHaveBeenCalled();
    // -1 is what the settings document holds here when no length has been written to it; other
    // tests use it as the same sign.
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: -1 });
    expect(k.learner.events).toEqual([]);
  });
});

describe('ChatIntroPage in the characters experiment', () => {
  const experiments = [charactersExperiment];
  // The partner row, also found while the character sheet covers it. Tests without the experiment
  // check that it is missing.
  const partnerRow = () => screen.getByRole('button', { name: /對話夥伴/, hidden: true });

  it('shows "對話夥伴" / "預設"; "開始" asks for the first AI message without a character, then stores and completes', async () => {
    const { k, completed, start } = await open({ experiments, user: { default_convo_duration: 5 } });
    expect(partnerRow()).toHaveTextContent('對話夥伴預設');
    expect(screen.queryByTestId('character-avatar')).not.toBeInTheDocument();
    start();
    // Checked before `settle`: the request goes out during the click itself, and null tells it
    // that no character was chosen.
    expect(k.firstAiMessage.mock.calls).toEqual([['c1', null]]);
    await settle();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: 5 });
    // Choosing no character adds no event; the three events are those of a start outside the
    // experiment.
    expect(k.learner.events.map(([n]) => n)).toEqual([
      'set_chat_duration',
      'update_default_convo_duration',
      'chat_intro_start',
    ]);
  });

  it('on a failed request shows the generic toast, logs the error, stores nothing, and lets the learner start again', async () => {
    const { k, completed, start } = await open({ experiments });
    // Only the next call fails. The second start further down gets the mock's usual answer, so the
    // same page can succeed.
    k.firstAiMessage.mockRejectedValueOnce(new Error('Error in addFirstAiMessage. boom'));
    start();
    // The button is busy as soon as it is clicked, before the failure has come back.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settle();
    expect((await screen.findByRole('status')).textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    // The toast's event comes before the error event, and no length event appears, because storing
    // waits until the request has succeeded.
    expect(k.learner.events).toEqual([
      ['show_error_toast', { source: 'chat_intro_start' }],
      ['chat_intro_start_error', { topic_id: '101', error: 'Error in addFirstAiMessage. boom' }],
    ]);
    expect(completed).not.toHaveBeenCalled();
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: -1 });
    // The loading state must be taken back after a failure; a button left busy would block the
    // retry that follows.
    expect(startButton()).not.toHaveAttribute('aria-busy');

    start();
    await settle();
    // Two requests but one completion: the failed attempt must not hand control back.
    expect(k.firstAiMessage).toHaveBeenCalledTimes(2);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('sends the character chosen in the sheet and shows it with its picture', async () => {
    const { k, start } = await open({ experiments });
    fireEvent.click(partnerRow());
    fireEvent.click(screen.getByRole('option', { name: 'Jenny' }));
    // The row already shows the tapped character while the sheet is open, since each tap is
    // reported at once and "選擇" is not needed.
    expect(partnerRow()).toHaveTextContent('Jenny');
    expect(screen.getByTestId('character-avatar').querySelector('img')!.getAttribute('src')).toContain(
      'assets/images/memojis/characters/jenny.png',
    );
    // Takes the sheet away without "選擇"; the name must still be sent with the request.
    act(() => k.nav.pop());
    start();
    await settle();
    expect(k.firstAiMessage.mock.calls).toEqual([['c1', 'Jenny']]);
  });

  it('does nothing when the request completes after the dialog has closed', async () => {
    const { k, completed, route, start } = await open({ experiments });
    // The `!` tells TypeScript that this is assigned before use: a promise runs its function at
    // once, so `answer` is set as soon as the click makes the request.
    let answer!: () => void;
    k.firstAiMessage.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    start();
    // The dialog is closed while the request is still open, and only then is it answered. The
    // order matters, as answering first would test an ordinary start.
    act(() => route.pop());
    await settle();
    answer();
    await settle();
    // A late success must not complete, store or log anything, because the learner has already
    // left the dialog.
    expect(completed).not.toHaveBeenCalled();
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: -1 });
    expect(k.learner.events).toEqual([]);
  });
});

describe('ChatIntroPage: what it shows', () => {
  it('shows the chips, the context prompt and the length for a plain conversation', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('點咖啡');
    expect(screen.getByText('☕')).toBeInTheDocument();
    expect(screen.getByText('更具挑戰')).toBeInTheDocument();
    expect(screen.getByText('短篇對話')).toBeInTheDocument();
    expect(screen.getByText('你在咖啡廳點一杯拿鐵。')).toBeInTheDocument();
    // The partner row depends on the experiment, which `open` leaves out by default.
    expect(screen.queryByRole('button', { name: /對話夥伴/ })).not.toBeInTheDocument();
  });

  it('leaves the short chip out in the exploded plan', async () => {
    // The topic is still short; the plan variant alone hides the chip.
    await open({ explodedPlan: true });
    expect(screen.queryByText('短篇對話')).not.toBeInTheDocument();
  });

  it.each([
    [
      'part 1, without turns',
      { convo_type: 'five_turn_convo_1' },
      '真實 AI 對話 (一)',
      '你在咖啡廳點一杯拿鐵。',
      '5',
    ],
    [
      'part 2',
      { convo_type: 'five_turn_convo_2', max_user_turns: 4 },
      '真實 AI 對話 (二)',
      '接續上次對話',
      '4',
    ],
  ])(
    'shows a five-turn %s with its goal box and no length, and still stores the preselected length',
    async (_, conversation, subtitle, context, turns) => {
      // 15 differs from the fallback of 5, so the check at the end proves that the stored length
      // comes from the user and not from a default.
      const { k, start } = await open({ conversation, user: { default_convo_duration: 15 } });
      expect(screen.getByText(subtitle)).toBeInTheDocument();
      const box = screen.getByTestId('five-turn-info');
      // The box's texts run together without spaces in the DOM. Part 1 has no `max_user_turns` and
      // falls back to 5; part 2 shows its own 4 and replaces the topic's prompt with a fixed line.
      expect(box).toHaveTextContent(`對話情境${context}目標錄製 ${turns} 個訊息`);
      expect(screen.queryByRole('button', { name: /對話長度/ })).not.toBeInTheDocument();
      start();
      await settle();
      // The length row is hidden in a five-turn part, but the start goes through the same saving
      // step and writes the preselected 15 to both documents.
      expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: 15 });
      expect(await k.learner.userDoc()).toMatchObject({ default_convo_duration: 15 });
    },
  );

  it('gives the mission intro in place of its own content: no length, no character, no writes', async () => {
    // The experiment is switched on to show that a mission takes precedence over the character
    // choice too.
    const { k, completed, start } = await open({ topic: mission, experiments: [charactersExperiment] });
    expect(screen.getByTestId('mission-intro-page')).toBeInTheDocument();
    expect(screen.getByText('你正在找一間公寓。')).toBeInTheDocument();
    expect(screen.getByText('問清楚每月的租金。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /對話長度|對話夥伴/ })).not.toBeInTheDocument();
    start();
    await settle();
    expect(completed).toHaveBeenCalledTimes(1);
    // The mission intro's start completes without requesting a first AI message, even though the
    // learner is in the characters experiment.
    expect(k.firstAiMessage).not.toHaveBeenCalled();
    expect(await k.settingsDoc()).toMatchObject({ time_goal_minutes: -1 });
    // The mission intro logs an event for being shown as well as for the start, and marks both
    // with `is_mission`. No length event appears.
    expect(k.learner.events).toEqual([
      ['view_chat_intro_start', { topic_id: '100001', is_mission: 'true' }],
      ['chat_intro_start', { topic_id: '100001', is_mission: 'true' }],
    ]);
  });

  it('sends the in-app event to learners of the semantic feedback experiments, each time it opens', async () => {
    const { k } = await open({ user: { experiments: ['semantic_feedback_existing_0925'] } });
    // Comparing the whole list of calls also makes sure that one opening sends the event once,
    // even if the page renders several times.
    expect(k.inAppMessaging.callsOf('triggerEvent')).toEqual([['was_in_semantic_feedback_variant']]);
  });
});

// A non-empty role-play title comes first, then the fixed word "文章" for news outside five-turn
// parts, and last the topic's name. Only free talk works out its emoji from the user and the
// role-play settings; other topics use their own.
describe('ChatIntroController: title and emoji', () => {
  const news = new TopicTypeModel({ id: 5001, name: '新聞標題', emoji: newsEmoji });
  const freeTalk = new TopicTypeModel({ id: freeTalkTopicId, name: '自由會話', emoji: '💁🏻' });
  // The tutor case needs a voice, because the expected tutor emoji is the female one.
  const femaleVoice = { default_voice: 'en-US-Wavenet-F' };

  it.each([
    ['a news topic', news, {}, {}, '文章', newsEmoji],
    [
      'a news topic in a five-turn part',
      news,
      { convo_type: 'five_turn_convo_1' },
      {},
      '新聞標題',
      newsEmoji,
    ],
    [
      'free talk with a role-play title',
      freeTalk,
      { is_free_talk: true, roleplay_settings: { title: '機場報到', ai_role: '櫃檯人員' } },
      {},
      '機場報到',
      '👤',
    ],
    [
      'free talk with a tutor',
      freeTalk,
      { is_free_talk: true, roleplay_settings: { ai_role: 'ai_tutor' } },
      femaleVoice,
      '自由會話',
      femaleTutorEmoji,
    ],
  ])('titles %s', (_, topic, conversation, user, title, emoji) => {
    // Built without a page or a kit. `title` and `emoji` read only the topic, the user and the
    // conversation, so an empty object is enough for the dependencies as long as no test here
    // calls `start` or `onCtaTap`.
    const controller = new ChatIntroController(
      {
        topic,
        user: UserModel.fromSnapshot('u1', user),
        convoId: 'c1',
        settingsId: 's1',
        onCompleteChatIntro: () => {},
        conversation: conversationOf(conversation, topic),
      },
      {} as never,
      { showErrorToast: () => {} },
    );
    // Compared as a pair, so a failing case shows both values together.
    expect([controller.title, controller.emoji]).toEqual([title, emoji]);
  });
});
