/*
 * Opens the grammar correction form as a pushed route and checks its two ways in: editing the
 * transcript first, or asking for feedback at once. Both end in the feedback cards or an apology,
 * and a stored recording is fetched along the way when there is one. The shared open helper sets
 * up the learner and pushes the form in one go, so tests that need special answers to the
 * immediate request repeat those steps themselves and put the mocks between them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  feedback,
  flush,
  type GrammarLearner,
  mountGrammar,
  setUpGrammarLearner,
} from '@test_support/grammar_kit';
import { MessageModel } from '@/models/message_model';
import { createUpwardsRoute } from '@/toolkit';
import { GrammarCorrectionForm } from './grammar_correction_form';

/**
 * Kept at module level so that the cleanup below reaches the learner whichever way a test created
 * it.
 */
let learner: GrammarLearner | undefined;

afterEach(() => {
  learner?.restore();
  learner = undefined;
});

/**
 * A learner's turn with the default transcript. `fields` is spread last, so whatever a test passes
 * wins over the defaults.
 */
const turn = (fields: Partial<ConstructorParameters<typeof MessageModel>[0]> = {}) =>
  new MessageModel({ speaker: 1, id: 'm1', text: 'i go to school yesterday', ...fields });

/**
 * With editFirst false the request leaves as soon as the form opens, so by the time this returns
 * it has already been answered by the kit's default mock. Use it for such a case only when that
 * default is wanted.
 */
async function open(editFirst: boolean, message = turn()) {
  learner = await setUpGrammarLearner();
  const { nav } = mountGrammar(<p>chat</p>, learner.deps);
  act(
    () =>
      void nav.push(
        createUpwardsRoute(
          <GrammarCorrectionForm message={message} conversationId="c1" topicId={101} editFirst={editFirst} />,
        ),
      ),
  );
  // Lets the opening work settle, including the immediate request when there is one, so tests can
  // assert right after the call.
  await flush();
  return { nav, learner };
}

/**
 * The cast gives access to `value`, which getByRole's HTMLElement type lacks. Being a function, it
 * finds the field anew after each render.
 */
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '獲得文法建議' }));
  await flush();
};

describe('GrammarCorrectionForm', () => {
  it('opened from a bubble: the title, the hint and the transcript to correct, then the cards for the corrected text', async () => {
    // The turn has both a transcript, "i go", and an earlier correction, "i goed". The field must
    // start from the correction.
    const { learner } = await open(true, turn({ userCorrectedText: 'i goed to school yesterday' }));
    expect(screen.getByRole('heading', { name: '獲得文法建議' })).toBeInTheDocument();
    expect(screen.getByText('如果 AI 聽錯了，你可以先編輯文字。')).toBeInTheDocument();
    expect(field().value).toBe('i goed to school yesterday');
    // Opening the form for editing must not ask for anything yet; the first request belongs to the
    // submit button.
    expect(learner.convoFeedback.getMessageFeedback).not.toHaveBeenCalled();

    fireEvent.input(field(), { target: { value: 'i go to school yesterday!' } });
    await submit();
    expect(learner.convoFeedback.getMessageFeedback.mock.calls).toEqual([
      ['i go to school yesterday!', 'c1', 'm1'],
    ]);
    // `original` is the turn's transcript with "go", not the "goed" that the field started with,
    // so the event compares against what was first heard.
    expect(learner.eventsNamed('user_corrected_text')).toEqual([
      {
        original: 'i go to school yesterday',
        corrected: 'i go to school yesterday!',
        source: 'grammar_correction',
      },
    ]);
    expect(learner.eventsNamed('grammar_correction_submit')).toEqual([{ status: 'success' }]);
    expect(screen.getByText('我們聽到你說')).toBeInTheDocument();
    expect(screen.getByText('i go to school yesterday!')).toBeInTheDocument();
    // With the cards showing, 好的 is the button offered, and the close button that appears with the
    // centred apology is absent.
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
    expect(screen.getByRole('button', { name: '好的' })).toBeInTheDocument();
  });

  it('keeps the form with the apology when the request fails, and the learner may submit again', async () => {
    const { learner } = await open(true);
    // Fails one request only; the second submit below gets the kit's normal answer again.
    learner.convoFeedback.getMessageFeedback.mockRejectedValueOnce(
      new Error('Error in fetching message feedback. 500'),
    );
    await submit();
    expect(screen.getByText('🙀 不好意思 ~ 發生了錯誤。🙀')).toBeInTheDocument();
    // The learner's text must survive the failure so that it can be sent again without retyping.
    expect(field().value).toBe('i go to school yesterday');
    // Both events belong to a successful answer, so a failed attempt leaves neither behind.
    expect(learner.eventsNamed('grammar_correction_submit')).toEqual([]);
    expect(learner.eventsNamed('user_corrected_text')).toEqual([]);
    await submit();
    expect(screen.getByText('文法建議')).toBeInTheDocument();
    // The apology must go once the cards arrive, not stay above them.
    expect(screen.queryByText('🙀 不好意思 ~ 發生了錯誤。🙀')).toBeNull();
  });

  it('refuses a profane transcript with the flagged word and sends nothing', async () => {
    const { learner } = await open(true);
    fireEvent.input(field(), { target: { value: 'darn school' } });
    await submit();
    // Only the offending word is quoted: "darn school" gives 「darn」. The field holds a changed
    // text here, so it is the profanity check alone that stops the request.
    expect(screen.getByText('🚩 你的回覆可能包含不適當的內容：「darn」。')).toBeInTheDocument();
    expect(learner.eventsNamed('profane_submission')).toEqual([{ source: 'grammar_correction' }]);
    expect(learner.convoFeedback.getMessageFeedback).not.toHaveBeenCalled();
  });

  it('without the edit-first flag asks at once for the stored text, never showing the form', async () => {
    const { learner } = await open(false);
    expect(learner.convoFeedback.getMessageFeedback.mock.calls).toEqual([
      ['i go to school yesterday', 'c1', 'm1'],
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('文法建議')).toBeInTheDocument();
    // The submit event is tied to the form's button, so asking automatically does not count as a
    // submission.
    expect(learner.eventsNamed('grammar_correction_submit')).toEqual([]);
  });

  it('shows the apology centred with the close button when the request without the form fails', async () => {
    learner = await setUpGrammarLearner();
    // Set before the push, because without the form the request goes out on opening. Every call
    // rejects here, not just the first.
    learner.convoFeedback.getMessageFeedback.mockRejectedValue(new Error('offline'));
    const { nav } = mountGrammar(<p>chat</p>, learner.deps);
    act(
      () =>
        void nav.push(
          createUpwardsRoute(
            <GrammarCorrectionForm message={turn()} conversationId="c1" topicId={1} editFirst={false} />,
          ),
        ),
    );
    await flush();
    expect(screen.getByText('🙀 不好意思 ~ 發生了錯誤。🙀')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    // waitFor keeps retrying until the route has left the tree, so the form may take a while to
    // disappear after the click.
    await waitFor(() => expect(screen.queryByTestId('grammar-correction-form')).toBeNull());
  });

  // A function is the failing download, and null means the existence check itself fails. Either
  // way the feedback has arrived, and losing the recording must not cost the learner the cards.
  it.each([
    ['the download fails', () => Promise.reject(new Error('storage/unknown'))],
    ['the check fails', null],
  ])('shows the cards when %s, with the recording offered from its stored path', async (_, download) => {
    learner = await setUpGrammarLearner();
    learner.convoFeedback.getMessageFeedback.mockResolvedValue([feedback({ bytesFilepath: 'rec1.wav' })]);
    if (download) {
      // The download is reached only after the check says the file exists, so this case has to
      // answer true first.
      learner.storage.checkExists.mockResolvedValue(true);
      learner.storage.downloadBytes.mockImplementation(download);
    } else {
      learner.storage.checkExists.mockRejectedValue(new Error('offline'));
    }
    const { nav } = mountGrammar(<p>chat</p>, learner.deps);
    act(
      () =>
        void nav.push(
          createUpwardsRoute(
            <GrammarCorrectionForm message={turn()} conversationId="c1" topicId={1} editFirst={false} />,
          ),
        ),
    );
    await flush();
    expect(screen.getByText('文法建議')).toBeInTheDocument();
    // No bytes were attached, yet the play button shows: the heard card also receives the first
    // suggestion's stored path, "rec1.wav".
    expect(
      within(screen.getByTestId('original-card')).getByRole('button', { name: '播放' }),
    ).toBeInTheDocument();
    // Exactly one report per failure, with nothing about it shown in place of the cards.
    expect(learner.errors.recordError).toHaveBeenCalledTimes(1);
  });

  it('attaches a recording that exists to the first suggestion', async () => {
    learner = await setUpGrammarLearner();
    // The stored path on the suggestion is what starts the check and the download; the following
    // mocks let both succeed.
    learner.convoFeedback.getMessageFeedback.mockResolvedValue([feedback({ bytesFilepath: 'rec1.wav' })]);
    learner.storage.checkExists.mockResolvedValue(true);
    learner.storage.downloadBytes.mockResolvedValue(new Uint8Array([1, 2, 3]));
    const { nav } = mountGrammar(<p>chat</p>, learner.deps);
    act(
      () =>
        void nav.push(
          createUpwardsRoute(
            <GrammarCorrectionForm message={turn()} conversationId="c1" topicId={1} editFirst={false} />,
          ),
        ),
    );
    await flush();
    // One download, with the path exactly as the suggestion holds it.
    expect(learner.storage.downloadBytes.mock.calls).toEqual([['rec1.wav']]);
    expect(
      within(screen.getByTestId('original-card')).getByRole('button', { name: '播放' }),
    ).toBeInTheDocument();
    // The play button shows with a path alone too, so it is the download call and this empty error
    // record that set the case apart from the failing ones above.
    expect(learner.errors.recordError).not.toHaveBeenCalled();
  });
});
