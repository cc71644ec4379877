/*
 * Drives the two judged-exercise controllers through whole attempts against fake services, a fake
 * recorder and fake time, without rendering anything. Each test builds its own world, queues the
 * judge's replies in order, and uses attempt() to record, transcribe, type and submit. It then
 * checks the controller's state, the calls to the services and the logged events. Behaviour shared
 * by both exercises runs once per kind through describe.each, while retries, hints and the shown
 * answer have their own groups. The last tests cover the pure helpers that split the model answer
 * and the instruction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import {
  instructionParts,
  modelAnswerSegments,
  RephraseSentenceController,
  segmentsOf,
} from '@/screens/review_phrases/rephrase_sentence/rephrase_sentence_routes';
import { fakeRecorder, fakeSentenceServices } from '@test_support/sentence_exercise_kit';
import { CreateASentenceController } from './create_a_sentence_controller';
import type { JudgedAnswerController } from './judged_answer_controller';

/**
 * item_text serves as the phrase list and the judged word; item_id, source and the translation
 * come back out in the recorded result.
 */
const createData = {
  word: { item_text: 'green tea', translation_zh_tw: '綠茶', item_id: 'p1', source: 'chat' },
};
const rephraseData = {
  sentence: 'I really want to go.',
  sentence_with_phrase: "I'm dying to go.",
  item: { item_text: "I'm dying to" },
  rephrased_sentence_segments: [
    { substitute: true, text: 'I really want to' },
    { substitute: false, text: ' go.' },
  ],
};

/**
 * Builds a controller of the given kind with its fakes and view hooks bound, but doesn't start it:
 * tests that depend on the opening timer call start() themselves.
 */
function world(
  kind: 'create' | 'rephrase',
  options: Parameters<typeof fakeSentenceServices>[0] = {},
  language = 'en-US',
) {
  const kit = fakeSentenceServices(options);
  const recorder = fakeRecorder();
  const recordResult = vi.fn();
  const onNext = vi.fn();
  // Mocks for the three hooks that useJudgedAnswerView binds on a real screen, so scrolling and
  // toasts can be asserted without a DOM.
  const view = { scrollToEnd: vi.fn(), unfocus: vi.fn(), showErrorToast: vi.fn() };
  const args = {
    studyLanguage: language,
    activityType: ExerciseActivityType.dailyActiveReview,
    recorder,
    recordResult,
    onNext,
  };
  const controller =
    kind === 'create'
      ? new CreateASentenceController({ ...args, data: createData }, kit.services)
      : new RephraseSentenceController({ ...args, data: rephraseData }, kit.services);
  controller.bindView(view);
  return { ...kit, recorder, recordResult, onNext, view, controller };
}

/** Record, transcribe, type `text` and submit it. */
async function attempt(controller: JudgedAnswerController, text: string) {
  // The order matters: the transcript fills fieldText when finishRecording settles, so the wanted
  // text is set after that wait and before submit reads it.
  controller.startRecording();
  await controller.finishRecording();
  controller.setFieldText(text);
  await controller.submit();
}

// Has to come before a controller exists, so that its 150 ms and 10 s timers are fake ones which
// the tests can advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('create a sentence', () => {
  it.each([
    ['en-US', 'azure'],
    ['en-GB', 'azure'],
    ['en', 'whisper'],
    ['eng', 'whisper'],
    ['ja-JP', 'whisper'],
  ])('transcribes a %s recording with %s and the word as the phrase list', async (language, model) => {
    // Only the two English codes with a region go to azure; the bare 'en' and 'eng' go to whisper
    // just as Japanese does.
    const { controller, services, recorder } = world('create', {}, language);
    controller.startRecording();
    expect(recorder.record).toHaveBeenCalledOnce();
    await controller.finishRecording();
    expect(services.transcription.transcribe).toHaveBeenCalledWith(recorder.recordedBytes, language, model, {
      phraseList: ['green tea'],
    });
    expect(controller.isTranscribed).toBe(true);
    expect(controller.fieldText).toBe('I drink tea every morning.');
  });

  it('gives three attempts numbered 1 to 3, records only the first judged one, then offers only "繼續"', async () => {
    const wrong = { correct: false, reason: 'Use the word.' };
    const { controller, services, events, recordResult, onNext, recorder } = world('create', {
      replies: [wrong, wrong, { correct: true, reason: 'Good.' }],
    });
    await attempt(controller, 'I like\ntea.');
    expect(services.reviews.getCreateASentenceFeedback).toHaveBeenLastCalledWith('green tea', 'I liketea.');
    expect(controller.canRetry).toBe(true);
    expect(controller.feedback).toBe('Use the word.');
    // Each retry has to come before the next attempt, since it is what moves the attempt number
    // on.
    controller.retry();
    await attempt(controller, 'Tea.');
    controller.retry();
    await attempt(controller, 'I drink green tea every day.');
    // Event values are strings, numbers and booleans included, so the expected rows hold '1' and
    // 'false'.
    expect(events('exercise_attempt').map((e) => [e?.attempt_number, e?.passed])).toEqual([
      ['1', 'false'],
      ['2', 'false'],
      ['3', 'true'],
    ]);
    // The third attempt passes, yet the one recorded result says false, because the first judged
    // attempt decides it.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      practiceItemId: 'p1',
      passed: false,
      item: 'green tea',
      translation: '綠茶',
      lexicalType: 'phrase',
      source: 'chat',
    });
    expect(controller.canRetry).toBe(false);
    // Continuing also clears the recorder's bytes before the exercise is left, so the last
    // recording isn't carried along.
    controller.continueToNext();
    expect(recorder.clearBytes).toHaveBeenCalled();
    expect(onNext).toHaveBeenCalledOnce();
  });

  it('numbers an attempt by the retries used: a failed request cleared with the delete icon stays the first', async () => {
    // The failed request logs attempt 1, and reset() uses up no retry, so the next submission is
    // number 1 again. Only the retry() after it leads to number 2.
    const { controller, events } = world('create', {
      replies: [new Error('down'), { correct: false, reason: 'Use the word.' }, { correct: true }],
    });
    await attempt(controller, 'first');
    controller.reset();
    await attempt(controller, 'second');
    controller.retry();
    await attempt(controller, 'I drink green tea.');
    expect(events('exercise_attempt').map((e) => [e?.attempt_number, e?.reason])).toEqual([
      ['1', 'null'],
      ['1', 'Use the word.'],
      ['2', 'null'],
    ]);
  });

  it('after the third wrong attempt the explanation falls back to "你可以稍後再試一次！"', async () => {
    // None of the replies has a reason, so the feedback is the controller's own text: an
    // invitation to try again while retries remain, and a different one after the last attempt.
    const { controller } = world('create', {
      replies: [{ correct: false }, { correct: false }, { correct: false }],
    });
    await attempt(controller, 'a');
    expect(controller.feedback).toBe('再試一次！');
    controller.retry();
    await attempt(controller, 'b');
    controller.retry();
    await attempt(controller, 'c');
    expect(controller.feedback).toBe('你可以稍後再試一次！');
  });

  it('scrolls to the end 150 ms after a judged attempt', async () => {
    const { controller, view } = world('create', { replies: [{ correct: true }] });
    await attempt(controller, 'I drink green tea every day.');
    // Stops one millisecond short and then steps over the edge, which pins the delay to exactly
    // 150 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(view.scrollToEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.scrollToEnd).toHaveBeenCalledOnce();
  });

  describe('the hint tooltip', () => {
    it.each([
      ['shows 10 s after opening when nothing was recorded', 0, false, true],
      ['does not show at 10 s after a recording', 0, true, false],
      ['never shows once the device counter is 3', 3, false, false],
    ])('%s', async (_name, hintCount, records, shown) => {
      // The device counter is read from the fake preferences: 0 lets the tooltip show and 3 holds
      // it back.
      const { controller, services } = world('create', { hintCount });
      (controller as CreateASentenceController).start();
      // Recording before the 10 s are up cancels the opening hint, as the user has evidently found
      // out how to begin.
      if (records) controller.startRecording();
      await vi.advanceTimersByTimeAsync(10_000);
      expect((controller as CreateASentenceController).isHintTooltipVisible).toBe(shown);
      // The counter goes up only when the tooltip really appears, so a suppressed hint doesn't use
      // up one of the showings.
      expect(services.prefs.incrementCount).toHaveBeenCalledTimes(shown ? 1 : 0);
    });

    it('shows at the last retry after a recording, once per exercise', async () => {
      // Two wrong replies are enough: the second retry opens the third and last attempt, which is
      // where the tooltip is due.
      const { controller, services } = world('create', { replies: [{ correct: false }, { correct: false }] });
      const create = controller as CreateASentenceController;
      create.start();
      await attempt(create, 'a');
      // Lets the opening timer run out after a recording, so that a tooltip seen later can only
      // come from the retry.
      await vi.advanceTimersByTimeAsync(10_000);
      create.retry();
      expect(create.isHintTooltipVisible).toBe(false);
      await attempt(create, 'b');
      create.retry();
      expect(create.isHintTooltipVisible).toBe(true);
      // Starting to record hides the tooltip, and the direct request after it is refused because
      // this exercise has shown it already.
      create.startRecording();
      expect(create.isHintTooltipVisible).toBe(false);
      create.maybeShowHintTooltip();
      expect(create.isHintTooltipVisible).toBe(false);
      expect(services.prefs.incrementCount).toHaveBeenCalledExactlyOnceWith(
        'num_seen_create_a_sentence_hint',
      );
    });

    it('the hint button fetches the example sentences once', async () => {
      const { controller, services, events } = world('create');
      const create = controller as CreateASentenceController;
      // The second call finds the sentences fetched, so it neither sends a request nor logs
      // another tap, and the hint button ends up disabled.
      await create.fetchExampleSentences();
      await create.fetchExampleSentences();
      expect(services.reviews.generateExampleSentences).toHaveBeenCalledExactlyOnceWith('green tea');
      expect(create.exampleSentences).toEqual(['I like tea.', 'Tea is hot.']);
      expect(create.hintEnabled).toBe(false);
      expect(events('tap_hint_button')).toEqual([
        { source: 'daily_review', exercise_type: 'create_a_sentence', word: 'green tea' },
      ]);
    });
  });
});

// Both kinds must fail in the same way; only the source name in their logged events differs.
describe.each([
  ['create', 'create_a_sentence_exercise'],
  ['rephrase', 'rephrase_sentence_exercise'],
] as const)('%s failures', (kind, source) => {
  it('a failed judgement toasts, logs its source, shows no feedback box and records nothing; the next judged one is recorded', async () => {
    const { controller, view, events, recordResult, services } = world(kind, {
      replies: [new Error('boom'), { correct: true, reason: 'Fine.' }],
    });
    await attempt(controller, 'first');
    expect(view.showErrorToast).toHaveBeenCalledOnce();
    expect(events('show_error_toast')).toEqual([{ source, error_message: 'boom' }]);
    expect(services.reportError).toHaveBeenCalledOnce();
    // A failed request still ends the attempt, which is what makes retry() possible, but without a
    // judgement there is no feedback box and no recorded result.
    expect(controller.isAnswered).toBe(true);
    expect(controller.showsFeedback).toBe(false);
    expect(recordResult).not.toHaveBeenCalled();
    // The failure is logged as an attempt that didn't pass, with the missing reason written as the
    // string 'null'.
    expect(events('exercise_attempt')[0]).toMatchObject({
      reason: 'null',
      passed: 'false',
      attempt_number: '1',
    });
    // Unlike reset(), retry() moves the number on even after a failure, so the next attempt logs
    // '2'. It is also the first one judged, so its pass is the result recorded.
    controller.retry();
    await attempt(controller, "I'm dying to drink green tea now.");
    expect(recordResult).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ passed: true }));
    expect(events('exercise_attempt')[1]).toMatchObject({ attempt_number: '2', passed: 'true' });
  });

  it('a failed transcription logs "async_transcription_error" and opens an empty editable transcript', async () => {
    // A failed transcription ends in the same state as a successful one, only with empty text, so
    // the user can type the sentence instead of being stuck.
    const { controller, events } = world(kind, { transcript: new Error('deaf') });
    controller.startRecording();
    await controller.finishRecording();
    expect(events('async_transcription_error')).toEqual([{ source, error_message: 'deaf' }]);
    expect(controller.isTranscribed).toBe(true);
    expect(controller.fieldText).toBe('');
  });
});

describe.each(['create', 'rephrase'] as const)('%s translate toggle', (kind) => {
  it.each([
    ['with a translated reason opens in Chinese and toggles without requests', true],
    ['without one shows English and translates once on the first tap', false],
  ])('%s', async (_name, withTranslation) => {
    const reply = withTranslation
      ? { correct: false, reason: 'Not quite.', translated_reason: '還不太對。' }
      : { correct: false, reason: 'Not quite.' };
    // Three toggles follow the opening text. With a translated reason the order is Chinese,
    // English, Chinese, English; without one it is English, translated, English, translated.
    const { controller, services } = world(kind, { replies: [reply] });
    await attempt(controller, 'something');
    expect(controller.feedback).toBe(withTranslation ? '還不太對。' : 'Not quite.');
    await controller.translateFeedback();
    expect(controller.feedback).toBe(withTranslation ? 'Not quite.' : '譯：Not quite.');
    await controller.translateFeedback();
    await controller.translateFeedback();
    expect(controller.feedback).toBe(withTranslation ? 'Not quite.' : '譯：Not quite.');
    // The single request shows that the translation from the first tap is kept and used again on
    // the third.
    expect(services.translate).toHaveBeenCalledTimes(withTranslation ? 0 : 1);
  });
});

describe('rephrase sentence', () => {
  it('transcribes with azure and the phrase and model answer, and sends the judging fields', async () => {
    // Japanese gets azure here, whereas the create exercise sends it to whisper: this exercise's
    // model doesn't follow the language.
    const { controller, services, recorder } = world('rephrase', { replies: [{ correct: true }] }, 'ja-JP');
    await attempt(controller, "I'm dying to go.");
    expect(services.transcription.transcribe).toHaveBeenCalledWith(recorder.recordedBytes, 'ja-JP', 'azure', {
      phraseList: ["I'm dying to", "I'm dying to go."],
    });
    // The judge gets the sentence, the phrase, the model answer and the user's text; the last two
    // are equal because the attempt types the model answer.
    expect(services.reviewPhrases.getRephraseSentenceFeedback).toHaveBeenCalledWith(
      'I really want to go.',
      "I'm dying to",
      "I'm dying to go.",
      "I'm dying to go.",
    );
  });

  it.each([
    ['DID_NOT_REPHRASE', '改寫已標記詞語'],
    ['USED_PHRASE_INSTEAD_OF_REPHRASING', '將此詞語應用於範例句中'],
  ])(
    '"%s" gives the header "%s" and its own explanation, Chinese first, English on the toggle',
    async (key, header) => {
      // A known reason_key wins over the reason sent with it, so 'backend' never shows. Both
      // languages of the explanation are built locally around the phrase, which is why toggling
      // needs no translation request.
      const { controller, services } = world('rephrase', {
        replies: [{ correct: false, reason: 'backend', reason_key: key }],
      });
      await attempt(controller, 'I really want to go.');
      expect(controller.feedbackHeader).toBe(header);
      expect(controller.feedback).toBe("請將被標記的詞語換掉，並使用「I'm dying to」來完成這個句子。");
      await controller.translateFeedback();
      expect(controller.feedback).toBe(
        'Please rephrase the highlighted words to use "I\'m dying to" in the sentence.',
      );
      expect(services.translate).not.toHaveBeenCalled();
    },
  );

  it('"顯示答案" ends the retries: the next attempt logs "showed_answer" "true" and leaves only "繼續"', async () => {
    const { controller, events, recordResult } = world('rephrase', {
      replies: [
        { correct: false, reason: 'No.' },
        { correct: false, reason: 'Still no.' },
      ],
    });
    const rephrase = controller as RephraseSentenceController;
    await attempt(rephrase, 'I really want to go.');
    expect(rephrase.canRetry).toBe(true);
    // Showing the answer returns the controller to idle by itself, without retry(), and still
    // moves the attempt number on to 2.
    rephrase.tapShowAnswer();
    expect(rephrase.showAnswer).toBe(true);
    expect(rephrase.isIdle).toBe(true);
    await attempt(rephrase, 'I want go.');
    // Only two attempts were made, so it is the shown answer and not the attempt limit that rules
    // out another try.
    expect(rephrase.canRetry).toBe(false);
    expect(events('exercise_attempt').map((e) => [e?.attempt_number, e?.showed_answer])).toEqual([
      ['1', 'false'],
      ['2', 'true'],
    ]);
    expect(events('tap_show_answer')).toEqual([
      { phrase: "I'm dying to", original_sentence: 'I really want to go.', exercise: 'rephrase_sentence' },
    ]);
    // The exact object shows that this exercise records no item id, translation or source, and
    // that only the first judged attempt counts.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      passed: false,
      item: "I'm dying to",
      lexicalType: 'phrase',
    });
  });

  it('marks the model answer only when the segments with the phrase give it', () => {
    const segments = segmentsOf(rephraseData);
    expect(modelAnswerSegments(segments, "I'm dying to", "I'm dying to go.")).toEqual([
      { substitute: true, text: "I'm dying to" },
      { substitute: false, text: ' go.' },
    ]);
    expect(modelAnswerSegments(segments, "I'm dying to", "I'm dying to leave.")).toBeNull();
  });

  it('cuts the instruction at the first "標記的部分" taken literally', () => {
    // The marker occurs twice, and the second stays inside the last part, so the text is cut once
    // only. The "a.*b" in the sentence has to come through unchanged as ordinary characters.
    expect(instructionParts('用「a.*b」替換掉被標記的部分。標記的部分', '標記的部分')).toEqual([
      '用「a.*b」替換掉被',
      '標記的部分',
      '。標記的部分',
    ]);
  });
});
