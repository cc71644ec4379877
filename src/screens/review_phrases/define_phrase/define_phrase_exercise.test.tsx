/*
 * Drives the define-phrase screen through its buttons, with scripted judge replies and a fixed
 * transcript in place of the backend and the microphone. A mount helper returns the fakes and
 * callbacks, and two click sequences take the learner either to a submitted answer or just to the
 * transcript. The cases then check what is on screen, what was sent to the judge, which attempts
 * were logged and what was recorded as the result. Work after a click is asynchronous, so the
 * steps flush before looking at the outcome.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SentenceExerciseServicesContext } from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { reviewLearner } from '@test_support/daily_review_kit';
import { fakeRecorder, fakeSentenceServices } from '@test_support/sentence_exercise_kit';
import { DefinePhraseExercise } from './define_phrase_exercise';

// The speaker buttons have their own tests.
vi.mock('@/widgets/play_audio_button', () => ({ PlayAudioButton: () => null }));

describe('define phrase', () => {
  // Replies are consumed in order, one per judgement, and an Error in the list makes that
  // judgement fail. No activity type is passed, so the component's default applies.
  function mountDefine(replies: (Record<string, unknown> | Error)[]) {
    const kit = fakeSentenceServices({ replies, transcript: 'start talking' });
    const recordResult = vi.fn();
    const onNext = vi.fn();
    mountBubble(
      <SentenceExerciseServicesContext.Provider value={kit.services}>
        <DefinePhraseExercise
          data={{ word: { item_text: 'break the ice' } }}
          onNext={onNext}
          recordResult={recordResult}
          rmController={fakeRecorder() as never}
          user={reviewLearner()}
        />
      </SentenceExerciseServicesContext.Provider>,
      fakeBubbleDeps().deps,
    );
    return { kit, recordResult, onNext };
  }

  // One full round: record, stop, submit. The flush after each click lets pending promises settle,
  // since the next button appears once the previous step has finished.
  async function answer() {
    fireEvent.click(screen.getByRole('button', { name: '錄音' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
    // More than one submit button can match, so the last in document order is taken; getAllByRole
    // itself throws if there is none.
    fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
    await flush();
  }

  it('offers 再試一次 twice, then 繼續, recording the first verdict once', async () => {
    // The same reply object serves all three attempts, as the case looks at numbering and not at
    // wording.
    const wrong = { correct: false, reason: 'Not quite.' };
    const { kit, recordResult, onNext } = mountDefine([wrong, wrong, wrong]);
    await flush();
    expect(screen.getByText('解釋片語')).toBeVisible();
    expect(screen.getByText('用不同的英文詞彙來解釋這個片語。')).toBeVisible();
    await answer();
    expect(kit.services.transcription.transcribe).toHaveBeenCalledWith(
      expect.anything(),
      'en-US',
      'azure',
      expect.anything(),
    );
    expect(kit.services.reviewPhrases.getDefinePhraseFeedback).toHaveBeenCalledWith(
      'break the ice',
      'start talking',
    );
    // answer() cannot be reused here: it begins with a click on 錄音, but a retry is already
    // recording, so the round goes straight to 完成.
    for (let i = 0; i < 2; i++) {
      // "再試一次" starts the next recording at once.
      fireEvent.click(screen.getByRole('button', { name: '再試一次' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
      await flush();
      fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
      await flush();
    }
    // After the third wrong answer no tries are left, yet the card could repeat the text elsewhere
    // on the page, so one match or more is enough.
    expect(screen.getAllByText('你可以稍後再試一次！').length).toBeGreaterThan(0);
    // Three answers were judged, but the result is reported once, from the first verdict.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      passed: false,
      item: 'break the ice',
      lexicalType: 'phrase',
    });
    // Events are [name, properties] pairs; the filter keeps the attempts and the map pulls out
    // their numbers, which are strings.
    const attempts = kit.analytics.events
      .filter(([n]) => n === 'exercise_attempt')
      .map(([, p]) => p.attempt_number);
    expect(attempts).toEqual(['1', '2', '3']);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(onNext).toHaveBeenCalledOnce();
  });

  // Stops before submitting, so the transcript is still open to editing.
  async function review() {
    fireEvent.click(screen.getByRole('button', { name: '錄音' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
  }

  it('shows the heard explanation as text under the instruction until the edit icon opens the field', async () => {
    const { kit } = mountDefine([{ correct: true, reason: 'Well explained.' }]);
    await flush();
    await review();
    const section = screen.getByTestId('transcript-section');
    // The instruction serves as the section's heading, so the usual 我們聽到你說 must be absent, and no
    // text field shows until it is asked for.
    expect(within(section).getByText('用不同的英文詞彙來解釋這個片語。')).toBeVisible();
    expect(within(section).queryByText('我們聽到你說')).toBeNull();
    expect(within(section).queryByRole('textbox')).toBeNull();
    expect(screen.getByTestId('judged-sentence')).toHaveTextContent('start talking');
    fireEvent.click(within(section).getByRole('button', { name: '編輯' }));
    const field = within(section).getByRole('textbox');
    // Opening the editor moves the focus into the field and fills it with the heard text.
    expect(field).toHaveFocus();
    expect(field).toHaveValue('start talking');
    // Nothing below the content while the field is open.
    expect(screen.getByTestId('judged-controls')).toBeEmptyDOMElement();
    // The edited text, not the transcript, has to reach the judge. The submit button is looked up
    // within the section because the controls below are empty at this point.
    fireEvent.change(field, { target: { value: 'to start a conversation' } });
    fireEvent.click(within(section).getByRole('button', { name: '提交' }));
    await flush();
    expect(kit.services.reviewPhrases.getDefinePhraseFeedback).toHaveBeenCalledWith(
      'break the ice',
      'to start a conversation',
    );
    // A judged resubmission closes the field again.
    expect(within(section).queryByRole('textbox')).toBeNull();
  });

  // Each row pairs a reply with the border, background and title it should give. Colours are
  // written as rgb() since that is the form the style object reports.
  it.each([
    [
      'a wrong answer: grey 300 on grey 100 with a grey 700 title',
      { correct: false, reason: 'Not quite.' },
      {
        borderColor: 'rgb(224, 224, 224)',
        backgroundColor: 'rgb(245, 245, 245)',
        title: '💪 差一點了！',
        titleColor: 'rgb(97, 97, 97)',
      },
    ],
    [
      'a right answer: the complete colour on light green',
      { correct: true, reason: 'Well explained.' },
      {
        borderColor: 'rgb(83, 215, 105)',
        backgroundColor: 'rgb(216, 253, 214)',
        title: '👏 做得好！',
        titleColor: 'rgb(83, 215, 105)',
      },
    ],
  ])('the feedback card of %s', async (_name, reply, look) => {
    mountDefine([reply]);
    await flush();
    await answer();
    const card = screen.getByTestId('judged-feedback');
    expect(card.style.borderColor).toBe(look.borderColor);
    expect(card.style.backgroundColor).toBe(look.backgroundColor);
    const title = within(card).getByText(look.title);
    expect(title.style.color).toBe(look.titleColor);
  });

  // The middle row has no reason, which exercises the stock text: the title stays the same and the
  // paragraph falls back to 做得好！.
  it.each([
    [{ correct: true, reason: 'Clear and simple.' }, '👏 做得好！', ['Clear and simple.']],
    [{ correct: true }, '👏 做得好！', ['做得好！']],
    [{ correct: false, reason: 'Use other words.' }, '💪 差一點了！', ['Use other words.']],
  ])('answered %j, the feedback card reads %s over %j', async (reply, title, texts) => {
    mountDefine([reply]);
    await flush();
    await answer();
    const card = screen.getByTestId('judged-feedback');
    expect(card.querySelector('span')?.textContent).toBe(title);
    // Compares the full list of paragraphs, so an extra one fails the case as much as a missing
    // one.
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
  });

  it('opens the feedback in English even when the reply carries a translation, and translates on request', async () => {
    // The reply brings its own translation, which the controller clears; that is why the tap below
    // still has to ask the translate service.
    const { kit } = mountDefine([{ correct: false, reason: 'Not quite.', translated_reason: '還不太對。' }]);
    await flush();
    await answer();
    const card = screen.getByTestId('judged-feedback');
    expect(within(card).getByText('Not quite.')).toBeVisible();
    fireEvent.click(within(card).getByRole('button', { name: '翻譯' }));
    await flush();
    expect(kit.services.translate).toHaveBeenCalledExactlyOnceWith('Not quite.');
    // The fake translator answers with 譯： in front of its input, so this text can only have come
    // from that call and not from the reply.
    expect(within(card).getByText('譯：Not quite.')).toBeVisible();
  });

  // Three replies, two attempt numbers: the failed request and its resubmission both count as
  // attempt 1, and 再試一次 moves on to attempt 2.
  it('after a failed judgement keeps the edit icon; a resubmission from the field uses up no try', async () => {
    const { kit, recordResult } = mountDefine([
      new Error('getDefinePhraseFeedback error: down'),
      { correct: false, reason: 'Not quite.' },
      { correct: true, reason: 'Well explained.' },
    ]);
    await flush();
    await answer();
    const section = screen.getByTestId('transcript-section');
    fireEvent.click(within(section).getByRole('button', { name: '編輯' }));
    fireEvent.change(within(section).getByRole('textbox'), { target: { value: 'to make people relax' } });
    fireEvent.click(within(section).getByRole('button', { name: '提交' }));
    await flush();
    // The last call must carry the typed text, which shows that the resubmission did not send the
    // old transcript again.
    expect(kit.services.reviewPhrases.getDefinePhraseFeedback).toHaveBeenLastCalledWith(
      'break the ice',
      'to make people relax',
    );
    // "再試一次" spends the first try: the next judged answer is the second attempt.
    fireEvent.click(screen.getByRole('button', { name: '再試一次' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
    await flush();
    const attempts = kit.analytics.events
      .filter(([n]) => n === 'exercise_attempt')
      .map(([, p]) => [p.attempt_number, p.passed, p.reason]);
    // A failed request is still logged as an attempt, with passed 'false' and the reason 'null',
    // though it spends nothing.
    expect(attempts).toEqual([
      ['1', 'false', 'null'],
      ['1', 'false', 'Not quite.'],
      ['2', 'true', 'Well explained.'],
    ]);
    // The recorded result comes from the first real verdict, 'Not quite.'; neither the earlier
    // error nor the later correct answer changes it.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      passed: false,
      item: 'break the ice',
      lexicalType: 'phrase',
    });
  });

  // A request that fails gives no verdict, so nothing may be reported to the session, while the
  // learner can still retry.
  it('records nothing for a failed judgement and logs its error toast', async () => {
    const { kit, recordResult } = mountDefine([new Error('getDefinePhraseFeedback error: down')]);
    await flush();
    await answer();
    expect(recordResult).not.toHaveBeenCalled();
    expect(kit.analytics.events).toContainEqual([
      'show_error_toast',
      { source: 'define_phrase_exercise', error_message: 'getDefinePhraseFeedback error: down' },
    ]);
    expect(screen.getByRole('button', { name: '再試一次' })).toBeVisible();
  });
});
