/*
 * Checks the analytics events of the create-a-sentence, rephrase and define-phrase exercises from
 * one table, and the saving of a correct rephrasing. A row names an exercise, an event, a sequence
 * of clicks and the exact properties expected; the shared test body mounts the screen, runs the
 * clicks and compares. The click helpers build on one another, from a single tap up to a submitted
 * answer. Timers are faked and the saved-items store is set up afresh for every case, so cases do
 * not share state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { Timestamp } from '@/platform/docstore/types';
import { CreateASentenceExercise } from '@/screens/daily_active_review/daily_review_exercise_routes';
import { SentenceExerciseServicesContext } from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { reviewLearner } from '@test_support/daily_review_kit';
import { type SavedItemsKit, setUpSavedItems } from '@test_support/saved_items_kit';
import { fakeRecorder, fakeSentenceServices } from '@test_support/sentence_exercise_kit';
import { DefinePhraseExercise } from './define_phrase/define_phrase_exercise';
import { RephraseSentenceExercise } from './rephrase_sentence/rephrase_sentence_routes';

// The speaker buttons, the learn-words sheet and the word sheet have their own tests.
vi.mock('@/widgets/play_audio_button', () => ({ PlayAudioButton: () => null }));
// Keeps the rest of the module real and replaces just the function that opens the learn-words
// sheet.
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  // Resolves at once, so a handler that awaits the sheet can finish within the test.
  showLearnMessageVocabScreen: () => Promise.resolve(),
}));
vi.mock('@/widgets/word_modal', () => ({ WordModal: () => <p>word sheet</p> }));

// A correct answer shows the real bookmark, on the learner's memory store.
let saved: SavedItemsKit;
// The clock is faked before the store is set up, so timers created during the setup are under the
// test's control too.
beforeEach(async () => {
  vi.useFakeTimers();
  saved = await setUpSavedItems();
});
// Clears the service locator and restores the real clock, or the next case would inherit both.
afterEach(() => {
  getIt.reset();
  vi.useRealTimers();
});

/**
 * Derived from the fake's own parameter, so the table's options follow any change to it.
 */
type Options = Parameters<typeof fakeSentenceServices>[0];
/**
 * A function and not a constant, so that each mount gets its own mocks and recorder.
 */
const common = () => ({
  onNext: vi.fn(),
  recordResult: vi.fn(),
  rmController: fakeRecorder() as never,
  user: reviewLearner(),
});
/**
 * The three entries are hosted by different activities, which is what makes the logged `source`
 * values differ between them.
 */
const screens = {
  // Hosted by the phrase lesson, so its "source" is not the default one.
  create: () => (
    <CreateASentenceExercise
      data={{ word: { item_text: 'tea' } }}
      exerciseActivityType={ExerciseActivityType.learnPhrases}
      {...common()}
    />
  ),
  // The segments join up to the original sentence, 'I ' + 'want' + ' tea.', and the flagged one is
  // the part to replace.
  rephrase: () => (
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
      exerciseActivityType={ExerciseActivityType.dailyActiveReview}
      {...common()}
    />
  ),
  // No activity type is given, so the component falls back to phrase review and logs
  // 'review_phrases'.
  define: () => <DefinePhraseExercise data={{ word: { item_text: 'break the ice' } }} {...common()} />,
};

/**
 * Returns the kit so a case can ask for the events logged under a given name.
 */
function mount(kind: keyof typeof screens, options: Options = {}) {
  const kit = fakeSentenceServices(options);
  mountBubble(
    <SentenceExerciseServicesContext.Provider value={kit.services}>
      {screens[kind]()}
    </SentenceExerciseServicesContext.Provider>,
    fakeBubbleDeps().deps,
  );
  return kit;
}

/**
 * Clicks the last button with that name, as a label such as 提交 can occur more than once, then
 * waits for the asynchronous work to settle.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await flush();
};
const record = () => tap('錄音');
/**
 * Ends with the transcript on screen and nothing submitted yet.
 */
const recordAndTranscribe = async () => {
  await record();
  await tap('完成');
};
const answer = async () => {
  await recordAndTranscribe();
  await tap('提交');
};

/**
 * Properties shared by many rows; the rows spread them and add what is particular to the event.
 */
const tea = { word: 'tea', source: 'learn_phrases' };
const wouldLike = { phrase: 'would like', original_sentence: 'I want tea.' };
/**
 * The source follows from the default activity type, not from anything passed in the table.
 */
const ice = { word: 'break the ice', source: 'review_phrases' };
const wrong = (reason: string) => ({ correct: false, reason });

describe('the judged sentence exercises', () => {
  // `logged` is the full list of events under that name, in order, and not a sample of them.
  // `options` sets the fake's transcript, replies or variants, and can be left out when the
  // defaults will do.
  it.each<{
    kind: keyof typeof screens;
    name: string;
    options?: Options;
    drive: () => Promise<void>;
    logged: Record<string, string>[];
  }>([
    { kind: 'create', name: 'start_create_a_sentence_recording', drive: record, logged: [tea] },
    {
      kind: 'create',
      name: 'record_message',
      drive: record,
      logged: [{ page: 'learn_phrases', exercise: 'create_a_sentence' }],
    },
    { kind: 'create', name: 'submit_create_a_sentence_recording', drive: recordAndTranscribe, logged: [tea] },
    {
      kind: 'create',
      name: 'async_transcription_error',
      options: { transcript: new Error('deaf') },
      drive: recordAndTranscribe,
      logged: [{ source: 'create_a_sentence_exercise', error_message: 'deaf' }],
    },
    {
      kind: 'create',
      name: 'show_error_toast',
      options: { replies: [new Error('down')] },
      drive: answer,
      logged: [{ source: 'create_a_sentence_exercise', error_message: 'down' }],
    },
    {
      kind: 'create',
      name: 'exercise_attempt',
      options: { replies: [wrong('Use the word.'), { correct: true }] },
      // Here 再試一次 leads back to the record button, so the second round is a complete answer(). The
      // second reply has no reason, which is logged as the string 'null'.
      drive: async () => {
        await answer();
        await tap('再試一次');
        await answer();
      },
      logged: [
        {
          ...tea,
          reason: 'Use the word.',
          passed: 'false',
          attempt_number: '1',
          exercise_type: 'create_a_sentence',
        },
        { ...tea, reason: 'null', passed: 'true', attempt_number: '2', exercise_type: 'create_a_sentence' },
      ],
    },
    {
      kind: 'create',
      name: 'reset_create_a_sentence_recording',
      // The trash logs; the transcript's delete icon does not.
      drive: async () => {
        // Both taps hit a button labelled 刪除, the first during the recording and the second on the
        // finished transcript. One logged event is expected, from the first.
        await record();
        await tap('刪除');
        await recordAndTranscribe();
        await tap('刪除');
      },
      logged: [{ word: 'tea' }],
    },
    {
      kind: 'create',
      name: 'tap_hint_button',
      drive: () => tap('提示'),
      logged: [{ ...tea, exercise_type: 'create_a_sentence' }],
    },
    {
      kind: 'create',
      name: 'tap_learn_vocab',
      // The hint has to be opened first, since the tap on the sentence throws if no such button is
      // on screen; the sentence itself goes into the event.
      drive: async () => {
        await tap('提示');
        await tap('I like tea.');
      },
      logged: [{ ...tea, exercise_type: 'create_a_sentence', text: 'I like tea.' }],
    },
    {
      kind: 'create',
      name: 'open_word_modal',
      drive: () => tap('查詢'),
      logged: [{ ...tea, exercise_type: 'create_a_sentence' }],
    },
    {
      kind: 'rephrase',
      name: 'start_rephrase_recording',
      drive: record,
      logged: [{ ...wouldLike, source: 'review_phrase' }],
    },
    {
      kind: 'rephrase',
      name: 'record_message',
      drive: record,
      logged: [{ page: 'review', exercise: 'rephrase_sentence' }],
    },
    {
      kind: 'rephrase',
      name: 'submit_rephrase_recording',
      drive: recordAndTranscribe,
      logged: [{ ...wouldLike, source: 'review_phrase' }],
    },
    {
      kind: 'rephrase',
      name: 'async_transcription_error',
      options: { transcript: new Error('deaf') },
      drive: recordAndTranscribe,
      logged: [{ source: 'rephrase_sentence_exercise', error_message: 'deaf' }],
    },
    {
      kind: 'rephrase',
      name: 'show_error_toast',
      options: { replies: [new Error('down')] },
      drive: answer,
      logged: [{ source: 'rephrase_sentence_exercise', error_message: 'down' }],
    },
    {
      kind: 'rephrase',
      name: 'exercise_attempt',
      options: { replies: [wrong('Not yet.'), { correct: true }] },
      // Showing the answer moves on to attempt 2, and the attempt after it carries showed_answer
      // 'true' where the first had 'false'.
      drive: async () => {
        await answer();
        await tap('顯示答案');
        await answer();
      },
      logged: [
        {
          item: 'would like',
          reason: 'Not yet.',
          source: 'daily_review',
          passed: 'false',
          attempt_number: '1',
          exercise_type: 'rephrase_sentence',
          showed_answer: 'false',
        },
        {
          item: 'would like',
          reason: 'null',
          source: 'daily_review',
          passed: 'true',
          attempt_number: '2',
          exercise_type: 'rephrase_sentence',
          showed_answer: 'true',
        },
      ],
    },
    {
      kind: 'rephrase',
      name: 'tap_show_answer',
      options: { replies: [wrong('Not yet.')] },
      // The answer button is reached by way of a wrong verdict, so the row scripts one.
      drive: async () => {
        await answer();
        await tap('顯示答案');
      },
      logged: [{ ...wouldLike, exercise: 'rephrase_sentence' }],
    },
    {
      kind: 'rephrase',
      name: 'tap_try_again',
      options: { replies: [wrong('Not yet.')] },
      // Same start as the row above, but with the other choice offered after a wrong verdict.
      drive: async () => {
        await answer();
        await tap('再試一次');
      },
      logged: [{ ...wouldLike, exercise: 'rephrase_sentence' }],
    },
    {
      kind: 'rephrase',
      name: 'reset_rephrase_recording',
      // Deletes during the recording, so no transcript is needed; the event carries the phrase and
      // sentence without a source.
      drive: async () => {
        await record();
        await tap('刪除');
      },
      logged: [wouldLike],
    },
    {
      kind: 'rephrase',
      name: 'tap_learn_vocab_phrase',
      options: { variants: ['large_rephrase_phrase_2024_03_26'] },
      // Several buttons are called 學習詞語, so the lookup is confined to the rephrase-sentence
      // element; tap() would take the last on the whole page.
      drive: async () => {
        fireEvent.click(
          within(screen.getByTestId('rephrase-sentence')).getByRole('button', { name: '學習詞語' }),
        );
        await flush();
      },
      logged: [{ exercise_type: 'rephrase', phrase: 'would like' }],
    },
    {
      kind: 'rephrase',
      name: 'tap_learn_vocab_original_sentence',
      options: { variants: ['large_rephrase_phrase_2024_03_26'] },
      drive: async () => {
        // Takes the first match, the one for the original sentence, which again rules out tap()
        // and its choice of the last.
        fireEvent.click(screen.getAllByRole('button', { name: '學習詞語' })[0]);
        await flush();
      },
      logged: [{ source: 'review_phrases', exercise_type: 'rephrase', sentence: 'I want tea.' }],
    },
    { kind: 'define', name: 'start_define_phrase_recording', drive: record, logged: [ice] },
    {
      kind: 'define',
      name: 'record_message',
      drive: record,
      logged: [{ page: 'review', exercise: 'define_phrase' }],
    },
    { kind: 'define', name: 'submit_define_phrase_recording', drive: recordAndTranscribe, logged: [ice] },
    {
      kind: 'define',
      name: 'async_transcription_error',
      options: { transcript: new Error('deaf') },
      drive: recordAndTranscribe,
      logged: [{ source: 'define_phrase_exercise', error_message: 'deaf' }],
    },
    {
      kind: 'define',
      name: 'reset_define_phrase_recording',
      // As with create-a-sentence, discarding the transcript logs nothing: the controller writes
      // this event in trash() alone, so one entry is expected for two deletions.
      drive: async () => {
        await record();
        await tap('刪除');
        await recordAndTranscribe();
        await tap('刪除');
      },
      logged: [{ word: 'break the ice' }],
    },
    {
      kind: 'define',
      name: 'exercise_attempt',
      options: { replies: [wrong('Not quite.'), { correct: true }] },
      // The retry already started the recording, so the second round goes on with 完成 and 提交;
      // calling answer() would look for a record button first.
      drive: async () => {
        await answer();
        await tap('再試一次');
        await tap('完成');
        await tap('提交');
      },
      logged: [
        {
          ...ice,
          reason: 'Not quite.',
          passed: 'false',
          attempt_number: '1',
          exercise_type: 'define_phrase',
        },
        { ...ice, reason: 'null', passed: 'true', attempt_number: '2', exercise_type: 'define_phrase' },
      ],
    },
  ])('$kind logs $name with its properties', async ({ kind, name, options, drive, logged }) => {
    const kit = mount(kind, options);
    await flush();
    await drive();
    // Compares the whole list, so a duplicate event fails the case just as a missing one does.
    expect(kit.events(name)).toEqual(logged);
  });

  // The hosting activity here is the daily review, which is where the saved line's source comes
  // from.
  it('a correct rephrasing is saved as a line of the hosting activity, with no fields of its own', async () => {
    mount('rephrase', { replies: [{ correct: true }], transcript: 'I would like tea.' });
    await flush();
    await answer();
    // Set after answering and just before the bookmark is tapped, so the time the item is stamped
    // with is known exactly.
    vi.setSystemTime(new Date('2024-05-13T02:00:00Z'));
    await tap('收藏');
    // Advancing by zero runs the timers already due and lets pending promises settle inside act,
    // so the store has been written before it is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const line = {
      type: 'line',
      text: 'I would like tea.',
      source: 'daily_review',
      status: 0,
      timestamp: Timestamp.fromDate(new Date('2024-05-13T02:00:00Z')),
      topic_id: null,
    };
    expect(await saved.items()).toEqual([line]);
    // A second tap on the bookmark keeps the item and changes its status from 0 to 1; the other
    // fields, the timestamp among them, stay as they were.
    await tap('收藏');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await saved.items()).toEqual([{ ...line, status: 1 }]);
  });
});
