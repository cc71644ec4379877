/*
 * Covers the audio bubble on two levels. The menu is checked as a pure function from parameters to
 * titles, while the other tests mount the bubble over fake services and press real buttons and
 * menu entries. Each of those mounts gets fresh fakes, and the tests read the service calls,
 * logged events and elements on screen. The learn-words sheet is replaced by a stub, so only what
 * the bubble hands to it matters here.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { arrayUnion } from '@/platform/docstore/types';
import {
  fakeBubbleDeps,
  flush,
  message,
  mountBubble,
  openMenu,
  pending,
  pressMenu,
} from '@test_support/bubble_kit';
import { AudioBasedMessage, type AudioBasedMessageProps } from './audio_based_message';
import { type AudioBubbleParams, audioMenuEntries } from './audio_based_message_controller';
import type * as VocabScreen from '../vocab/learn_message_vocab_screen';

// The learn-words sheet has its own tests; here it stands for itself, showing what it was given.
vi.mock('../vocab/learn_message_vocab_screen', async (importOriginal) => {
  // Only the function that opens the sheet is replaced; the rest of the real module stays. The
  // stub takes its parameter types from the real function, so a changed signature shows up in type
  // checking.
  const actual = await importOriginal<typeof VocabScreen>();
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so their
  // bindings can't be counted on here.
  const { showModalBottomSheet } = await import('@/toolkit');
  return {
    ...actual,
    showLearnMessageVocabScreen: (
      navigator: Parameters<typeof actual.showLearnMessageVocabScreen>[0],
      props: Parameters<typeof actual.showLearnMessageVocabScreen>[1],
    ) =>
      showModalBottomSheet(navigator, {
        // The loose comparison makes data-slow-audio 'false' for both null and undefined, and
        // 'true' once a slow player was passed.
        builder: () => (
          <div
            data-testid="learn-message-vocab-screen"
            data-slow-audio={String(props.slowAudioPlayer != null)}
          />
        ),
      }),
  };
});

afterEach(() => getIt.reset());

/**
 * The id and text come from the helper's defaults; the tests below count on that id being 'm1'.
 */
const ai = message({ url: 'https://audio.test/m1.flac' });
const learner = message({ id: 'u1', speaker: 1, text: 'I want tea', url: 'https://audio.test/u1.flac' });
const settings = { showUserText: true, showZuvoText: true };

/**
 * The baseline is an AI reply inside a conversation with every limiting flag off and no new-reply
 * action, so a table row names only what differs from it.
 */
const params = (p: Partial<AudioBubbleParams> = {}): AudioBubbleParams => ({
  message: ai,
  convoId: 'c1',
  isLatestUserMessage: false,
  topicId: 101,
  textSettings: settings,
  noMenu: false,
  learnWordsOnly: false,
  noTranslation: false,
  showTextAtOnce: false,
  onGetNewPrompt: null,
  ...p,
});

const newReply = () => {};

describe('the AI audio bubble menu', () => {
  // Each row gives a name, the changed parameters, whether the translation line is showing, and
  // the expected titles. The titles are compared as an array, so a row fixes the order of the menu
  // as well as its contents.
  it.each<[string, Partial<AudioBubbleParams>, boolean, string[]]>([
    [
      'an AI reply offering a new reply',
      { onGetNewPrompt: newReply },
      false,
      ['學習詞語', 'AI 新回覆', '翻譯對話內容', '回報問題'],
    ],
    ['an older AI reply', {}, false, ['學習詞語', '翻譯對話內容', '回報問題']],
    ['an AI reply with its translation showing', {}, true, ['學習詞語', '隱藏翻譯', '回報問題']],
    [
      'an AI reply with the AI text off',
      { textSettings: { ...settings, showZuvoText: false } },
      false,
      ['顯示文字並學習詞語', '翻譯對話內容', '回報問題'],
    ],
    ['outside a conversation', { convoId: null, onGetNewPrompt: newReply }, false, ['學習詞語', '回報問題']],
    ['no translation offered', { noTranslation: true }, false, ['學習詞語', '回報問題']],
    ['learn words only', { learnWordsOnly: true, onGetNewPrompt: newReply }, false, ['學習詞語']],
    ['no menu', { noMenu: true }, false, []],
    [
      'the latest learner message',
      { message: learner, isLatestUserMessage: true },
      false,
      ['學習詞語', '重新錄製訊息', '提供文法建議'],
    ],
    ['an older learner message', { message: learner }, false, ['學習詞語', '提供文法建議']],
  ])('%s', (_, p, showing, titles) => {
    expect(audioMenuEntries(params(p), showing).map((e) => e.title)).toEqual(titles);
  });
});

/**
 * The given props are spread last and so win over the defaults. The result joins the fakes with
 * what mountBubble returns, so a test can take both from one call.
 */
function mount(props: Partial<AudioBasedMessageProps> = {}, variants: string[] = []) {
  const fake = fakeBubbleDeps(variants);
  const node = (
    <AudioBasedMessage
      message={ai}
      convoId="c1"
      isLatestUserMessage={false}
      textSettings={settings}
      topicId={101}
      onGetNewPrompt={null}
      showMissionCheck={false}
      isReplayCurrent={false}
      characterName={null}
      {...props}
    />
  );
  const mounted = mountBubble(node, fake.deps);
  return { ...fake, ...mounted };
}

const bubble = () => screen.getByTestId('audio-message');

describe('AudioBasedMessage', () => {
  it('shows the text by the settings, or when the message forces it', () => {
    const hidden = { ...settings, showZuvoText: false };
    const { rerender } = mount({ textSettings: hidden });
    expect(within(bubble()).queryByText(ai.text)).toBeNull();
    // The settings still hide the AI text and only forceTextOn is new, so the text can appear only
    // because of the message itself. The props are written out again because rerender replaces the
    // whole element.
    rerender(
      <AudioBasedMessage
        message={message({ url: ai.url, forceTextOn: true })}
        convoId="c1"
        isLatestUserMessage={false}
        textSettings={hidden}
        topicId={101}
        onGetNewPrompt={null}
        showMissionCheck={false}
        isReplayCurrent={false}
        characterName={null}
      />,
    );
    expect(within(bubble()).getByText(ai.text)).toBeInTheDocument();
  });

  it('plays an AI reply without an event and a learner message with "play_user_message"', async () => {
    const { player, events } = mount();
    await act(async () => within(bubble()).getByRole('button', { name: '播放' }).click());
    expect(player.playAudio).toHaveBeenCalledTimes(1);
    // Playing an AI reply must not count as the learner listening to their own message; play logs
    // the event for learner messages only.
    expect(events.map(([n]) => n)).not.toContain('play_user_message');
  });

  it('logs "play_user_message" when the learner plays their own audio message', async () => {
    const { player, events } = mount({ message: learner, isLatestUserMessage: true });
    // Takes the last button of that name, so the test also holds if more than one is on screen.
    await act(async () => screen.getAllByRole('button', { name: '播放' }).at(-1)!.click());
    expect(player.playAudio).toHaveBeenCalledTimes(1);
    expect(events).toContainEqual(['play_user_message', undefined]);
  });

  it('translates: posts the message, shows the loading dots, then the line, and marks the message', async () => {
    const { service, conversations, events } = mount();
    // The answer is held open so the state between request and result can be checked: the line is
    // present but has no text, and the message is not yet marked as translated.
    const answer = pending<string>();
    service.translate.mockReturnValueOnce(answer.promise);
    await pressMenu('翻譯對話內容');
    expect(service.translate).toHaveBeenCalledWith('m1', ai.text);
    const line = screen.getByTestId('translation');
    expect(line.textContent).toBe('');
    expect(conversations.setUserTranslated).not.toHaveBeenCalled();
    await act(async () => answer.resolve('你想喝杯咖啡嗎？'));
    expect(screen.getByTestId('translation')).toHaveTextContent('你想喝杯咖啡嗎？');
    expect(conversations.setUserTranslated).toHaveBeenCalledWith('c1', 'm1');
    expect(events).toContainEqual(['menu_event', { message_type: 'audio', action: 'show_translation_true' }]);

    await pressMenu('隱藏翻譯');
    expect(screen.queryByTestId('translation')).toBeNull();
    expect(service.translate).toHaveBeenCalledTimes(1);
    expect(events).toContainEqual([
      'menu_event',
      { message_type: 'audio', action: 'show_translation_false' },
    ]);
    // Hiding sends no request, and the earlier translation is not reused: the calls count 1 after
    // showing, still 1 after hiding and 2 after showing again. The held answer was for the first
    // call only, so this one gets the fake's usual reply.
    await pressMenu('翻譯對話內容');
    expect(service.translate).toHaveBeenCalledTimes(2);
  });

  it('hides the line after a failed translation, shows the toast and does not mark the message', async () => {
    const { service, conversations, controllers } = mount();
    const toast = vi.spyOn(controllers.chatToastController, 'showErrorByType');
    service.translate.mockRejectedValueOnce(new Error('Error in translation. status 500'));
    await pressMenu('翻譯對話內容');
    // The rejection is handled in promise callbacks, which have to run before the toast and the
    // removed line can be checked.
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('translation')).toBeNull();
    expect(conversations.setUserTranslated).not.toHaveBeenCalled();
    // The menu must offer to translate again, not to hide, so the learner can retry after a
    // failure.
    expect(await openMenu()).toContain('翻譯對話內容');
  });

  it('reports an AI message: the reasons, the description, the event, the message fields and the relay', async () => {
    const { events, conversationMessages, reports, controllers } = mount();
    // The view holds the controller object, not its separate methods, so a spy set after mounting
    // still sees the calls.
    const restart = vi.spyOn(controllers.silenceController, 'restart');
    await pressMenu('回報問題');
    const form = screen.getByTestId('report-form');
    expect(within(form).getByRole('heading')).toHaveTextContent('出了什麼問題？');
    const rows = within(form)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(rows).toEqual(['有拼寫或文法錯誤', '這是無稽之談', '包含不適當的內容', '別的東西']);
    await act(async () => within(form).getByRole('button', { name: '這是無稽之談' }).click());
    expect(within(form).getByRole('heading')).toHaveTextContent('請描述問題 (可選)。');
    expect(events).toContainEqual(['select_report_reason', { source: 'ai_message', reason: '這是無稽之談' }]);
    const field = within(form).getByRole('textbox');
    // Setting value from code fires no event, so the form learns of the text only through the
    // input event; it bubbles to reach a listener higher in the tree.
    await act(async () => {
      (field as HTMLTextAreaElement).value = 'It makes no sense';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Forgets the calls made while the menu and form were opening, so the last check speaks only
    // of what follows sending the report.
    restart.mockClear();
    await act(async () => within(form).getByRole('button', { name: '回報' }).click());
    await flush();
    expect(screen.queryByTestId('report-form')).toBeNull();
    expect(events).toContainEqual([
      'report_issue',
      { source: 'ai_message', reason: '這是無稽之談', other_reason: 'It makes no sense', message: ai.text },
    ]);
    // arrayUnion adds to the lists on the message, so earlier reports are kept. The reason and the
    // free description go to separate fields.
    expect(conversationMessages.updateMessage).toHaveBeenCalledWith('c1', 'm1', {
      reported_issues: arrayUnion('這是無稽之談'),
      reported_reasons: arrayUnion('It makes no sense'),
    });
    expect(reports.sendInAppReport).toHaveBeenCalledWith(
      { reason: '這是無稽之談', other_reason: 'It makes no sense', message: ai.text },
      'ai_message',
    );
    expect(restart).toHaveBeenCalled();
  });

  it('opens the learn-words sheet with the slower speech inside a conversation, fetched once', async () => {
    const { service, events, player } = mount();
    await pressMenu('學習詞語');
    const sheet = screen.getByTestId('learn-message-vocab-screen');
    expect(sheet.dataset.slowAudio).toBe('true');
    expect(service.getSlowerAudio).toHaveBeenCalledWith(ai.text);
    expect(events).toContainEqual([
      'menu_event',
      { message_type: 'audio', action: 'show_text_true_from_vocab', has_phrases: 'false' },
    ]);
    // Opening the sheet only fetches the slower speech; it is played when the sheet calls the slow
    // player it was given.
    expect(player.playAudio).not.toHaveBeenCalled();
  });

  it('undoes the latest learner message after the dialog', async () => {
    // Both props are needed: the undo entry appears only for a learner message that is the latest
    // one, inside a conversation.
    const { service, events } = mount({ message: learner, isLatestUserMessage: true });
    await pressMenu('重新錄製訊息');
    const dialog = screen.getByTestId('undo-dialog');
    expect(dialog).toHaveTextContent('這將會刪除你的訊息以及 Zuvo 的回覆。');
    expect(dialog).toHaveTextContent('你確定要重新錄製此訊息嗎？此動作將無法撤銷。');
    await act(async () => within(dialog).getByRole('button', { name: '是的，繼續' }).click());
    await flush();
    expect(service.updateUserMessage).toHaveBeenCalledWith('u1');
    expect(events).toContainEqual(['undo_message', undefined]);
    expect(events).toContainEqual(['menu_event', { message_type: 'audio', action: 'undo' }]);
  });
});
