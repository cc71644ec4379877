/*
 * Drives a daily review session controller against fake services, a mocked view and fake timers,
 * and checks what it shows, logs and asks of those services. The session helper builds one
 * controller per case; start then takes in the exercise list, and flush lets the pending promises
 * settle before anything is asserted. Moves between pages go through the next helper, because a
 * page move finishes only when the fake clock is advanced. The first group covers pages, results,
 * prefetch and closing, while the second pins the exact properties of the logged events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { fakeReviewServices, fillEntry, reviewLearner } from '@test_support/daily_review_kit';
import {
  DailyActiveReviewController,
  type ExerciseEntry,
  percentageCorrect,
} from './daily_active_review_controller';

/**
 * The types the fake hasPage accepts. An entry of another type gets no page, yet it still counts
 * in num_exercises and its speech is still prefetched.
 */
const known = new Set(['fill_in_the_blank', 'match_words']);

/**
 * Takes a plain list for the usual case or a promise when a case needs the request to fail. The
 * services are returned as well, so that a case can read the events and calls they gathered.
 */
function session(
  list: ExerciseEntry[] | Promise<ExerciseEntry[]>,
  { user = reviewLearner(), services = fakeReviewServices() } = {},
) {
  const view = { openExit: vi.fn(), openReport: vi.fn(), closeToHome: vi.fn() };
  const recorder = { dispose: vi.fn() };
  const controller = new DailyActiveReviewController(
    {
      user,
      exercisesFuture: list instanceof Promise ? list : Promise.resolve(list),
      pastSessionId: null,
      topicId: null,
      entryPoint: 'other_content_options',
    },
    { ...services, hasPage: (t) => known.has(t), createRecorder: () => recorder },
    view,
  );
  return { controller, services, view, recorder };
}

/**
 * Advancing by 0 ms runs queued promise callbacks without moving the clock, so neither the
 * one-second practice clock nor the 5-second prefetch wait comes due. Several rounds are needed
 * because one settled promise may start another.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/** Runs a continue through its 200 ms page move. */
async function next(
  controller: DailyActiveReviewController,
  args: Parameters<DailyActiveReviewController['next']>[0] = {},
) {
  // The promise is kept and awaited only after the clock has moved. Awaiting it first would hang,
  // since the page move waits on a timer that the fake clock has not yet fired.
  const done = controller.next(args);
  await vi.advanceTimersByTimeAsync(250);
  await done;
  await flush();
}

/**
 * Shows an exercise page by its exercise type and the other pages by their kind, so that one flat
 * list of strings describes the whole session.
 */
const kinds = (c: DailyActiveReviewController) =>
  c.pages.map((p) => (p.kind === 'exercise' ? p.exercise.type : p.kind));

// The fake clock has to be in place before start is called, because start creates the practice
// interval and the prefetch sets its timeouts soon after.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the daily review session', () => {
  // The flag for the last exercise must fall on the last entry that has a page, not on the last
  // entry received. In the first row the list has two entries but one page, so the page at index 0
  // carries it.
  it.each([
    { name: 'a trailing unknown type', list: [fillEntry(), { type: 'define_phrase', data: {} }], pages: 1 },
    {
      name: 'an unknown type between',
      list: [fillEntry('a'), { type: 'x', data: {} }, fillEntry('b')],
      pages: 2,
    },
    { name: 'known types only', list: [fillEntry('a'), fillEntry('b')], pages: 2 },
  ])('$name: the last exercise page runs the streak and energy steps', async ({ list, pages }) => {
    const { controller, services } = session(list);
    controller.start();
    await flush();
    // The event counts the received list: the first row logs "2" and the second "3", although they
    // make 1 and 2 pages.
    expect(services.analytics.events).toContainEqual([
      'daily_active_review_loaded',
      { num_exercises: String(list.length), entry_point: 'other_content_options' },
    ]);
    // Builds the expected flags from the page count, so 2 pages give [false, true].
    expect(controller.exercisePages.map((p) => p.isLastExercise)).toEqual(
      Array.from({ length: pages }, (_, i) => i === pages - 1),
    );
    // Continues from each page with that page's own flag, as the page's continue button would, so
    // the end steps are asked for on the last one only.
    for (const page of controller.exercisePages) {
      await next(controller, { exerciseType: page.type, isLastExercise: page.isLastExercise });
    }
    expect(services.activity.updateStreakActivity).toHaveBeenCalledOnce();
    expect(services.activity.tryGrantEnergyReserveDay).toHaveBeenCalledOnce();
    // The last continue lands on the page after the exercises. Indexes start at 0, so that page's
    // index equals the number of exercise pages.
    expect(controller.pageIndex).toBe(pages);
    // Cutting off the exercise pages leaves what follows them. The loading page is no longer
    // there, since the energy reserve step has been decided by now.
    expect(kinds(controller).slice(pages)).toEqual(['streak', 'end', 'practicedItems']);
    // The progress bar counts exercise pages only and is gone past them.
    expect(controller.showsProgress).toBe(false);
    // The page index equals the exercise count here, so the share is exactly 1; on later pages it
    // is capped there.
    expect(controller.progress).toBe(1);
  });

  it('shows the progress by exercise pages and logs each move', async () => {
    const { controller, services } = session([fillEntry('a'), { type: 'x', data: {} }, fillEntry('b')]);
    controller.start();
    await flush();
    expect(controller.progress).toBe(0);
    await next(controller, { exerciseType: 'fill_in_the_blank' });
    // One of two exercise pages is done. Counting the unknown entry between them would give a
    // third instead.
    expect(controller.progress).toBe(0.5);
    // The logged page is the one moved to, not the one left, and it is written as a double: "1.0"
    // rather than "1".
    expect(services.analytics.events).toContainEqual([
      'daily_active_review_next',
      { page: '1.0', exercise_type: 'fill_in_the_blank', entry_point: 'other_content_options' },
    ]);
  });

  // Results are cut down, not rounded: 3 of 7 is 42.86 and gives 42, 2 of 3 is 66.67 and gives 66.
  // The 57 of 100 row guards the order of the arithmetic, because 57 / 100 * 100 comes out just
  // under 57 in floating point and would be cut to 56.
  it.each([
    { results: [1, 1, 1, 0, 0, 0, 0], percentage: 42 },
    { results: [1, 1, 0], percentage: 66 },
    { results: [], percentage: 0 },
    { results: Array.from({ length: 100 }, (_, i) => (i < 57 ? 1 : 0)), percentage: 57 },
  ])('$results.length results give $percentage %', ({ results, percentage }) => {
    expect(percentageCorrect(results)).toBe(percentage);
  });

  it('counts every result and keeps one item per text, the later one, in first order', async () => {
    const { controller, services } = session([fillEntry()]);
    controller.start();
    await flush();
    controller.recordExerciseResult('fill_in_the_blank', { item: 'tea', lexicalType: 'word', passed: false });
    controller.recordExerciseResult('shadowing', { item: 'a line', lexicalType: 'line', passed: true });
    controller.recordExerciseResult('fill_in_the_blank', {
      item: 'tea',
      lexicalType: 'word',
      passed: true,
      practiceItemId: 'p1',
      translation: '茶',
    });
    // The repeated "tea" counts twice, so 2 of 3 results passed and 200 / 3 is cut to 66. Counting
    // by unique item would give 100.
    expect(controller.percentageCorrect).toBe(66);
    // Setting an existing Map key replaces its value but keeps its place, so "tea" stays ahead of
    // "a line" even though it was recorded again later.
    expect([...controller.uniquePracticeItems.keys()]).toEqual(['tea', 'a line']);
    // The first "tea" result carried no id, so finding "p1" shows that the later result replaced
    // the whole item.
    expect(controller.uniquePracticeItems.get('tea')?.id).toBe('p1');
    expect(controller.uniquePracticeItems.get('a line')?.isShadowingLine).toBe(true);
    expect(services.practiceItems.recordPracticeResult).toHaveBeenLastCalledWith(
      expect.objectContaining({
        exerciseType: 'fill_in_the_blank',
        item: 'tea',
        passed: true,
        practiceItemId: 'p1',
      }),
      'u1',
    );
  });

  // The shadowing flag follows the exercise type and not the lexical type: say_this_line also
  // gives a "line" here, but it is not a shadowing line.
  it.each([
    ['shadowing', 'line', true],
    ['shadowing_text_on', 'line', true],
    ['say_this_line', 'line', false],
    ['fill_in_the_blank', 'word', false],
    ['match_words', 'phrase', false],
  ])(
    'keeps a %s result (%s) as a practice item, a shadowing line: %s',
    async (type, lexicalType, shadowing) => {
      const { controller, services } = session([fillEntry()]);
      controller.start();
      await flush();
      controller.recordExerciseResult(type, {
        item: 'Nice to meet you.',
        lexicalType,
        passed: true,
        translation: '很高興認識你。',
        source: 'saved_lines',
      });
      // The id is null because the result carried no practiceItemId. The topic is null for every
      // item kept in the session, whatever topic the session has.
      expect(controller.uniquePracticeItems.get('Nice to meet you.')?.toMap()).toEqual({
        user_id: 'u1',
        id: null,
        text: 'Nice to meet you.',
        translation_zh_tw: '很高興認識你。',
        lexical_type: lexicalType,
        is_shadowing_line: shadowing,
        source: 'saved_lines',
        topic_id: null,
      });
      // Filters by name because the loaded event has been logged before. The boolean arrives as
      // the text "true".
      expect(
        services.analytics.events.filter(([name]) => name === 'daily_active_review_exercise_result'),
      ).toEqual([
        [
          'daily_active_review_exercise_result',
          { passed: 'true', exercise_type: type, entry_point: 'other_content_options' },
        ],
      ]);
    },
  );

  it('"完成" logs the completion and goes home', async () => {
    const { controller, services, view } = session([fillEntry()]);
    controller.start();
    await flush();
    controller.done();
    expect(services.analytics.events.at(-1)).toEqual([
      'daily_active_review_complete',
      { entry_point: 'other_content_options' },
    ]);
    expect(view.closeToHome).toHaveBeenCalledOnce();
  });

  it('in control of the energy reserve experiment shows neither the loading nor the energy page', async () => {
    // Answers true for this one experiment name, so other experiments the session may ask about
    // are not in control.
    const services = fakeReviewServices({
      experiments: { inControl: vi.fn((name: string) => name === 'streak_savior_2023_12_19') },
    });
    const { controller } = session([fillEntry()], { services });
    controller.start();
    await flush();
    // Until the last exercise is continued, a loading page holds the place between the streak page
    // and the end page.
    expect(kinds(controller)).toEqual(['fill_in_the_blank', 'streak', 'loading', 'end', 'practicedItems']);
    await next(controller, { exerciseType: 'fill_in_the_blank', isLastExercise: true });
    expect(kinds(controller)).toEqual(['fill_in_the_blank', 'streak', 'end', 'practicedItems']);
    // The grant is not even requested in the control group, so no reserve day can be given without
    // a page to tell the learner.
    expect(services.activity.tryGrantEnergyReserveDay).not.toHaveBeenCalled();
  });

  it('skips the streak page seen today and shows a granted energy reserve day', async () => {
    const services = fakeReviewServices();
    // The mock is replaced before the session is built. The helper copies the services shallowly,
    // so the controller sees this same activity object.
    services.activity.tryGrantEnergyReserveDay = vi.fn(async () => true);
    // A last sight of the streak page at the present moment counts as today, which leaves that
    // page out.
    const user = reviewLearner({ last_datetime_saw_streak_extended_screen: Timestamp.now() });
    const { controller } = session([fillEntry()], { user, services });
    controller.start();
    await flush();
    await next(controller, { exerciseType: 'fill_in_the_blank', isLastExercise: true });
    expect(kinds(controller)).toEqual(['fill_in_the_blank', 'energyReserveDay', 'end', 'practicedItems']);
    // Without a streak page the energy reserve page sits at index 1, directly after the only
    // exercise, and the same continue that earned it has moved there.
    expect(controller.pages[controller.pageController.page].kind).toBe('energyReserveDay');
    expect(controller.earnedEnergyReserveBefore).toBe(false);
  });

  it('keeps the learner on the last exercise when the streak update fails; continuing again retries it', async () => {
    const services = fakeReviewServices();
    // The first call fails and later ones succeed, so the same button can be pressed twice with
    // different outcomes.
    services.activity.updateStreakActivity = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { controller } = session([fillEntry()], { services });
    controller.start();
    await flush();
    await next(controller, { exerciseType: 'fill_in_the_blank', isLastExercise: true });
    // A failed step makes no move. The controller also clears its moving flag on that path,
    // otherwise the second continue below would be ignored.
    expect(controller.pageController.page).toBe(0);
    expect(services.errors).toHaveLength(1);
    await next(controller, { exerciseType: 'fill_in_the_blank', isLastExercise: true });
    expect(controller.pageController.page).toBe(1);
    expect(services.activity.updateStreakActivity).toHaveBeenCalledTimes(2);
    // Two continues led to two streak updates but one grant in total, so retrying does not hand
    // out a second reserve day.
    expect(services.activity.tryGrantEnergyReserveDay).toHaveBeenCalledOnce();
  });

  // Both rows end with no exercise pages. The second also has an entry with no type at all, which
  // must be skipped without throwing.
  it.each([
    { name: 'an empty list', list: [] },
    {
      name: 'a list without an entry that has a page',
      list: [{ type: 'define_phrase', data: {} }, { data: {} }],
    },
  ])('$name shows the empty page', async ({ list }) => {
    const { controller, recorder } = session(list as ExerciseEntry[]);
    controller.start();
    await flush();
    expect(controller.status).toBe('empty');
    controller.dispose();
    // The recorder is made only when there is an exercise page, so closing an empty session has
    // nothing to dispose of.
    expect(recorder.dispose).not.toHaveBeenCalled();
  });

  it('shows a failed request with its text', async () => {
    // The rejected promise gets its handler when start subscribes to it, within the same turn, so
    // it does not surface as an unhandled rejection.
    const { controller } = session(Promise.reject(new Error('createReview error: 500')));
    controller.start();
    await flush();
    expect(controller.status).toBe('failed');
    expect(controller.errorMessage).toBe('createReview error: 500');
  });

  // The unknown entry has no page, so page 1 is match_words although it stands third in the list.
  // Page 2 lies past both exercises and has no type to log.
  it.each([
    { page: 0, type: 'none' },
    { page: 1, type: 'match_words' },
    { page: 2, type: 'none' },
  ])('the exit on page $page logs $type', async ({ page, type }) => {
    const { controller, services, view } = session([
      fillEntry(),
      { type: 'x', data: {} },
      { type: 'match_words', data: {} },
    ]);
    controller.start();
    await flush();
    for (let i = 0; i < page; i++) await next(controller);
    controller.exit();
    expect(services.analytics.events.at(-1)).toEqual([
      'exit_daily_active_review',
      { page: String(page), exercise_type: type, entry_point: 'other_content_options' },
    ]);
    // The exit gets the session's topic id, which is null in these sessions.
    expect(view.openExit).toHaveBeenCalledWith(null);
  });

  it('prefetches one exercise every 5 seconds and stops when closed', async () => {
    const { controller, services, recorder } = session([
      fillEntry('a'),
      { type: 'match_words', data: { words_with_translations: [{ item_text: 'w1' }, { item_text: 'w2' }] } },
      fillEntry('c'),
    ]);
    controller.start();
    // The second start must do nothing; the single transcription init checked at the end shows
    // that it did.
    controller.start();
    await flush();
    const asked = () => vi.mocked(services.tts.getAudioBytes).mock.calls.map(([t]) => t);
    // The first exercise is fetched at once, without the 5-second wait. A fill entry gives two
    // texts: its sentence and the line before it.
    expect(asked()).toEqual(['Some a, please.', 'What would you like?']);
    // Stops 1 ms short of the 5000 ms step, so the next advance of 1 ms pins the boundary from
    // both sides.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked().slice(2)).toEqual(['w1', 'w2']);
    expect([...controller.audioFutures.keys()]).toEqual([
      'Some a, please.',
      'What would you like?',
      'w1',
      'w2',
    ]);
    // Closes the session in the middle of the second wait. The third entry would have been fetched
    // 5 seconds later, so the count staying at 4 over 10 seconds shows that the loop ended.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toHaveLength(4);
    expect(services.transcription.init).toHaveBeenCalledOnce();
    expect(services.transcription.close).toHaveBeenCalledOnce();
    expect(recorder.dispose).toHaveBeenCalledOnce();
  });

  // Each row pairs an exercise with the texts expected in request order. The rephrased sentence
  // and the create_a_sentence text are left out because their speech is not asked for.
  it.each([
    ['say_this_line', { sentence: 'Say it.', previous_sentence: 'Before?' }, ['Say it.', 'Before?']],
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
    ['shadowing_text_on', { segments: ['First part,', 'second part.'] }, ['First part,', 'second part.']],
    ['rephrase_sentence', { sentence: 'Give me tea.', rephrased: 'Could I have tea?' }, ['Give me tea.']],
    [
      'choose_audio',
      { item: { item_text: 'tea' }, correct: { en_us: 'tea' }, incorrect: { en_us: 'tee' } },
      ['tea', 'tea', 'tee'],
    ],
    ['create_a_sentence', { sentence: 'Not spoken.', phrase: 'tea' }, []],
  ])('asks for the speech of a %s exercise: the texts it plays', async (type, data, texts) => {
    // Most of these types have no page in the fake, yet their speech is requested, because the
    // prefetch walks the received list and not the pages.
    const { controller, services } = session([{ type, data }]);
    controller.start();
    await flush();
    expect(vi.mocked(services.tts.getAudioBytes).mock.calls.map(([t]) => t)).toEqual(texts);
    // A repeated text is requested twice but kept under one key: the choose_audio row asks for
    // three texts and holds two, "tea" and "tee".
    expect([...controller.audioFutures.keys()]).toEqual([...new Set(texts)]);
  });

  it('reports an exercise with its type and the fields it gives', async () => {
    const { controller, services, view } = session([fillEntry()]);
    controller.start();
    await flush();
    controller.reportExercise('fill_in_the_blank', { sentence: 'Some tea, please.' });
    expect(services.analytics.events.at(-1)).toEqual([
      'tap_report',
      {
        source: 'daily_active_review',
        entry_point: 'other_content_options',
        exercise: 'fill_in_the_blank',
        sentence: 'Some tea, please.',
      },
    ]);
    // The sheet gets the reasons for this exercise type. Its extra fields hold just the exercise
    // and its details, while the entry point goes to the event alone.
    expect(view.openReport).toHaveBeenCalledWith({
      reasons: [
        '找不到正確的解釋',
        '有太多相似解釋',
        '不是我想了解的單字或片語',
        '看起來有點異常',
        '聲音無法播放',
        '其他',
      ],
      source: 'daily_active_review',
      extraFields: { exercise: 'fill_in_the_blank', sentence: 'Some tea, please.' },
    });
  });
});

describe('the daily review session’s events', () => {
  type Session = ReturnType<typeof session>;
  const entry = { entry_point: 'other_content_options' };
  const started = async (s: Session) => {
    s.controller.start();
    await flush();
  };
  // Each row drives a fresh session and lists the properties of every event of that name, in the
  // order they are logged.
  it.each<{ name: string; drive: (s: Session) => Promise<void>; logged: object[] }>([
    { name: 'daily_active_review_loaded', drive: started, logged: [{ num_exercises: '2', ...entry }] },
    {
      name: 'daily_active_review_next',
      // The second continue passes no type, as on the celebration pages, and is logged with the
      // text "null" rather than a missing property.
      drive: async (s) => {
        await started(s);
        await next(s.controller, { exerciseType: 'fill_in_the_blank' });
        await next(s.controller);
      },
      logged: [
        { page: '1.0', exercise_type: 'fill_in_the_blank', ...entry },
        { page: '2.0', exercise_type: 'null', ...entry },
      ],
    },
    {
      name: 'daily_active_review_exercise_result',
      drive: async (s) => {
        await started(s);
        s.controller.recordExerciseResult('fill_in_the_blank', {
          item: 'tea',
          lexicalType: 'word',
          passed: false,
        });
        s.controller.recordExerciseResult('shadowing', { item: 'a line', lexicalType: 'line', passed: true });
      },
      logged: [
        { passed: 'false', exercise_type: 'fill_in_the_blank', ...entry },
        { passed: 'true', exercise_type: 'shadowing', ...entry },
      ],
    },
    {
      name: 'exit_daily_active_review',
      // Leaves once before any move and once after one. The second exit logs the type of the
      // exercise at index 1.
      drive: async (s) => {
        await started(s);
        s.controller.exit();
        await next(s.controller);
        s.controller.exit();
      },
      logged: [
        { page: '0', exercise_type: 'none', ...entry },
        { page: '1', exercise_type: 'fill_in_the_blank', ...entry },
      ],
    },
    {
      name: 'tap_report',
      drive: async (s) => {
        await started(s);
        s.controller.reportExercise('fill_in_the_blank', { sentence: 'Some tea, please.' });
      },
      logged: [
        {
          source: 'daily_active_review',
          ...entry,
          exercise: 'fill_in_the_blank',
          sentence: 'Some tea, please.',
        },
      ],
    },
    {
      name: 'daily_active_review_complete',
      drive: async (s) => {
        await started(s);
        s.controller.done();
      },
      logged: [entry],
    },
  ])('$name with its properties', async ({ name, drive, logged }) => {
    // Two entries, so that a case can continue once and still stand on an exercise; this is also
    // where num_exercises "2" comes from.
    const s = session([fillEntry('tea'), fillEntry('milk')]);
    await drive(s);
    // Compares the full list of matching events, so a duplicate or a missing one fails as well as
    // a wrong property.
    expect(s.services.analytics.events.filter(([n]) => n === name).map(([, p]) => p)).toEqual(logged);
  });
});
