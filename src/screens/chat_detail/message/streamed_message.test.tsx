/*
 * Checks the recorded learner bubble on two levels: the menu entries as a pure function of the
 * parameters, and the mounted component with fake dependencies. The mounted cases press real
 * buttons and menu items, then look at the player, the logged events and the message service.
 * Replay, the rule for recording paths, the visibility of the transcript and correction, undo,
 * edit and the finished conversation are covered. The locator is reset after each case so that no
 * registration carries over to the next one.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import { fakeBubbleDeps, flush, message, mountBubble, pressMenu } from '@test_support/bubble_kit';
import { StreamedMessage, type StreamedMessageProps } from './streamed_message';
import { type StreamedBubbleParams, streamedMenuEntries } from './streamed_message_controller';

afterEach(() => getIt.reset());

/**
 * The base turn can be replayed, as its path is a single file name. Its duration of 3 reaches the
 * player bar as 3000 until the player reports a length of its own.
 */
const turn = message({
  id: 'u1',
  speaker: 1,
  text: 'I would like a latte',
  bytesFilepath: '3f2a.txt',
  duration: 3,
  messageMode: 0,
});
const settings = { showUserText: true, showZuvoText: true };

/**
 * Defaults describe the learner's latest turn inside a conversation, the case with the fullest
 * menu; each row overrides only what it is about.
 */
const params = (p: Partial<StreamedBubbleParams> = {}): StreamedBubbleParams => ({
  message: turn,
  convoId: 'c1',
  isLatestUserMessage: true,
  topicId: 101,
  textSettings: settings,
  noMenu: false,
  ownReplayAllowed: true,
  showTextOverride: null,
  ...p,
});

describe('the learner turn bubble menu', () => {
  // Undo and edit need a learner turn that is the latest and has a conversation; the grammar check
  // needs only the conversation. So an older turn keeps two entries, a null convoId leaves one
  // even though the turn is still the latest, and noMenu empties the list before any other rule
  // applies.
  it.each<[string, Partial<StreamedBubbleParams>, string[]]>([
    [
      'the latest turn',
      {},
      ['顯示文字並學習詞語', '重新錄製訊息', '提供文法建議', '編輯文字以取得新的 AI 回覆'],
    ],
    ['an older turn', { isLatestUserMessage: false }, ['顯示文字並學習詞語', '提供文法建議']],
    ['outside a conversation', { convoId: null }, ['顯示文字並學習詞語']],
    ['a finished conversation', { noMenu: true }, []],
  ])('%s', (_, p, titles) => {
    expect(streamedMenuEntries(params(p)).map((e) => e.title)).toEqual(titles);
  });
});

/**
 * The spread comes last, so a case can replace any default prop. The result joins the fakes with
 * what mountBubble returns, which lets a test reach both from one object.
 */
function mount(props: Partial<StreamedMessageProps> = {}) {
  const fake = fakeBubbleDeps();
  const mounted = mountBubble(
    <StreamedMessage
      message={turn}
      convoId="c1"
      topicId={101}
      isLatestUserMessage
      isRevisited={false}
      textSettings={settings}
      onFeedback={null}
      feedbackResult={null}
      ownReplayAllowed
      isReplayCurrent={false}
      {...props}
    />,
    fake.deps,
  );
  return { ...fake, ...mounted };
}

/**
 * The button is looked up at call time, so this works only after mount. The async act lets the
 * state updates that follow the click settle before the assertions.
 */
const play = () => act(async () => screen.getByRole('button', { name: '播放' }).click());

describe('StreamedMessage', () => {
  it('replays the own recording and logs "playback_self_recording"', async () => {
    const { player, events, controllers } = mount();
    const stop = vi.spyOn(controllers.silenceController, 'stop');
    await play();
    expect(player.playAudioFromBytesFilepath).toHaveBeenCalledTimes(1);
    expect(events).toContainEqual([
      'playback_self_recording',
      { topic_id: '101', source: 'streamed_message' },
    ]);
    // The idle counter must stop when the replay begins; play stops it just before it starts the
    // player.
    expect(stop).toHaveBeenCalled();
  });

  // The button stays enabled here, since isDisabled depends on the path alone. It is the
  // ownReplayAllowed check at the top of play that returns before the event and the playback.
  it('does nothing on play while the automatic replay drives the bubbles', async () => {
    const { player, events } = mount({ ownReplayAllowed: false });
    await play();
    expect(player.playAudioFromBytesFilepath).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // The samples cover a climb out of the folder, a subfolder, the bare parent name, which has no
  // slash, and a backslash as separator. Each must fail the single-name check, which disables the
  // button and keeps the player untouched.
  it.each(['../users/u2/secret.txt', 'bytes/3f2a.txt', '..', 'a\\b.txt'])(
    'never fetches the recording path %j, which is not one name',
    async (bytesFilepath) => {
      const { player, events } = mount({
        message: message({ id: 'u1', speaker: 1, text: turn.text, bytesFilepath }),
      });
      expect(screen.getByRole('button', { name: '播放' })).toHaveAttribute('aria-disabled', 'true');
      await play();
      expect(player.playAudioFromBytesFilepath).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    },
  );

  // A turn that has a correction to show by default; the fields come last so that a row can add a
  // rating or force the text on.
  const corrected = (fields: Parameters<typeof message>[0] = {}) =>
    message({
      id: 'u1',
      speaker: 1,
      text: turn.text,
      bytesFilepath: '3f2a.txt',
      grammarCorrectedText: 'I would like a latte, please.',
      ...fields,
    });
  const textOff = { ...settings, showUserText: false };

  // The two booleans are the expected transcript and correction. With the text off both vanish,
  // because the correction also depends on textShown; forceTextOn brings both back without
  // changing the settings. The rating "no" hides the correction alone.
  it.each<[string, Partial<StreamedMessageProps>, boolean, boolean]>([
    ['text on', {}, true, true],
    ['text off', { textSettings: textOff }, false, false],
    ['text off, forced on', { textSettings: textOff, message: corrected({ forceTextOn: true }) }, true, true],
    ['a correction rated "no"', { message: corrected({ grammarCorrectionRating: 'no' }) }, true, false],
  ])('with %s: the transcript and the correction as the table says', (_, props, text, correction) => {
    // The props are spread after the default message, so rows that bring their own message replace
    // it.
    mount({ message: corrected(), ...props });
    expect(screen.queryByText(turn.text) !== null).toBe(text);
    expect(screen.queryByTestId('inline-grammar-correction') !== null).toBe(correction);
  });

  it('undoes the latest turn after the dialog: PUT of the message, "undo_message"', async () => {
    const { service, events, messagesService } = mount();
    await pressMenu('重新錄製訊息');
    const dialog = screen.getByTestId('undo-dialog');
    // Choosing the menu entry only opens the dialog; the server call has to wait for the
    // confirmation.
    expect(service.updateUserMessage).not.toHaveBeenCalled();
    await act(async () => within(dialog).getByRole('button', { name: '是的，繼續' }).click());
    await flush();
    expect(messagesService).toHaveBeenCalledWith('c1');
    expect(service.updateUserMessage).toHaveBeenCalledWith('u1');
    // The list is compared as a whole, so the order counts: the menu choice is logged first, the
    // undo after it is confirmed.
    expect(events.map(([n]) => n)).toEqual(['menu_event', 'undo_message']);
    expect(screen.queryByTestId('undo-dialog')).toBeNull();
  });

  it('opens the edit sheet and logs the edit', async () => {
    const { events } = mount();
    await pressMenu('編輯文字以取得新的 AI 回覆');
    expect(screen.getByTestId('edit-message-form')).toBeInTheDocument();
    expect(events).toContainEqual(['menu_event', { message_type: 'audio', action: 'edit_message' }]);
  });

  // isRevisited is passed on as noMenu, which empties the entries and so removes the menu button.
  // The tap on the feedback text has to reach onFeedback through the bubble's onTap.
  it('in a finished conversation has no menu and opens its feedback on a tap', async () => {
    const onFeedback = vi.fn();
    mount({ isRevisited: true, onFeedback, feedbackResult: new GrammarFeedbackResult(true) });
    expect(screen.queryByRole('button', { name: '選單' })).toBeNull();
    await act(async () => screen.getByText('做得好！').click());
    expect(onFeedback).toHaveBeenCalled();
  });
});
