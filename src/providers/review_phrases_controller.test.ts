/*
 * Drives whole review sessions with fake timers and exercises whose arrival each test decides.
 * `session` builds a controller around one unsettled promise per exercise type and starts it; the
 * test then settles entries of `pending` in the order it wants, calls `flush` so the promise
 * chains run, and reads status, pages, progress or events. Page moves go through `next`, which
 * also advances the clock. The second group takes the analytics events by name and compares the
 * properties they carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import { fakeReviewServices, reviewLearner } from '@test_support/daily_review_kit';
import { ReviewPhrasesController } from './review_phrases_controller';

/**
 * `say_this_line` is left out on purpose, so the tests have a kind that arrives but gets no page.
 */
const withPage = new Set(['synonyms', 'match_words', 'choose_audio']);

const blueprintOf = (types: string[]) =>
  PhraseReviewExerciseBlueprintResponse.fromResponse({
    phrase: { phrase: 'break the ice' },
    exercise_blueprint: types.map((t) => ({ exercise_type: t })),
  });

/**
 * The default data holds an item text only, so a synonyms exercise asks for the one text `synonyms
 * item` and the lookups for its other two texts find nothing.
 */
const exerciseOf = (type: string, data: object = { item: { item_text: `${type} item` } }) =>
  PhraseReviewExerciseResponse.fromResponse({ exercise: { type, data } });

/**
 * Settles one exercise from outside its promise.
 */
interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

function session(types: string[], user = reviewLearner(), data?: object) {
  const services = fakeReviewServices();
  const pending: Pending[] = [];
  const futures = types.map(
    (type) =>
      new Promise<PhraseReviewExerciseResponse>((resolve, reject) => {
        // A promise's executor runs at once, so `pending` is filled in slot order before the
        // controller is made.
        pending.push({ resolve: () => resolve(exerciseOf(type, data)), reject });
      }),
  );
  // The two ways out of the session, recorded instead of navigating.
  const view = { openExit: vi.fn(), closeToHome: vi.fn() };
  const controller = new ReviewPhrasesController(
    {
      blueprintFuture: Promise.resolve(blueprintOf(types)),
      exerciseFuturesFuture: Promise.resolve(futures),
      topicId: 7,
      user,
    },
    { ...services, hasPage: (t) => withPage.has(t), createRecorder: () => ({ dispose: vi.fn() }) },
    view,
  );
  controller.start();
  return { controller, services, view, pending };
}

/**
 * Several rounds, because the list of futures, each exercise in it and the steps that follow
 * settle in promise callbacks that depend on one another.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

async function next(
  controller: ReviewPhrasesController,
  args: Parameters<ReviewPhrasesController['next']>[0],
) {
  // Started but not awaited yet: under fake timers a wait on time inside the step ends only when
  // the clock is advanced, so awaiting first could hang.
  const done = controller.next(args);
  await vi.advanceTimersByTimeAsync(250);
  await done;
  await flush();
}

/**
 * An exercise page reads as its wire type and the others as their page kind, so one list shows
 * both the order and the gaps.
 */
const kinds = (c: ReviewPhrasesController) =>
  c.pages.map((p) => (p.kind === 'exercise' ? p.response.exerciseType.value : p.kind));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phrase review session', () => {
  it('keeps an exercise that came early behind the loading page of the one before', async () => {
    const { controller, pending } = session(['synonyms', 'match_words', 'choose_audio']);
    await flush();
    // The blueprint has arrived, but the session also needs the first exercise before it is ready.
    expect(controller.status).toBe('loading');
    pending[0].resolve();
    pending[2].resolve();
    await flush();
    expect(controller.status).toBe('ready');
    // Slot 1 is still pending and keeps its place as a loading page, so `choose_audio` does not
    // move forward when it comes early.
    expect(kinds(controller)).toEqual([
      'synonyms',
      'loadingExercise',
      'choose_audio',
      'streak',
      'loading',
      'end',
    ]);
  });

  it('shows the error view when the first exercise fails, and logs it', async () => {
    const { controller, pending, services } = session(['synonyms', 'match_words']);
    await flush();
    // A later exercise that arrives does not make up for the first one failing.
    pending[1].resolve();
    pending[0].reject(new Error('getExercise error: boom'));
    await flush();
    expect(controller.status).toBe('failed');
    expect(controller.errorMessage).toBe('getExercise error: boom');
    expect(services.analytics.names()).toContain('review_phrases_first_exercise_loading_failed');
    expect(services.analytics.names()).not.toContain('review_phrases_loaded');
  });

  it('skips a later failure and a kind without a page, counting the failure as done', async () => {
    const { controller, pending, services } = session([
      'synonyms',
      'match_words',
      'say_this_line',
      'choose_audio',
    ]);
    await flush();
    pending[0].resolve();
    pending[1].reject(new Error('getExercise error: x'));
    pending[2].resolve();
    pending[3].resolve();
    await flush();
    // `match_words` failed and `say_this_line` has no page, so slots 0 and 3 become pages 0 and 1.
    expect(kinds(controller)).toEqual(['synonyms', 'choose_audio', 'streak', 'loading', 'end']);
    // Nothing is skipped before the first exercise: 0 of 4.
    expect(controller.progress).toBe(0);
    await next(controller, { exerciseType: 'synonyms' });
    // page 1 + one failure before choose audio, of four slots
    expect(controller.progress).toBe(0.5);
    expect(services.analytics.events).toContainEqual([
      'review_phrases_next',
      { page: '1.0', exercise_type: 'synonyms' },
    ]);
    // One rejected exercise is enough to keep this event from being logged.
    expect(services.analytics.names()).not.toContain('review_phrases_loaded');
  });

  it.each([
    [
      'synonyms',
      { item: { item_text: 'glad' }, similar: { en_us: 'happy' }, different: { en_us: 'sad' } },
      ['glad', 'happy', 'sad'],
    ],
    [
      'choose_application',
      { question: 'How are you?', response: 'Fine, thanks.', incorrect_response: 'At five.' },
      ['How are you?', 'Fine, thanks.', 'At five.'],
    ],
    [
      'fill_in_the_blank',
      { sentence: 'Some tea.', previous_sentence: 'And you?' },
      ['Some tea.', 'And you?'],
    ],
    [
      'match_words',
      { words_with_translations: [{ item_text: 'kettle' }, { item_text: 'break the ice' }] },
      ['kettle', 'break the ice'],
    ],
    ['shadowing', { segments: ['First part,', 'second part.'] }, ['First part,', 'second part.']],
    ['rephrase_sentence', { sentence: 'Give me tea.' }, ['Give me tea.']],
    [
      'choose_audio',
      { item: { item_text: 'tea' }, correct: { en_us: 'tea' }, incorrect: { en_us: 'tee' } },
      ['tea', 'tea', 'tee'],
    ],
    ['say_this_line', { sentence: 'Say it.', previous_sentence: 'Before?' }, []],
    ['define_phrase', { phrase: 'break the ice' }, []],
  ])(
    'asks for the speech of a %s exercise once it arrives: every text it plays',
    async (type, data, texts) => {
      // The speech is asked for on arrival whether or not `hasPage` knows the kind; most rows here
      // use a kind without a page.
      const { controller, pending, services } = session([type], reviewLearner(), data);
      await flush();
      expect(services.tts.getAudioBytes).not.toHaveBeenCalled();
      pending[0].resolve();
      await flush();
      expect(vi.mocked(services.tts.getAudioBytes).mock.calls.map(([t]) => t)).toEqual(texts);
      // The map is keyed by text: `choose_audio` asks for tea, tea and tee, which makes three
      // requests but two keys.
      expect([...controller.audioFutures.keys()]).toEqual([...new Set(texts)]);
    },
  );

  it('logs the load once every exercise arrived', async () => {
    const { pending, services } = session(['synonyms', 'match_words']);
    await flush();
    pending.forEach((p) => p.resolve());
    await flush();
    expect(services.analytics.events).toContainEqual([
      'review_phrases_loaded',
      { num_exercises: '2', num_exercises_loaded: '2' },
    ]);
  });

  it.each([
    {
      name: 'a failed last request makes the one before it last',
      types: ['synonyms', 'match_words'],
      fail: 1,
    },
    { name: 'a trailing kind without a page', types: ['synonyms', 'say_this_line'], fail: null },
  ])('$name: its continue runs the end steps', async ({ types, fail }) => {
    const { controller, pending, services } = session(types);
    await flush();
    pending.forEach((p, i) => (i === fail ? p.reject(new Error('getExercise error: x')) : p.resolve()));
    await flush();
    // In both rows slot 1 cannot be shown, so slot 0 has to count as the last exercise and its
    // continue must start the end steps.
    controller.nextWithExerciseType(0, 'synonyms')();
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(services.activity.updateStreakActivity).toHaveBeenCalledOnce();
    expect(controller.energyReserveGranted).not.toBeNull();
  });

  it('runs the end steps once when the learner waits past exercises that all fail later', async () => {
    const { controller, pending, services } = session(['synonyms', 'match_words']);
    await flush();
    pending[0].resolve();
    await flush();
    // Slot 1 was still pending at this step, so the exercise just left was not the last one.
    await next(controller, { exerciseType: 'synonyms', isLastExercise: false });
    expect(kinds(controller)[controller.pageIndex]).toBe('loadingExercise');
    pending[1].reject(new Error('getExercise error: x'));
    await flush();
    // The failed slot takes its loading page with it: the index stays 1, and the page at 1 is now
    // the streak.
    expect(kinds(controller)[controller.pageIndex]).toBe('streak');
    // Once, although the failure and any later page step both check whether the end steps are due.
    expect(services.activity.updateStreakActivity).toHaveBeenCalledOnce();
    expect(controller.energyReserveGranted).not.toBeNull();
  });

  it('shows the error view for a blueprint without entries', async () => {
    const { controller } = session([]);
    await flush();
    expect(controller.status).toBe('failed');
  });

  it('logs a result without storing it, and the exit with the kind at the page', async () => {
    const { controller, pending, services, view } = session(['synonyms', 'match_words']);
    await flush();
    pending.forEach((p) => p.resolve());
    await flush();
    controller.recordExerciseResult('synonyms', {
      item: 'break the ice',
      lexicalType: 'phrase',
      passed: true,
    });
    // Exits at page 0, which is logged with the kind `none`; the second exit, one page on, names
    // `match_words`.
    controller.exit();
    await next(controller, { exerciseType: 'synonyms' });
    controller.exit();
    expect(services.analytics.events).toEqual(
      expect.arrayContaining([
        [
          'review_phrases_exercise_result',
          { passed: 'true', exercise_type: 'synonyms', item: 'break the ice', lexical_type: 'phrase' },
        ],
        ['exit_review_phrases', { page: '0', exercise_type: 'none' }],
        ['exit_review_phrases', { page: '1', exercise_type: 'match_words' }],
      ]),
    );
    // The result goes to analytics alone.
    expect(services.practiceItems.recordPracticeResult).not.toHaveBeenCalled();
    expect(view.openExit).toHaveBeenCalledWith(7);
  });
});

describe('the phrase review session’s events', () => {
  type Session = ReturnType<typeof session>;
  // Flushes first so that the controller has its handlers on the exercise promises before they
  // settle. `fail` is the slot to reject; null lets all of them arrive.
  const ready = async (s: Session, fail: number | null = null) => {
    await flush();
    s.pending.forEach((p, i) => (i === fail ? p.reject(new Error('getExercise error: x')) : p.resolve()));
    await flush();
  };
  // `logged` holds the properties of every event of that name in order, so an empty list means the
  // event must not appear.
  it.each<{ name: string; drive: (s: Session) => Promise<void>; logged: object[] }>([
    { name: 'review_phrases_first_exercise_loaded', drive: (s) => ready(s, 1), logged: [{}] },
    { name: 'review_phrases_first_exercise_loading_failed', drive: (s) => ready(s, 0), logged: [{}] },
    {
      name: 'review_phrases_loaded',
      drive: (s) => ready(s),
      logged: [{ num_exercises: '2', num_exercises_loaded: '2' }],
    },
    { name: 'review_phrases_loaded', drive: (s) => ready(s, 1), logged: [] },
    {
      name: 'review_phrases_next',
      drive: async (s) => {
        await ready(s);
        await next(s.controller, { exerciseType: 'synonyms' });
        // A step without a type is logged with the text `null`, not left out.
        await next(s.controller, {});
      },
      logged: [
        { page: '1.0', exercise_type: 'synonyms' },
        { page: '2.0', exercise_type: 'null' },
      ],
    },
    {
      name: 'review_phrases_exercise_result',
      drive: async (s) => {
        await ready(s);
        s.controller.recordExerciseResult('match_words', { item: 'ice', lexicalType: 'word', passed: false });
      },
      logged: [{ passed: 'false', exercise_type: 'match_words', item: 'ice', lexical_type: 'word' }],
    },
    {
      name: 'exit_review_phrases',
      drive: async (s) => {
        await ready(s);
        s.controller.exit();
        await next(s.controller, { exerciseType: 'synonyms' });
        s.controller.exit();
      },
      logged: [
        { page: '0', exercise_type: 'none' },
        { page: '1', exercise_type: 'match_words' },
      ],
    },
    {
      name: 'review_phrases_complete',
      drive: async (s) => {
        await ready(s);
        s.controller.done();
      },
      logged: [{}],
    },
  ])('$name with its properties', async ({ name, drive, logged }) => {
    const s = session(['synonyms', 'match_words']);
    await drive(s);
    // Keeps only the events under test, since a run also logs others, such as the first exercise's
    // arrival.
    expect(s.services.analytics.events.filter(([n]) => n === name).map(([, p]) => p)).toEqual(logged);
  });
});
