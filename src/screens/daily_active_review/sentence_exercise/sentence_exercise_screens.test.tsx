/*
 * Runs the create-a-sentence and rephrase exercises on fake services, driving them as a learner
 * would: record, finish, submit, then read the feedback. Fake timers go on before mounting, so the
 * hint and toast delays can be stepped through by hand. The `replies` given to `mount` are the
 * judge's answers in order, one for each submission, and an `Error` among them makes that judging
 * fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { RecordMessageCreateController } from '@/screens/chat_detail/chat_parts_routes';
import { RephraseSentenceExercise } from '@/screens/review_phrases/rephrase_sentence/rephrase_sentence_routes';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { fakeRecorder, fakeSentenceServices } from '@test_support/sentence_exercise_kit';
import { CreateASentenceExercise } from './create_a_sentence_exercise';
import { SentenceExerciseServicesContext } from './sentence_exercise_services';

// The speaker buttons have their own tests.
vi.mock('@/widgets/play_audio_button', () => ({ PlayAudioButton: () => null }));

// The test document does not scroll.
Element.prototype.scrollTo ??= () => {};

// Fake timers would otherwise stay on for the next test, so real ones come back even when a test
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The provider makes `useSentenceExerciseServices` take the kit's services, so the exercise never
 * reaches for the registry.
 */
function mount(node: React.ReactNode, options: Parameters<typeof fakeSentenceServices>[0]) {
  const kit = fakeSentenceServices(options);
  mountBubble(
    <SentenceExerciseServicesContext.Provider value={kit.services}>
      {node}
    </SentenceExerciseServicesContext.Provider>,
    fakeBubbleDeps().deps,
  );
  return kit;
}

/**
 * A function rather than a shared object, so each mounted exercise gets its own mocks with no
 * calls left over from another test.
 */
const props = () => ({
  onNext: vi.fn(),
  recordResult: vi.fn(),
  rmController: fakeRecorder() as unknown as RecordMessageCreateController,
  exerciseActivityType: ExerciseActivityType.dailyActiveReview,
});

/**
 * Needs an exercise showing its record button. The flush after the first click lets the recording
 * start and the finish button appear before it is looked up; the second brings the transcript that
 * `submit` needs.
 */
async function recordAndTranscribe() {
  fireEvent.click(screen.getByRole('button', { name: '錄音' }));
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await flush();
}

/**
 * Takes the last of the matching buttons, since `getByRole` would throw if more than one "提交" were
 * on screen.
 */
const submit = async () => {
  fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!);
  await flush();
};

describe('the create-a-sentence screen', () => {
  it('records, shows the transcript for editing, and judges three wrong attempts to "繼續"', async () => {
    vi.useFakeTimers();
    const wrong = { correct: false, reason: 'Use the word.' };
    mount(<CreateASentenceExercise data={{ word: { item_text: 'tea' } }} {...props()} />, {
      replies: [wrong, wrong, wrong],
    });
    await flush();
    expect(screen.getByText('詞語造句')).toBeVisible();
    expect(screen.getByText('更具挑戰')).toBeVisible();
    expect(screen.getByText('使用這個單字來造一個句子')).toBeVisible();
    await recordAndTranscribe();
    expect(screen.getByText('我們聽到你說')).toBeVisible();
    // The regex finds the element by part of its text; `toHaveTextContent` then checks the whole
    // sentence, including words held in nested elements.
    expect(screen.getByText(/不是你所說的？點擊/)).toHaveTextContent('不是你所說的？點擊以編輯。');
    expect(screen.getByTestId('transcript-editor')).toHaveValue('I drink tea every morning.');
    // The flag says whether another try follows: attempts one and two tap "再試一次" and record again,
    // while the third leaves its feedback up for the checks after the loop.
    for (const retry of [true, true, false]) {
      await submit();
      expect(screen.getByTestId('judged-feedback')).toHaveTextContent('💪 差一點了！');
      if (retry) {
        fireEvent.click(screen.getByRole('button', { name: '再試一次' }));
        await recordAndTranscribe();
      }
    }
    expect(screen.getByTestId('judged-feedback')).toHaveTextContent('你可以稍後再試一次！');
    expect(screen.getByRole('button', { name: '繼續' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '再試一次' })).toBeNull();
  });

  it('a correct sentence shows "👏 做得好！"; the hint tooltip at 10 s and the example sentences', async () => {
    vi.useFakeTimers();
    mount(<CreateASentenceExercise data={{ word: { item_text: 'tea' } }} {...props()} />, {
      replies: [{ correct: true, reason: 'Good.' }],
    });
    // Moving the clock inside `act` applies the state changes made by the timers before the
    // tooltip is read.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Compares `textContent` directly because `toHaveTextContent` collapses whitespace by default
    // and would hide the line break.
    expect(screen.getByRole('tooltip').textContent).toBe('嘗試\n建議的回應');
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    await flush();
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByTestId('example-sentences')).toHaveTextContent('例句');
    expect(screen.getByRole('button', { name: 'I like tea.' })).toBeVisible();
    await recordAndTranscribe();
    await submit();
    expect(screen.getByTestId('judged-feedback')).toHaveTextContent('👏 做得好！');
  });
});

describe.each([
  ['create a sentence', () => <CreateASentenceExercise data={{ word: { item_text: 'tea' } }} {...props()} />],
  [
    'rephrase sentence',
    () => (
      <RephraseSentenceExercise
        data={{
          sentence: 'I want tea.',
          sentence_with_phrase: 'I would like tea.',
          item: { item_text: 'would like' },
          rephrased_sentence_segments: [
            { substitute: false, text: 'I ' },
            { substitute: true, text: 'want' },
            { substitute: false, text: ' tea.' },
          ],
        }}
        {...props()}
      />
    ),
  ],
])('the %s screen, when judging fails', (_name, build) => {
  // Counting these clock steps, the toast is still up at 100 + 3800 = 3900 ms and gone at 4100 ms,
  // which brackets the 4 s.
  it('shows the error toast for 4 s and no feedback box', async () => {
    vi.useFakeTimers();
    mount(build(), { replies: [new Error('down')] });
    await flush();
    await recordAndTranscribe();
    await submit();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('status').textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    expect(screen.queryByTestId('judged-feedback')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3800));
    expect(screen.getByRole('status')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the rephrase screen', () => {
  // The phrase holds `<b>` and `$&` on purpose: as HTML the tag would vanish from the text, and in
  // a `String.replace` replacement `$&` would turn into the matched text. Both must come out
  // literally.
  it('marks the words to replace, fills the phrase as text, and shows the answer on "顯示答案"', async () => {
    vi.useFakeTimers();
    mount(
      <RephraseSentenceExercise
        data={{
          sentence: 'I want tea.',
          sentence_with_phrase: 'I would like tea.',
          item: { item_text: '<b>$& would like</b>' },
          rephrased_sentence_segments: [
            { substitute: false, text: 'I ' },
            { substitute: true, text: 'want' },
            { substitute: false, text: ' tea.' },
          ],
        }}
        {...props()}
      />,
      { replies: [{ correct: false, reason_key: 'DID_NOT_REPHRASE' }] },
    );
    await flush();
    expect(screen.getByText('改寫句子')).toBeVisible();
    expect(screen.getByTestId('rephrase-instruction')).toHaveTextContent(
      '重述這句話，並運用片語「<b>$& would like</b>」替換掉被標記的部分。',
    );
    expect(screen.getByText('標記的部分')).toBeVisible();
    await recordAndTranscribe();
    await submit();
    expect(screen.getByTestId('judged-feedback')).toHaveTextContent('改寫已標記詞語');
    fireEvent.click(screen.getByRole('button', { name: '顯示答案' }));
    await flush();
    // "want" is the one segment with `substitute: true`, so it is the part struck out once the
    // answer shows.
    expect(screen.getByText('want')).toHaveAttribute('data-struck', 'true');
    expect(screen.getByTestId('rephrase-model-answer')).toHaveTextContent('I would like tea.');
  });
});
