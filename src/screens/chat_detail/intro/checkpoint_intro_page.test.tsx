/*
 * Exercises the checkpoint intro page end to end against a test kit: `open` prepares a learner
 * document, shows the dialog and returns the kit, a completion spy and a function that presses the
 * start button. Each test then acts through roles and labels and checks the screen, the logged
 * events and the stored documents. Writes are not awaited by the page, so `settle` has to run
 * between an action and a check of stored data. The kit is kept in a module variable so that it is
 * restored even when a test fails.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type IntroKit, settle, setUpIntro } from '@test_support/intro_kit';
import { ConversationModel } from '@/models/conversation_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { charactersExperiment } from '@/services/api/topics_service';
import { CheckpointIntroPage } from './checkpoint_intro_page';

/**
 * Its id appears as the number 101 in the conversation document and the topic map, but as the
 * string '101' in the events, because the controller converts it.
 */
const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const standard = '標準級 (3 分鐘)';
const challenge = '挑戰級 (5 分鐘)';

let kit: IntroKit | undefined;

afterEach(() => {
  // Optional because `setUpIntro` may have thrown before a kit was assigned. Clearing the variable
  // keeps a kit from being restored twice.
  kit?.restore();
  kit = undefined;
});

/**
 * The given `conversation` fields are spread last, so a test can add to or replace the defaults.
 * The `user` fields go into the stored learner document, which is read back to build the
 * `UserModel`, so the page sees what a stored learner would give it.
 */
async function open({
  user = {},
  conversation = {},
  experiments = [],
}: { user?: DocData; conversation?: DocData; experiments?: string[] } = {}) {
  kit = await setUpIntro({ user, experiments });
  // A constant that cannot be undefined, unlike `kit`, so tests can use it without a check.
  const k = kit;
  const completed = vi.fn();
  k.showAsDialog(
    <CheckpointIntroPage
      conversation={ConversationModel.fromMap(
        'c1',
        {
          user_id: 'u1',
          topic_id: 101,
          is_checkpoint_convo: true,
          convo_type: 'checkpoint',
          ...conversation,
        },
        new Map([[101, coffee]]),
      )}
      settingsId="s1"
      topic={coffee}
      onCompleteChatIntro={completed}
      user={UserModel.fromSnapshot('u1', (await k.learner.userDoc())!)}
      deps={k.deps}
    />,
  );
  // `getByRole` throws when the button is absent, so every test also confirms that the page
  // opened.
  const button = screen.getByRole('button', { name: '開始檢查站！' });
  // `start` presses the element found at opening. The retry test calls it twice and so depends on
  // that same button staying in the page after a failed start.
  return { k, completed, start: () => fireEvent.click(button) };
}

const level = (name: string) => screen.getByRole('radio', { name });
const goal = () => screen.getByTestId('checkpoint-objectives');

describe('CheckpointIntroPage', () => {
  it('shows the two levels with the stored one selected, its goal, and logs its view', async () => {
    const { k } = await open();
    expect(screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      [standard, 'true'],
      [challenge, 'false'],
    ]);
    expect(screen.getByText('繼續交談，直到時間結束！')).toBeInTheDocument();
    expect(screen.getByText('話題: 點咖啡 ☕')).toBeInTheDocument();
    // The text of the icon, header and paragraph is joined with no space between them, which is
    // why the expected string runs on.
    expect(goal()).toHaveTextContent('🏆你的目標在 3 分鐘內說出 60 個字以通過檢查站！盡可能流暢地表達。');
    expect(goal()).not.toHaveTextContent('加分項目');
    expect(k.learner.events).toEqual([['view_checkpoint_intro_page', { topic_id: '101' }]]);
  });

  it('switches the goal 60 ↔ 120 words and writes each chosen level at once, the selected one too', async () => {
    const { k } = await open();
    fireEvent.click(level(challenge));
    expect(level(challenge)).toHaveAttribute('aria-checked', 'true');
    expect(goal()).toHaveTextContent('在 5 分鐘內說出 120 個字以通過檢查站！');
    await settle();
    expect(await k.learner.userDoc()).toMatchObject({ checkpoint_convo_level: 'challenge' });
    expect(await k.settingsDoc()).toMatchObject({ checkpoint_convo_level: 'challenge' });

    // Two taps with no `settle` between them: the first repeats the selected level, the second
    // changes it. Three taps in all give three events, and both documents must end at the last
    // level, whose stored string is 'default'.
    fireEvent.click(level(challenge));
    fireEvent.click(level(standard));
    expect(goal()).toHaveTextContent('在 3 分鐘內說出 60 個字以通過檢查站！');
    await settle();
    expect(await k.learner.userDoc()).toMatchObject({ checkpoint_convo_level: 'default' });
    expect(await k.settingsDoc()).toMatchObject({ checkpoint_convo_level: 'default' });
    expect(k.learner.eventsNamed('update_checkpoint_convo_level')).toEqual([
      { level: 'challenge' },
      { level: 'challenge' },
      { level: 'default' },
    ]);
  });

  // Shows that the learner's level is used for display without being copied to the conversation
  // settings.
  it('opens a learner stored at "challenge" with that level, writing nothing', async () => {
    const { k } = await open({ user: { checkpoint_convo_level: 'challenge' } });
    expect(level(challenge)).toHaveAttribute('aria-checked', 'true');
    expect(goal()).toHaveTextContent('在 5 分鐘內說出 120 個字');
    await settle();
    expect(await k.settingsDoc()).not.toHaveProperty('checkpoint_convo_level');
  });

  it('shows the bonus phrase of the conversation', async () => {
    await open({ conversation: { learned_phrase: 'a piece of cake' } });
    expect(goal()).toHaveTextContent('💎加分項目在對話中使用「a piece of cake」');
  });

  it('starts at once outside the characters experiment, writing no level', async () => {
    const { k, completed, start } = await open();
    start();
    await settle();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(k.firstAiMessage).not.toHaveBeenCalled();
    // The event is named `chat_intro_start`, while `checkpoint_intro_start`, the name the
    // controller passes to `begin`, appears as the toast's source in the failure test.
    expect(k.learner.eventsNamed('chat_intro_start')).toEqual([
      { topic_id: '101', is_checkpoint_convo: 'true' },
    ]);
    expect(await k.settingsDoc()).not.toHaveProperty('checkpoint_convo_level');
  });

  it('in the characters experiment asks for the first AI message; a failure shows its toast and allows a retry', async () => {
    const { k, completed, start } = await open({ experiments: [charactersExperiment] });
    expect(screen.getByRole('button', { name: /對話夥伴/ })).toHaveTextContent('預設');
    // Only the first call is rejected, so the second press goes through with the kit's usual
    // answer.
    k.firstAiMessage.mockRejectedValueOnce(new Error('Error in addFirstAiMessage. down'));
    start();
    await settle();
    expect((await screen.findByRole('status')).textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    // `slice(1)` skips the view event logged on opening, leaving the two events of the failure in
    // their order: the toast first, then the start error.
    expect(k.learner.events.slice(1)).toEqual([
      ['show_error_toast', { source: 'checkpoint_intro_start' }],
      [
        'chat_intro_start_error',
        { topic_id: '101', error: 'Error in addFirstAiMessage. down', is_checkpoint_convo: 'true' },
      ],
    ]);
    expect(completed).not.toHaveBeenCalled();
    start();
    await settle();
    // Null is the character while the row shows 預設. The second, identical call shows that the
    // failure neither blocked the button nor changed the choice.
    expect(k.firstAiMessage.mock.calls).toEqual([
      ['c1', null],
      ['c1', null],
    ]);
    expect(completed).toHaveBeenCalledTimes(1);
  });
});
