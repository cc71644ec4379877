/*
 * Drives the controller without any views, through mocked services whose answers each test sets. A
 * test starts the controller, lets its promises run by advancing the fake clock, and then reads
 * the view, the recorded events and the mock calls. Pending or deferred scorings hold the
 * processing back, so that the question and the loading tick can be checked before the results
 * arrive. The later cases let the processing run through and check the metric, the new records,
 * the previous assessment and the second run after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Achievement } from '@/models/achievement';
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import type { DocData } from '@/platform/docstore/types';
import {
  AssessmentEndScreensController,
  type AssessmentEndScreensDeps,
} from './assessment_end_screens_controller';

/**
 * The properties are left out when an event has none, so such an event shows up as undefined in
 * the list from named().
 */
type Event = [string, Readonly<Record<string, unknown>>?];

/**
 * Gives the four skills the overall level unless rest overrides one: cefr('B1', { fluency: 'A1' })
 * is B1 throughout except for fluency.
 */
const cefr = (overall: string, rest: Partial<Record<string, string>> = {}) => ({
  cefr: {
    fluency_cefr: rest.fluency ?? overall,
    grammar_cefr: rest.grammar ?? overall,
    pronunciation_cefr: rest.pronunciation ?? overall,
    vocabulary_cefr: rest.vocabulary ?? overall,
    overall_cefr: overall,
  },
});

/**
 * Lets a test settle a promise at a moment it picks. The Promise constructor runs its callback at
 * once, so both functions are assigned before the return, which is what the "!" on them relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a controller with fresh mocks and an empty event list for each call. The defaults
 * describe a plain success: no past assessments, level B1, no achievement, and one scoring already
 * resolved.
 */
function setUp({
  past = [] as DocData[],
  scores = cefr('B1'),
  storedMetric = 0,
  achievement = null as Achievement | null,
  aggregateFailures = 0,
  scorings = [Promise.resolve({})] as Promise<unknown>[],
} = {}) {
  const events: Event[] = [];
  let failures = aggregateFailures;
  const assessments = {
    getPastAssessments: vi.fn(async () => past),
    getPastAssessmentScores: vi.fn((list: readonly unknown[]) =>
      list.map((a) => ElsaLongFormAudioScoreResponse.fromResponse(a)),
    ),
    aggregateResultsAndUpdateAssessment: vi.fn(async () => {
      // The decrement comes after the comparison: with aggregateFailures 1 the first call sees 1
      // and throws, the second sees 0 and succeeds.
      if (failures-- > 0) throw new Error('aggregation failed');
      // The controller reads just the scores from this answer, so the metrics can be an empty cast
      // object.
      return { scores, metrics: {} as never };
    }),
    getAssessmentById: vi.fn(async () => ({ scores, metrics: {}, timestamp: null }) as DocData),
    updateAssessment: vi.fn(async () => {}),
    getSamples: vi.fn(async () => []),
  };
  // The achievement is returned whatever newValue is, so these tests set the unlock directly and
  // check the value passed separately.
  const users = {
    getMetricCount: vi.fn(async () => storedMetric),
    incrementMetricAndMaybeAddAchievement: vi.fn(async () => achievement),
  };
  const close = vi.fn();
  const deps: AssessmentEndScreensDeps = {
    services: {
      analytics: { logEvent: (name, props) => void events.push(props ? [name, props] : [name]) },
      assessments,
      users,
    },
    topic: 'Travel',
    assessmentId: 'now',
    scorings,
    close,
  };
  const controller = new AssessmentEndScreensController(deps);
  const named = (name: string) => events.filter((e) => e[0] === name).map((e) => e[1]);
  return { controller, events, named, assessments, users, close };
}

/**
 * Runs the pending promise callbacks without moving the clock, so no loading tick is counted by
 * it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the confidence question', () => {
  // Rating 0 matters here: it is falsy, and is accepted because the controller compares the
  // selection with null.
  it.each([0, 1, 2, 3])(
    'submits rating %i only once one is chosen, and stores and logs it',
    async (value) => {
      const t = setUp({ scorings: [new Promise(() => {})] });
      t.controller.start();
      expect(t.controller.view.kind).toBe('confidence');
      // Nothing is selected yet, so this call must return without finishing the question.
      t.controller.submitConfidence();
      expect(t.controller.confidenceFinished).toBe(false);
      t.controller.selectConfidence(value);
      t.controller.submitConfidence();
      expect(t.named('rate_assessment_confidence')).toEqual([{ rating: String(value) }]);
      expect(t.assessments.updateAssessment).toHaveBeenCalledWith('now', { confidence_rating: value });
      // No result has been loaded, so the value comes from the rating just submitted and not from
      // a stored one.
      expect(t.controller.confidenceRating).toBe(value);
      expect(t.controller.view.kind).toBe('loading');
    },
  );

  it('"略過" stores and logs nothing', () => {
    const t = setUp({ scorings: [new Promise(() => {})] });
    t.controller.start();
    // A face is chosen first to show that skipping drops the selection: the given rating is set on
    // submitting alone and stays null.
    t.controller.selectConfidence(1);
    t.controller.skipConfidence();
    expect(t.assessments.updateAssessment).not.toHaveBeenCalled();
    expect(t.named('rate_assessment_confidence')).toEqual([]);
    expect(t.controller.confidenceRating).toBeNull();
  });
});

describe('the loading page', () => {
  it('cycles the skills and the pictures every 1.5 s, counting each tick, until the results are in', async () => {
    const scoring = deferred<unknown>();
    const t = setUp({ scorings: [scoring.promise] });
    t.controller.start();
    // The second start must do nothing; a second interval would count two ticks every 1500 ms, and
    // the processing would run twice.
    t.controller.start();
    t.controller.skipConfidence();
    const seen: Array<[number, string]> = [];
    for (let i = 0; i < 6; i++) {
      const view = t.controller.view;
      if (view.kind !== 'loading') throw new Error('not loading');
      seen.push([view.picture, view.label]);
      await vi.advanceTimersByTimeAsync(1500);
    }
    // The picture is the tick count modulo 5 and the label the count modulo 4, so they drift
    // apart: at tick 5 the picture is back at 0 while the label is 5 % 4 = 1.
    expect(seen).toEqual([
      [0, '流暢  🌊'],
      [1, '詞彙  🆒'],
      [2, '文法  🌟'],
      [3, '發音  🔉'],
      [4, '流暢  🌊'],
      [0, '詞彙  🆒'],
    ]);
    expect(t.named('loading_asessment_result')).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((count) => ({ count })),
    );
    expect(t.named('view_assessment_loading_screen')).toEqual([undefined]);
    scoring.resolve({});
    await settle();
    // The timer stops before this event is logged, so its count is the final one: six waits of
    // 1500 ms give 6.
    expect(t.named('loaded_asessment_result')).toEqual([{ count: '6' }]);
    // Long enough for three more ticks, had the interval still been running.
    await vi.advanceTimersByTimeAsync(4500);
    expect(t.named('loading_asessment_result')).toHaveLength(6);
    expect(t.controller.view).toEqual({ kind: 'pager', pages: ['result'] });
  });

  it('closes unseen: the processing still writes, and nothing more is shown or ticked', async () => {
    const scoring = deferred<unknown>();
    const t = setUp({ scorings: [scoring.promise] });
    t.controller.start();
    t.controller.skipConfidence();
    t.controller.closeWhileLoading();
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.named('close_assessment_result_screen')).toEqual([{ loading: 'true' }]);
    // The mocked close does not take the controller down, so the test disposes it itself. That
    // stops the timer but does not cancel the processing, which is still waiting for the scoring.
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.named('loading_asessment_result')).toEqual([]);
    scoring.resolve({});
    await settle();
    // The writes go through after disposal; the guards on isDisposed hold back the fields and
    // notifications, which is why result stays null below.
    expect(t.assessments.aggregateResultsAndUpdateAssessment).toHaveBeenCalledWith('now');
    expect(t.users.incrementMetricAndMaybeAddAchievement).toHaveBeenCalled();
    expect(t.controller.result).toBeNull();
  });
});

describe('the processing', () => {
  it('waits for every scoring to settle, a failed one included, then aggregates once', async () => {
    const last = deferred<unknown>();
    const t = setUp({
      scorings: [Promise.reject(new Error('scoring failed')), Promise.resolve({}), last.promise],
    });
    t.controller.start();
    await settle();
    // One scoring has failed and one has succeeded, but the third is pending, and the aggregation
    // waits for all of them.
    expect(t.assessments.aggregateResultsAndUpdateAssessment).not.toHaveBeenCalled();
    last.resolve({});
    await settle();
    expect(t.assessments.aggregateResultsAndUpdateAssessment).toHaveBeenCalledTimes(1);
    expect(t.controller.result).toEqual({ scores: cefr('B1'), metrics: {}, timestamp: null });
  });

  // The new value is the larger of the stored metric and the index of the current overall level.
  // B1 has index 3, so a stored 1 rises to 3 while a stored 5 stays; Unknown leaves the stored 2
  // as it is.
  it.each([
    ['stored 5, current B1', 5, cefr('B1'), 5],
    ['stored 1, current B1', 1, cefr('B1'), 3],
    ['stored 2, current Unknown', 2, cefr('Unknown'), 2],
  ])('never lowers the "assessment" metric: %s', async (_, stored, scores, expected) => {
    const t = setUp({ storedMetric: stored, scores });
    t.controller.start();
    await settle();
    expect(t.users.incrementMetricAndMaybeAddAchievement).toHaveBeenCalledWith('assessment', {
      newValue: expected,
    });
  });

  it('shows the unlocked achievement between the confidence page and the result, and logs it', async () => {
    const achievement = Achievement.fromMap('a1', {
      name: 'Speaker',
      metric_name: 'assessment',
      metric_count: 3,
      active_image_url: '/a.png',
      inactive_image_url: '/b.png',
    });
    const t = setUp({ achievement });
    t.controller.start();
    await settle();
    // The results came in before the question was answered, so the confidence page becomes the
    // pager's first page and does not disappear.
    expect(t.controller.view).toEqual({ kind: 'pager', pages: ['confidence', 'achievement', 'result'] });
    expect(t.named('obtained_assessment_achievement')).toEqual([{ achievement: 'Speaker', topic: 'Travel' }]);
    t.controller.selectConfidence(3);
    t.controller.submitConfidence();
    expect(t.controller.view).toEqual({ kind: 'pager', pages: ['achievement', 'result'] });
    // Answering removes the first page instead of turning it: the pager stays at index 0, where
    // the achievement now stands.
    expect(t.controller.pages.page).toBe(0);
    // the stored document had no rating yet: the rating given here is shown
    expect(t.controller.confidenceRating).toBe(3);
  });

  // A skill is a new record when its level is above the best earlier one for that same skill. In
  // the case with several, the earlier fluency levels are A2 and A1, so B1 beats A2; the other
  // skills already reached B1 and merely equal it.
  it.each([
    [
      'no past assessment: every skill above Unknown',
      [],
      cefr('B1', { grammar: 'Unknown' }),
      ['vocab', 'fluency', 'pronunciation', 'overall'],
    ],
    ['equal to the best earlier level: none', [{ id: 'old', scores: cefr('B1') }], cefr('B1'), []],
    ['Unknown never', [], cefr('Unknown'), []],
    [
      'above the best of several',
      [
        { id: 'o1', scores: cefr('A2') },
        { id: 'o2', scores: cefr('B1', { fluency: 'A1' }) },
      ],
      cefr('B1'),
      ['fluency'],
    ],
    [
      'an earlier one without scores counts 0',
      [{ id: 'o1', scores: {} }],
      cefr('A1'),
      ['grammar', 'vocab', 'fluency', 'pronunciation', 'overall'],
    ],
  ])('new records, %s', async (_, past, scores, keys) => {
    const t = setUp({ past: past as DocData[], scores });
    t.controller.start();
    await settle();
    expect(t.controller.newRecordKeys).toEqual(keys);
  });

  // The controller takes the first entry left after removing the current assessment, so it relies
  // on the list being newest first: with now, newer, oldest it drops "now" and takes "newer".
  it.each([
    ['no earlier one', [], null],
    ['one earlier', ['old'], 'old'],
    ['several earlier, newest first', ['newer', 'middle', 'oldest'], 'newer'],
    ['several with the current one first', ['now', 'newer', 'oldest'], 'newer'],
  ])('the previous assessment with %s: the newest earlier one', async (_, ids, previous) => {
    const t = setUp({ past: ids.map((id) => ({ id, scores: cefr('A2') })), scores: cefr('B1') });
    t.controller.start();
    await settle();
    expect(t.controller.previous?.id ?? null).toBe(previous);
  });

  it('leaves the current assessment out of the previous one and the records, also on a second run', async () => {
    // The current assessment is listed at C2 on purpose. Were it counted among the earlier ones,
    // B1 would beat nothing and the records would be empty; against A2 alone, each of the five is
    // a record.
    const past = [
      { id: 'now', scores: cefr('C2') },
      { id: 'old', scores: cefr('A2'), metrics: { fluency: { words_per_minute: 90 } } },
    ];
    // One failure forces a second run, which fetches and filters the past assessments again.
    const t = setUp({ past, scores: cefr('B1'), aggregateFailures: 1 });
    t.controller.start();
    await settle();
    expect(t.assessments.aggregateResultsAndUpdateAssessment).toHaveBeenCalledTimes(2);
    expect(t.controller.previous?.id).toBe('old');
    expect(t.controller.newRecordKeys).toEqual(['grammar', 'vocab', 'fluency', 'pronunciation', 'overall']);
    expect(t.controller.view.kind).toBe('pager');
  });

  // Two runs are allowed when the scorings all succeeded, and one when any failed. The scoring is
  // given as a function so that the rejected promise is created inside its own test, where the
  // controller handles it, and not while the table is built.
  it.each([
    ['two failed runs after the scorings', 2, () => Promise.resolve({}), 2],
    ['one failed run after a failed scoring', 1, () => Promise.reject(new Error('scoring failed')), 1],
  ])('shows the error page after %s', async (_, failures, scoring, runs) => {
    const t = setUp({ aggregateFailures: failures, scorings: [scoring()] });
    t.controller.start();
    t.controller.skipConfidence();
    await settle();
    expect(t.assessments.aggregateResultsAndUpdateAssessment).toHaveBeenCalledTimes(runs);
    expect(t.controller.view).toEqual({ kind: 'error', error: 'aggregation failed' });
    expect(t.named('view_assessment_error_screen')).toEqual([{ error: 'aggregation failed' }]);
    // Two tick lengths pass without an event, because the timer is stopped before the error is
    // shown.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.named('loading_asessment_result')).toEqual([]);
    t.controller.closeAfterError();
    expect(t.named('close_assessment_result_screen')).toEqual([{ saw_error: 'true' }]);
    expect(t.close).toHaveBeenCalledTimes(1);
  });
});
