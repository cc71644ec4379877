/*
 * Drives the free-talk role page, the scenario form and the history list through their rendered
 * controls, then checks requests, analytics events, toasts and the page stack. `openRoles` builds
 * the kit, pushes the role page and stores the kit in a shared variable, which `seedConversation`
 * reads and the hook after each test restores. `openForm` and `openHistory` continue from there.
 * `holdCreation` keeps a creation request pending, so that a test can look at the busy state or
 * change the stack before the answer comes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type IntroKit, settle, setUpIntro } from '@test_support/intro_kit';
import { ServiceLocator } from '@/locator';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserModel } from '@/models/user_model';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { TopicsService } from '@/services/api/topics_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { createPageRoute } from '@/toolkit';
import { customRoleEmoji, femaleFriendEmoji, femaleTutorEmoji, maleFriendEmoji } from './free_talk_emoji';
import { FreeTalkIntro } from './free_talk_intro';

/**
 * Shared so that the hook below can restore it whatever way the test ended; undefined until
 * `setUpIntro` has resolved.
 */
let kit: IntroKit | undefined;

afterEach(() => {
  // Optional because setup itself may have failed. Clearing the variable afterwards keeps a later
  // test from using a kit that was already restored.
  kit?.restore();
  kit = undefined;
});

/** A conversation page stand-in that shows what it was opened with. */
function conversationPage(topic: TopicWithProgress, planId: string | null) {
  // One text holds all six values, so a single check covers them. `join` writes null as an empty
  // string, so a missing plan position would leave two bars side by side.
  return (
    <p data-testid="conversation">
      {[topic.topicId, topic.name, topic.emoji, topic.convoId, topic.planIndex, planId].join('|')}
    </p>
  );
}

async function openRoles({ user = {} }: { user?: DocData } = {}) {
  kit = await setUpIntro({ user });
  // A constant keeps its defined type inside the closure below; TypeScript drops that narrowing
  // for the reassignable `kit`.
  const k = kit;
  // The model is built from the kit's stored user document, which must exist by now. A test picks
  // the voice through `user`, before the page is built.
  const model = UserModel.fromSnapshot('u1', (await k.learner.userDoc())!);
  // `void` discards the result of `push`, so the callback returns undefined and `act` stays
  // synchronous. A returned promise would make `act` something to await.
  act(
    () =>
      void k.nav.push(
        createPageRoute(
          <FreeTalkIntro
            user={model}
            planId="plan-1"
            planIndex={3}
            deps={k.deps}
            conversationPage={conversationPage}
          />,
          { name: 'roles' },
        ),
      ),
  );
  return k;
}

/** Holds `createCustomConvo` until the returned call answers it (with an id, or a failure). */
function holdCreation(k: IntroKit) {
  // Assigned only when the mocked request runs. The start button must therefore be pressed before
  // the returned function is called, or there is nothing to call.
  let answer!: (result: string | Error) => void;
  // Covers the next request only; later ones fall back to the kit's usual mock.
  k.createCustomConvo.mockImplementationOnce(
    () =>
      new Promise<string>((resolve, reject) => {
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
  // The async `act` also lets the code waiting on the request run on, so its state changes are
  // applied before the test continues.
  return (r: string | Error) => act(async () => answer(r));
}

/**
 * Takes the last match in document order, so when stacked pages each have a button of that name,
 * the one rendered later is used. It throws when there is no match.
 */
const mainButton = (name: RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Matches part of the name, because a card's name also holds its emoji and description.
 */
const card = (title: string) => screen.getByRole('radio', { name: new RegExp(title) });
/**
 * The order is fixed: the learner's role, the AI's role, the scenario. Tests destructure the
 * result by position.
 */
const fieldsOf = () =>
  ['我的角色', 'AI 的角色', '情境/話題'].map((label) => screen.getByRole('textbox', { name: label }));
function type(field: HTMLElement, text: string) {
  // Sets the whole value in one event, so a second call replaces the text rather than adding to
  // it.
  fireEvent.input(field, { target: { value: text } });
}
const toast = async () => (await screen.findByRole('status')).textContent;

async function openForm() {
  const k = await openRoles();
  // The card comes first: "繼續" is the button's label only while the custom role is selected.
  fireEvent.click(card('自創情境'));
  fireEvent.click(mainButton(/^繼續$/));
  return k;
}

describe('FreeTalkIntro', () => {
  it('asks who to talk with, with "我的朋友" selected; "自創情境" turns the button into "繼續"', async () => {
    const k = await openRoles({ user: { default_voice: 'en-US-Wavenet-F' } });
    expect(screen.getByRole('heading', { name: '你希望與誰對話？' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      [`${femaleFriendEmoji}我的朋友聊些什麼都行`, 'true'],
      [`${femaleTutorEmoji}我的英語導師教我詞彙並回答我的問題`, 'false'],
      [`${customRoleEmoji}自創情境請提供一個對話情境，並指定 AI 和自己的角色。`, 'false'],
    ]);
    expect(mainButton(/開始真實 AI 對話/)).toBeInTheDocument();
    fireEvent.click(card('自創情境'));
    expect(card('自創情境')).toHaveAttribute('aria-checked', 'true');
    expect(mainButton(/^繼續$/)).toBeInTheDocument();
    // The friend role is selected from the start without an event, so the one entry comes from the
    // tap on the custom card.
    expect(k.learner.events).toEqual([['select_free_talk_ai_role', { role: 'custom' }]]);
  });

  it('"開始真實 AI 對話" posts /custom-convo with the friend role and replaces the page with the conversation', async () => {
    const k = await openRoles({ user: { default_voice: 'en-GB-Neural2-B' } });
    // Stands in at the HTTP level, so that the real `TopicsService` builds the request and reads
    // `convo_id` from the answer.
    const post = vi.fn(async (_path: string, _body: unknown) => ({ data: { convo_id: 'c-new' } }));
    const locator = new ServiceLocator();
    locator.registerSingleton(ZuvoClient, { _client: { post } } as never);
    // The page is already open at this point, so the test relies on the later tap using the
    // replaced member of `k.deps`.
    k.deps.topics = new TopicsService(
      {
        auth: { getCurrentUID: async () => 'u1' },
        users: { currentUid: 'u1' },
        experiments: { inVariant: () => false },
        newsTopics: { getAllNewsTopics: async () => ({ docs: [] }) as never },
      },
      locator,
    );
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    await settle();
    // The page supplies only `ai_role`; the user id, the first-message flag and the header are
    // added by the service.
    expect(post.mock.calls).toEqual([
      [
        '/custom-convo',
        { user_id: 'u1', should_add_first_ai_message: true, ai_role: 'ai_friend' },
        { headers: { Accept: 'application/json' } },
      ],
    ]);
    // The second entry was `roles` before the tap. The depth is still two, so the page was
    // replaced and not covered by another.
    expect(k.pages()).toEqual(['other', 'other']);
    expect(screen.getByTestId('conversation')).toHaveTextContent(
      `10000|自由會話|${maleFriendEmoji}|c-new|3|plan-1`,
    );
    expect(k.learner.events).toEqual([['select_free_talk_role', { selected_role: 'ai_friend' }]]);
  });

  it('"自創情境" opens the scenario form; an empty field shows the toast and sends nothing', async () => {
    const k = await openForm();
    expect(screen.getByRole('heading', { name: '自創情境' })).toBeInTheDocument();
    expect(k.pages()).toEqual(['other', 'roles', 'other']);
    // The third field is left empty on purpose; the two filled ones show that a single empty field
    // is enough to refuse.
    const [own, ai] = fieldsOf();
    type(own, '顧客');
    type(ai, '寵物店長');
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    expect(await toast()).toBe('你的輸入不能為空或包含不雅內容。');
    expect(k.createCustomConvo).not.toHaveBeenCalled();
    expect(mainButton(/開始真實 AI 對話/)).not.toBeDisabled();
    // The order follows the taps: the card, the button's role event, the step to the form, then
    // the refusal. No start event is logged for a refused form.
    expect(k.learner.events).toEqual([
      ['select_free_talk_ai_role', { role: 'custom' }],
      ['select_free_talk_role', { selected_role: 'custom' }],
      ['free_talk_intro', { action: 'go_next' }],
      ['show_error_toast', { source: 'free_talk_input' }],
    ]);
  });

  it('a failed creation clears the loading state and shows the generic toast', async () => {
    const k = await openRoles();
    const answer = holdCreation(k);
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    // Visible only because the request is held; the flag is set in the tap itself, before any
    // answer.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await answer(new Error('Error creating conversation boom'));
    expect(await toast()).toBe('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(k.pages()).toEqual(['other', 'roles']);
    // This source names the creation step, unlike `free_talk_input`, which stands for a refused
    // form.
    expect(k.learner.eventsNamed('show_error_toast')).toEqual([{ source: 'create_free_talk_convo' }]);
  });

  it('replaces nothing when the learner has left the role page before the conversation exists', async () => {
    const k = await openRoles();
    const answer = holdCreation(k);
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    // After the pop the controller is either disposed or finds another route on top. Both cases
    // are tested after the request resolves, and both return before the replacement.
    act(() => k.nav.pop());
    await answer('c-late');
    await settle();
    expect(k.pages()).toEqual(['other']);
    expect(screen.queryByTestId('conversation')).not.toBeInTheDocument();
  });

  it('replaces nothing when the form is no longer on top, and the role page stays usable', async () => {
    const k = await openForm();
    const [own, ai, scenario] = fieldsOf();
    type(own, '顧客');
    type(ai, '寵物店長');
    type(scenario, '顧客想買一隻貓');
    // Set up before the tap, since the tap sends the request.
    const answer = holdCreation(k);
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    // The form was on top when the request began and the role page is now, so the routes differ.
    // Without that comparison the late answer would replace the role page.
    act(() => k.nav.pop());
    await answer('c-late');
    await settle();
    expect(k.pages()).toEqual(['other', 'roles']);
    expect(screen.queryByTestId('conversation')).not.toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});

describe('FreeTalkTemplateScreen', () => {
  it('sends the three texts as typed (Chinese only, or blanks) and is replaced by the conversation', async () => {
    const k = await openForm();
    const [own, ai, scenario] = fieldsOf();
    type(own, '顧客');
    // Two spaces are not an empty text: they pass the check and must arrive untrimmed in both the
    // request and the event.
    type(ai, '  ');
    type(scenario, '顧客想買一隻貓');
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    await settle();
    expect(k.createCustomConvo.mock.calls).toEqual([
      [{ ai_role: '  ', user_role: '顧客', scenario: '顧客想買一隻貓' }],
    ]);
    expect(k.learner.eventsNamed('start_free_talk_convo')).toEqual([
      { ai_role: '  ', user_role: '顧客', scenario: '顧客想買一隻貓', did_use_random: 'false' },
    ]);
    // Only the form was replaced; the role page stays beneath the conversation.
    expect(k.pages()).toEqual(['other', 'roles', 'other']);
    // The custom role's emoji goes to the conversation page.
    expect(screen.getByTestId('conversation')).toHaveTextContent(`|${customRoleEmoji}|new-convo|`);
  });

  // The other two fields hold acceptable texts, so a refusal can only come from the scenario. The
  // first row shows that the "!" after the word does not hide it.
  it.each([
    ['a listed word with punctuation glued to it', 'a damn! cat'],
    ['an empty text', ''],
  ])('refuses %s in the scenario', async (_, text) => {
    const k = await openForm();
    const [own, ai, scenario] = fieldsOf();
    type(own, 'customer');
    type(ai, 'shop owner');
    type(scenario, text);
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    expect(await toast()).toBe('你的輸入不能為空或包含不雅內容。');
    expect(k.createCustomConvo).not.toHaveBeenCalled();
  });

  it('fills the fields with a random scenario, which the start then reports, also after edits', async () => {
    const k = await openForm();
    fireEvent.click(screen.getByRole('button', { name: '隨機生成情境' }));
    // Checked before `settle`, while the random scenario is still pending. The lower bound allows
    // for more indicators than one per field.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThanOrEqual(3);
    expect(mainButton(/開始真實 AI 對話/)).toBeDisabled();
    await settle();
    const [own, ai, scenario] = fieldsOf();
    expect([own, ai, scenario].map((f) => (f as HTMLTextAreaElement).value)).toEqual([
      '旅客',
      '航空公司客服',
      '你的行李沒有送達。',
    ]);
    // Edits one field after the fill. The start event must carry 旅客甲 and still report
    // `did_use_random` as the string 'true', while the earlier event keeps 旅客.
    type(own, '旅客甲');
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    await settle();
    expect(k.learner.eventsNamed('get_random_scenario')).toEqual([
      { ai_role: '航空公司客服', user_role: '旅客' },
    ]);
    expect(k.learner.eventsNamed('start_free_talk_convo')).toEqual([
      {
        ai_role: '航空公司客服',
        user_role: '旅客甲',
        scenario: '你的行李沒有送達。',
        did_use_random: 'true',
      },
    ]);
  });

  it('keeps the texts and shows the toast when no random scenario comes', async () => {
    const k = await openForm();
    // Typed before the request, so that a failure which cleared or overwrote the fields would
    // show.
    type(fieldsOf()[0], '顧客');
    k.getRandomScenario.mockRejectedValueOnce(new Error('Error in getRandomScenario boom'));
    fireEvent.click(screen.getByRole('button', { name: '隨機生成情境' }));
    await settle();
    expect(await toast()).toBe('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。');
    expect((fieldsOf()[0] as HTMLTextAreaElement).value).toBe('顧客');
    expect(mainButton(/開始真實 AI 對話/)).not.toBeDisabled();
    expect(k.learner.eventsNamed('show_error_toast')).toEqual([{ source: 'get_random_scenario' }]);
  });

  it('a failed creation gives the form back, texts kept, with the generic toast', async () => {
    const k = await openForm();
    const [own, ai, scenario] = fieldsOf();
    type(own, '顧客');
    type(ai, '寵物店長');
    type(scenario, '顧客想買一隻貓');
    k.createCustomConvo.mockRejectedValueOnce(new Error('Error creating conversation down'));
    fireEvent.click(mainButton(/開始真實 AI 對話/));
    await settle();
    expect(await toast()).toBe('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(mainButton(/開始真實 AI 對話/)).not.toBeDisabled();
    expect((fieldsOf()[2] as HTMLTextAreaElement).value).toBe('顧客想買一隻貓');
    expect(k.pages()).toEqual(['other', 'roles', 'other']);
  });

  it('takes at most 300 characters in a field', async () => {
    await openForm();
    const [own] = fieldsOf();
    // 301 characters go in and 300 must remain. A value set by script is not cut by a `maxlength`
    // attribute, so the page's own input handling has to do it.
    type(own, '貓'.repeat(301));
    expect((own as HTMLTextAreaElement).value).toBe('貓'.repeat(300));
  });
});

describe('FreeTalkTemplateHistoryScreen', () => {
  async function seedConversation(id: string, startMs: number, rolePlay: DocData) {
    // Reads the shared `kit`, so `openRoles` must have run first.
    await kit!.store.doc(`conversations/${id}`).set({
      user_id: 'u1',
      topic_id: 10000,
      is_free_talk: true,
      start_timestamp: Timestamp.fromMillis(startMs),
      roleplay_settings: rolePlay,
    });
  }

  async function openHistory(seed: (k: IntroKit) => Promise<void> = async () => {}) {
    const k = await openRoles();
    // Seeding comes before the tap on the history button, so the documents exist when the list is
    // read.
    await seed(k);
    fireEvent.click(screen.getByRole('button', { name: '情境歷史紀錄' }));
    await settle();
    return k;
  }

  it('explains itself when the learner has no scenario yet', async () => {
    await openHistory();
    expect(screen.getByText('🔮')).toBeInTheDocument();
    expect(
      screen.getByText(
        '你尚未創建對話場景。在策劃場景並與 AI 完成對話後，你可以回到此處重複先前所創的場景。',
      ),
    ).toBeInTheDocument();
  });

  it('lists each scenario once, newest first, without friends and tutors; a card starts it again', async () => {
    const k = await openHistory(async () => {
      // The two cat entries share their three texts and differ in emoji and time, so they count as
      // one scenario and the later is kept. By time the order is friend 4000, cat 3000, bank 2000,
      // cat 1000; without the friend and the repeat, cat and bank remain.
      const cat = { ai_role: '寵物店長', user_role: '顧客', scenario: '買貓' };
      await seedConversation('old-cat', 1000, cat);
      await seedConversation('new-cat', 3000, { ...cat, emoji: '🐱' });
      await seedConversation('bank', 2000, { ai_role: '行員', user_role: '客戶', scenario: '開戶' });
      await seedConversation('friend', 4000, { ai_role: 'ai_friend' });
    });
    const cards = screen.getAllByTestId('template-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      '🐱我的角色: 顧客AI 的角色: 寵物店長情境/話題: 買貓',
      `${customRoleEmoji}我的角色: 客戶AI 的角色: 行員情境/話題: 開戶`,
    ]);
    // The second card is the bank scenario, whose three texts must come back unchanged in the
    // request.
    fireEvent.click(cards[1]);
    await settle();
    expect(k.createCustomConvo.mock.calls).toEqual([
      [{ user_role: '客戶', ai_role: '行員', scenario: '開戶' }],
    ]);
    expect(k.learner.eventsNamed('tap_previously_used_template')).toEqual([
      { user_role: '客戶', ai_role: '行員', scenario: '開戶' },
    ]);
    // The loading page it pushed is the page replaced.
    expect(k.pages()).toEqual(['other', 'roles', 'other', 'other']);
    expect(screen.getByTestId('conversation')).toHaveTextContent('|new-convo|');
  });

  it('shows the error view and the toast, not a loading page for ever, when the list cannot be read', async () => {
    const k = await openRoles();
    // Replaced before the history button is tapped, so the new page's read is the one that fails.
    k.deps.conversations = {
      ...k.deps.conversations,
      getTemplateConversations: async () => Promise.reject(new Error('query failed')),
    };
    fireEvent.click(screen.getByRole('button', { name: '情境歷史紀錄' }));
    await settle();
    expect(screen.getByRole('heading', { name: '哎呀！發生了錯誤。' })).toBeInTheDocument();
    expect(await toast()).toBe('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。');
    expect(k.learner.eventsNamed('show_error_toast')).toEqual([{ source: 'free_talk_template_history' }]);
  });

  it('takes its loading page away again when the conversation cannot be created', async () => {
    const k = await openHistory(() =>
      seedConversation('bank', 2000, { ai_role: '行員', user_role: '客戶', scenario: '開戶' }),
    );
    const answer = holdCreation(k);
    fireEvent.click(screen.getByTestId('template-card'));
    // The fourth entry is the loading page, pushed by the tap while the creation is still held.
    expect(k.pages()).toEqual(['other', 'roles', 'other', 'other']);
    await answer(new Error('Error creating conversation down'));
    await settle();
    // Only the loading page is gone; the list stays on top, so the learner can pick a card again.
    expect(k.pages()).toEqual(['other', 'roles', 'other']);
    expect(await toast()).toBe('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。');
    expect(within(document.body).getByTestId('free-talk-template-history-screen')).toBeInTheDocument();
  });
});
