/*
 * Checks the correction of a learner's turn at two levels: EditMessageFormController alone with
 * faked services, then the whole sheet mounted in a navigator. A submitted text closes the sheet
 * when nothing changed, is refused before any request when it is empty or the recording path is
 * unfit, and otherwise takes the old turn back and posts the new one. These are two separate
 * requests, and the failure tests rest on the controller remembering whether the first has
 * succeeded.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { fakeBubbleDeps, flush, message, mountBubble } from '@test_support/bubble_kit';
import { showEditMessageForm } from './edit_message_form';
import { EditMessageFormController } from './edit_message_form_controller';

afterEach(() => getIt.reset());

/**
 * A recorded turn: its file name, duration and mode must all reach the new post unchanged.
 */
const turn = message({
  id: 'u1',
  speaker: 1,
  text: 'I want a cup of tee',
  bytesFilepath: '3f2a.txt',
  duration: 4,
  messageMode: 0,
});

/**
 * close stands in for the callback that pops the sheet, so the controller can be tested without a
 * navigator.
 */
function controllerFor(m = turn) {
  const fake = fakeBubbleDeps();
  const close = vi.fn();
  const controller = new EditMessageFormController(m, 'c1', close, fake.deps);
  return { ...fake, close, controller };
}

describe('EditMessageFormController', () => {
  it('takes the turn back, then posts the edited text with the same recording and duration', async () => {
    const { controller, service, close, events } = controllerFor();
    // Both fakes push to one array because the call counts of two separate mocks would not show
    // which request went first.
    const order: string[] = [];
    service.updateUserMessage.mockImplementation(async () => {
      order.push('put');
      return {};
    });
    service.addRealtimeMessageWithAudio.mockImplementation(async () => {
      order.push('post');
      return {};
    });
    await controller.onSuccess('I want a cup of tea');
    expect(order).toEqual(['put', 'post']);
    expect(service.updateUserMessage).toHaveBeenCalledWith('u1');
    // The 4, the file name and the 0 come from the old turn. A mode of 0 survives because the
    // controller falls back with ??, which replaces only null and undefined.
    expect(service.addRealtimeMessageWithAudio).toHaveBeenCalledWith(
      'I want a cup of tea',
      [],
      [],
      4,
      '3f2a.txt',
      0,
      null,
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      [
        'user_corrected_text',
        { original: turn.text, corrected: 'I want a cup of tea', source: 'edit_message' },
      ],
    ]);
  });

  it('posts a typed turn in the text-only mode with no recording and duration 0', async () => {
    // Without a recording the check of the path is skipped and null is passed on; the missing
    // duration and mode fall back to 0 and 2.
    const { controller, service } = controllerFor(message({ id: 'u2', speaker: 1, text: 'Hello' }));
    await controller.onSuccess('Hello there');
    expect(service.addRealtimeMessageWithAudio).toHaveBeenCalledWith('Hello there', [], [], 0, null, 2, null);
  });

  it('closes on the unchanged text with no request and no event', async () => {
    const { controller, service, close, events } = controllerFor();
    // The comparison is exact, with no trimming, and closes the form this way only while the old
    // turn still exists.
    await controller.onSuccess(turn.text);
    expect(close).toHaveBeenCalledTimes(1);
    expect(service.updateUserMessage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // Each of these trims to an empty string. The check comes before loading is set, so isLoading
  // stays false and the learner can try again.
  it.each(['', '   ', '\n\t'])('refuses the empty text %j before any request', async (text) => {
    const { controller, service, close } = controllerFor();
    await controller.onSuccess(text);
    expect(controller.errorText).toBe('🙀 請先輸入你想說的話。');
    expect(controller.isLoading).toBe(false);
    expect(service.updateUserMessage).not.toHaveBeenCalled();
    expect(service.addRealtimeMessageWithAudio).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The path must be a single name: '..' has no slash and is refused too. The check precedes the
  // removal, so a refusal leaves the old turn in place.
  it.each(['../users/u2/secret.txt', 'bytes/3f2a.txt', '..'])(
    'sends nothing for the recording path %j, which is not one name',
    async (bytesFilepath) => {
      const { controller, service } = controllerFor(
        message({ ...turn, id: 'u1', speaker: 1, text: turn.text, bytesFilepath }),
      );
      // The text has to differ from the original, or the form would close before the path is
      // looked at.
      await controller.onSuccess('I want a cup of tea');
      expect(controller.errorText).toBe('🙀 不好意思 ~ 發生了錯誤。🙀');
      expect(service.updateUserMessage).not.toHaveBeenCalled();
      expect(service.addRealtimeMessageWithAudio).not.toHaveBeenCalled();
    },
  );

  it('keeps the form with the apology when the removal fails, and a retry starts over', async () => {
    const { controller, service, close } = controllerFor();
    // Rejects only the first call. The turn was never taken back, so the second try sends both
    // requests: two removals in all, but one post.
    service.updateUserMessage.mockRejectedValueOnce(new Error('Error in deleting message. status 500'));
    await controller.onSuccess('I want a cup of tea');
    expect(controller).toMatchObject({ isLoading: false, errorText: '🙀 不好意思 ~ 發生了錯誤。🙀' });
    expect(service.addRealtimeMessageWithAudio).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    await controller.onSuccess('I want a cup of tea');
    expect(service.updateUserMessage).toHaveBeenCalledTimes(2);
    expect(service.addRealtimeMessageWithAudio).toHaveBeenCalledTimes(1);
  });

  it('clears loading with the apology when the re-post fails; a retry only posts again', async () => {
    const { controller, service, close } = controllerFor();
    // Here the removal has already succeeded when the post fails. The second try skips it, which
    // gives one removal and two posts.
    service.addRealtimeMessageWithAudio.mockRejectedValueOnce(
      new Error('Error in creating message. status 502'),
    );
    await controller.onSuccess('I want a cup of tea');
    expect(controller).toMatchObject({ isLoading: false, errorText: '🙀 不好意思 ~ 發生了錯誤。🙀' });
    expect(close).not.toHaveBeenCalled();
    // The old turn is gone: even its unchanged text is posted again.
    await controller.onSuccess(turn.text);
    expect(service.updateUserMessage).toHaveBeenCalledTimes(1);
    expect(service.addRealtimeMessageWithAudio).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[string | null, string]>([
    ['darn', '🚩 你的回覆可能包含不適當的內容：「darn」。'],
    [null, '🚩 你的回覆可能包含不適當的內容。'],
  ])('shows profanity (%s) under the button and sends nothing', (word, text) => {
    const { controller, service, events } = controllerFor();
    // onFail only sets the error and logs the event; a null word selects the text that names none.
    controller.onFail(word);
    expect(controller.errorText).toBe(text);
    expect(events).toEqual([['profane_submission', { source: 'grammar_correction' }]]);
    expect(service.updateUserMessage).not.toHaveBeenCalled();
  });
});

describe('EditMessageForm', () => {
  it('shows the hint and the text; a profane edit shows its word under the button', async () => {
    const fake = fakeBubbleDeps();
    const { nav } = mountBubble(<p>chat</p>, fake.deps);
    // The promise resolves only once the sheet has closed, so void drops it and act does not wait
    // for it.
    act(() => void showEditMessageForm(nav, { message: turn, conversationId: 'c1', deps: fake.deps }));
    expect(screen.getByText('如果 AI 聽錯了，你可以先編輯文字。')).toBeInTheDocument();
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe(turn.text);
    await act(async () => {
      // Assigning value fires no event by itself, so the input event that tells the form of the
      // edit is dispatched by hand.
      field.value = 'darn this tea';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => screen.getByRole('button', { name: '取得新的 AI 回覆' }).click());
    expect(screen.getByText('🚩 你的回覆可能包含不適當的內容：「darn」。')).toBeInTheDocument();
    expect(fake.service.updateUserMessage).not.toHaveBeenCalled();
  });

  it('closes the sheet once the edited turn is posted', async () => {
    const fake = fakeBubbleDeps();
    const { nav } = mountBubble(<p>chat</p>, fake.deps);
    let closed = false;
    // The flag flips when the sheet's promise resolves, which shows that the route was really
    // popped.
    act(
      () =>
        void showEditMessageForm(nav, { message: turn, conversationId: 'c1', deps: fake.deps }).then(
          () => (closed = true),
        ),
    );
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    await act(async () => {
      field.value = 'I want a cup of tea';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => screen.getByRole('button', { name: '取得新的 AI 回覆' }).click());
    // The controller awaits two requests before it calls close, and the sheet's promise resolves
    // after that; flush gives these steps time to finish.
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('edit-message-form')).toBeNull();
  });
});
