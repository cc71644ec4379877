/*
 * Checks the bubble for messages without audio, first through the pure menu function and then
 * mounted with fake dependencies. The learn-words sheet is replaced by a small marker, so these
 * cases prove that it opens without running its content. The mounted cases follow the buttons by
 * speaker, a translation that succeeds, one that fails, and a tap on the text. The locator is
 * reset after each case.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { fakeBubbleDeps, flush, message, mountBubble, pressMenu } from '@test_support/bubble_kit';
import { TextBasedMessage, type TextBasedMessageProps } from './text_based_message';
import { type TextBubbleParams, textMenuEntries } from './text_based_message_controller';
import type * as VocabScreen from '../vocab/learn_message_vocab_screen';

// The learn-words sheet has its own tests; here it stands for itself, showing what it was given.
vi.mock('../vocab/learn_message_vocab_screen', async (importOriginal) => {
  // The real module is loaded so that its other exports stay intact; only the function that opens
  // the sheet is replaced.
  const actual = await importOriginal<typeof VocabScreen>();
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a binding
  // from the top of the file may not be ready when the factory runs.
  const { showModalBottomSheet } = await import('@/toolkit');
  return {
    ...actual,
    // The parameter types are taken from the real function, so a change to its signature shows up
    // here in type checking.
    showLearnMessageVocabScreen: (
      navigator: Parameters<typeof actual.showLearnMessageVocabScreen>[0],
      props: Parameters<typeof actual.showLearnMessageVocabScreen>[1],
    ) =>
      showModalBottomSheet(navigator, {
        // The marker goes through the real bottom sheet helper, so opening it still uses the
        // navigator. The data attribute records whether a slow audio player was passed in.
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
 * Relies on the helper's defaults for an AI speaker and the id 'm1', which the translation case
 * expects in its service call.
 */
const aiLine = message({ text: 'What size would you like?' });
const typed = message({ id: 'u1', speaker: 1, text: 'A large one', messageMode: 2 });

describe('the text bubble menu', () => {
  // The defaults are an AI line in a conversation; rows for typed turns swap in the other message.
  const params = (p: Partial<TextBubbleParams>): TextBubbleParams => ({
    message: aiLine,
    convoId: 'c1',
    isLatestUserMessage: false,
    topicId: 101,
    noMenu: false,
    ...p,
  });
  // Translation belongs to AI lines and the grammar check to learner turns, and both need a
  // conversation. The latest typed turn therefore gets four entries, an older one loses undo and
  // edit, and an AI line without a conversation keeps only learn words.
  it.each<[string, Partial<TextBubbleParams>, string[]]>([
    ['an AI message', {}, ['顯示文字並學習詞語', '翻譯語音留言']],
    ['an AI message outside a conversation', { convoId: null }, ['顯示文字並學習詞語']],
    [
      'the latest typed turn',
      { message: typed, isLatestUserMessage: true },
      ['顯示文字並學習詞語', '重新錄製訊息', '提供文法建議', '編輯文字以取得新的 AI 回覆'],
    ],
    ['an older typed turn', { message: typed }, ['顯示文字並學習詞語', '提供文法建議']],
    ['a finished conversation', { message: typed, noMenu: true }, []],
  ])('%s', (_, p, titles) => {
    expect(textMenuEntries(params(p)).map((e) => e.title)).toEqual(titles);
  });
});

function mount(props: Partial<TextBasedMessageProps> = {}) {
  const fake = fakeBubbleDeps();
  const mounted = mountBubble(
    <TextBasedMessage
      message={aiLine}
      convoId="c1"
      isLatestUserMessage={false}
      isRevisited={false}
      topicId={101}
      onFeedback={null}
      feedbackResult={null}
      {...props}
    />,
    fake.deps,
  );
  return { ...fake, ...mounted };
}

describe('TextBasedMessage', () => {
  // Labels are compared in document order, so the learn-words button has to come before the menu
  // button. An AI line has menu entries too, but the button is kept for learner turns.
  it.each<[string, Partial<TextBasedMessageProps>, string[]]>([
    ['an AI message', {}, ['選單']],
    ['a learner message', { message: typed, isLatestUserMessage: true }, ['學習詞語', '選單']],
  ])('gives %s the buttons %j', (_, props, labels) => {
    mount(props);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  // Three effects are told apart: the text is fetched and shown, the conversation record stays
  // unmarked, and the idle counter gets no restart beyond the one from opening the menu.
  it('translates an AI message without marking it or restarting the idle counter', async () => {
    const { service, conversations, controllers, events } = mount();
    const restart = vi.spyOn(controllers.silenceController, 'restart');
    await pressMenu('翻譯語音留言');
    // Lets the pending translation promise settle; the assertions below depend on its result.
    await flush();
    expect(service.translate).toHaveBeenCalledWith('m1', aiLine.text);
    expect(screen.getByTestId('translation')).toHaveTextContent(`譯：${aiLine.text}`);
    expect(conversations.setUserTranslated).not.toHaveBeenCalled();
    expect(events).toContainEqual(['menu_event', { message_type: 'text', action: 'show_translation_true' }]);
    // The menu's own opening restarts the counter; the translation does not.
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('hides the line and shows the toast when the translation fails', async () => {
    const { service, controllers } = mount();
    const toast = vi.spyOn(controllers.chatToastController, 'showErrorByType');
    // Set before the menu is pressed, since the request starts with that press. The rejection
    // applies to one call only.
    service.translate.mockRejectedValueOnce(new Error('Error in translation. status 503'));
    await pressMenu('翻譯語音留言');
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('translation')).toBeNull();
  });

  // The tap runs the same handler as the learn-words button, so it both opens the sheet and logs
  // the menu event, with 'text' as the message type.
  it('opens the learn-words sheet from a tap on the text', async () => {
    const { events } = mount({ message: typed });
    await act(async () => screen.getByText('A large one').click());
    expect(screen.getByTestId('learn-message-vocab-screen')).toBeInTheDocument();
    expect(events).toContainEqual([
      'menu_event',
      { message_type: 'text', action: 'show_text_true_from_vocab_user' },
    ]);
  });
});
