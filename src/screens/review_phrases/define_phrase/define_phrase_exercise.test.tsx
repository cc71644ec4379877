import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SentenceExerciseServicesContext } from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { reviewLearner } from '@test_support/daily_review_kit';
import { fakeRecorder, fakeSentenceServices } from '@test_support/sentence_exercise_kit';
import { DefinePhraseExercise } from './define_phrase_exercise';

// The speaker buttons have their own tests.
vi.mock('@/widgets/play_audio_button', () => ({ PlayAudioButton: () => null }));

Element.prototype.scrollTo ??= () => {};

describe('define phrase', () => {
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

  async function answer() {
    fireEvent.click(screen.getByRole('button', { name: '錄音' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
    await flush();
  }

  it('offers 再試一次 twice, then 繼續, recording the first verdict once', async () => {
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
    for (let i = 0; i < 2; i++) {
      // "再試一次" starts the next recording at once.
      fireEvent.click(screen.getByRole('button', { name: '再試一次' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
      await flush();
      fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
      await flush();
    }
    expect(screen.getAllByText('你可以稍後再試一次！').length).toBeGreaterThan(0);
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      passed: false,
      item: 'break the ice',
      lexicalType: 'phrase',
    });
    const attempts = kit.analytics.events
      .filter(([n]) => n === 'exercise_attempt')
      .map(([, p]) => p.attempt_number);
    expect(attempts).toEqual(['1', '2', '3']);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(onNext).toHaveBeenCalledOnce();
  });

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
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
  });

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
