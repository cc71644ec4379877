/*
 * Checks how the stored results of a spoken assessment become one set of levels and metrics, and
 * how the service saves and reads them. The first group calls aggregateResults directly on results
 * built by the helpers below, so each averaging and filtering rule can be seen alone. The second
 * group runs the service on an in-memory document store with a stepping clock: samples and results
 * are added under an assessment, aggregation writes the scores onto the assessment document, and
 * the reading methods choose among documents by owner, time and scores.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentFormatError } from '@/models/doc_reader';
import { UploadResult } from '@/models/upload_result';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { Timestamp } from '@/platform/docstore/types';
import {
  aggregateResults,
  AssessmentFirestoreService,
  type StoredResult,
} from './assessment_firestore_service';

/**
 * Shorthand for one result; wpm holds the average, minimum and maximum in that order, and a word
 * paired with null has no level.
 */
interface Spoken {
  overall?: string;
  wpm?: [number, number, number];
  words?: [string, string | null][];
  unique?: number;
  distribution?: [string, number][];
  total?: number;
  uncommon?: number;
  transcript?: string;
}

/** One stored result whose scoring response says what `s` says. */
function result(s: Spoken): Record<string, unknown> {
  const vocabulary: Record<string, unknown> = {};
  // Counts are left out when not given, so a case can tell a missing field from a zero.
  if (s.unique !== undefined) vocabulary.unique_words_count = s.unique;
  if (s.total !== undefined) vocabulary.total_words_count = s.total;
  if (s.uncommon !== undefined) vocabulary.uncommon_words_count = s.uncommon;
  if (s.distribution)
    vocabulary.cefr_distribution = s.distribution.map(([cefr_level, percentage]) => ({
      cefr_level,
      percentage,
    }));
  const fluency = s.wpm
    ? { words_per_minute: s.wpm[0], words_per_minute_min: s.wpm[1], words_per_minute_max: s.wpm[2] }
    : undefined;
  // There is always one speaker, even for an empty shorthand, so the result is not skipped as one
  // without speakers.
  return {
    scores: s.overall ? { cefr: { overall_cefr: s.overall } } : {},
    elsa_response: {
      ...(s.transcript === undefined ? {} : { transcript: s.transcript }),
      speakers: [
        {
          metrics: { other_metrics: { ...(fluency ? { fluency } : {}), vocabulary } },
          feedbacks: {
            vocabulary: {
              top_cefr_words: (s.words ?? []).map(([word, level]) =>
                level ? { word, cefr_level: level } : { word },
              ),
            },
          },
        },
      ],
    },
  };
}

/**
 * The index in the path keeps results apart and follows argument order, which matters where the
 * first result wins.
 */
const stored = (...results: Record<string, unknown>[]): StoredResult[] =>
  results.map((data, i) => ({ path: `long_form_assessments/a1/results/r${i}`, data }));

/**
 * Every level is present even when nothing was scored: Unknown stands in for a missing value.
 */
const unknownScores = {
  cefr: {
    fluency_cefr: 'Unknown',
    grammar_cefr: 'Unknown',
    pronunciation_cefr: 'Unknown',
    vocabulary_cefr: 'Unknown',
    overall_cefr: 'Unknown',
  },
};

describe('aggregating assessment results', () => {
  it('gives Unknown levels, no speed and zero counts without results, and sets no user property', () => {
    const onScores = vi.fn();
    expect(aggregateResults([], onScores)).toEqual({
      scores: unknownScores,
      metrics: {
        fluency: { words_per_minute: null, words_per_minute_min: null, words_per_minute_max: null },
        vocabulary: {
          topCefrWords: [],
          cefrDistribution: [],
          totalWordsCount: 0,
          uniqueWordsCount: 0,
          uncommonWordsCount: 0,
        },
      },
    });
    // With no results there is nothing to report, whereas results that are all Unknown do trigger
    // the callback, as the next table shows.
    expect(onScores).not.toHaveBeenCalled();
  });

  it.each([
    ['3 and 4 round up to 4', ['B1', 'B2'], 'B2'],
    ['2, 0 and 3 leave the 0 out', ['A2', 'Unknown', 'B1'], 'B1'],
    ['only zeros stay Unknown', ['Unknown', 'Unknown'], 'Unknown'],
  ])('averages the levels: %s', (_, levels, overall) => {
    const onScores = vi.fn();
    // Unknown counts as 0 and is left out of the average: A2, Unknown and B1 give (2 + 3) / 2 =
    // 2.5, rounded to 3, B1. Dividing by three would give 1.67, rounded to 2, A2.
    const { scores } = aggregateResults(stored(...levels.map((l) => result({ overall: l }))), onScores);
    expect(scores.cefr.overall_cefr).toBe(overall);
    expect(scores.cefr.fluency_cefr).toBe('Unknown');
    expect(onScores).toHaveBeenCalledWith(scores);
  });

  it('leaves out a result whose scoring response names no speakers, its words and levels too', () => {
    const silent = {
      scores: { cefr: { overall_cefr: 'C2' } },
      elsa_response: { transcript: 'many words here' },
    };
    // Neither the C2 nor the three words of the silent result may count, nor the entry with no
    // scoring response, which leaves A1 and the single word "hi".
    const { scores, metrics } = aggregateResults(
      stored(silent, { audio_url: 'x' }, result({ overall: 'A1', transcript: 'hi' })),
    );
    expect(scores.cefr.overall_cefr).toBe('A1');
    expect(metrics.vocabulary.uniqueWordsCount).toBe(1);
  });

  it('averages the speed, truncated, with the smallest minimum and the largest maximum', () => {
    const { metrics } = aggregateResults(
      stored(result({ wpm: [120, 90, 150] }), result({ wpm: [131, 80, 140] }), result({})),
    );
    // (120 + 131) / 2 = 125.5 is cut to 125. The third result has no speed and does not enter the
    // divisor; the range is the smallest of 90 and 80 and the largest of 150 and 140.
    expect(metrics.fluency).toEqual({
      words_per_minute: 125,
      words_per_minute_min: 80,
      words_per_minute_max: 150,
    });
  });

  it('keeps each top word once, from the first result that gives its level, highest level first, five at most', () => {
    const { metrics } = aggregateResults(
      stored(
        result({
          words: [
            ['tea', null],
            ['barista', 'B2'],
            ['delicious', 'C1'],
            ['cup', 'A1'],
          ],
        }),
        result({
          words: [
            ['tea', 'A2'],
            ['barista', 'C2'],
            ['magnificent', 'C2'],
            ['Cup', 'A2'],
            ['latte', 'B1'],
          ],
        }),
      ),
    );
    const top = metrics.vocabulary.topCefrWords.map((w) => `${w.word}:${w.cefr_level}`);
    // "tea" has no level in the first result, so the second supplies A2, while "barista" keeps its
    // earlier B2 despite the later C2. The fifth place is a tie at A2 between "tea" and "Cup",
    // which the pattern leaves open; "cup" at A1 ranks below both.
    expect(top).toEqual([
      'magnificent:C2',
      'delicious:C1',
      'barista:B2',
      'latte:B1',
      expect.stringMatching(/^(tea|Cup):A2$/),
    ]);
  });

  it('shares the words out by level, weighted by each result’s distinct words', () => {
    const { metrics } = aggregateResults(
      stored(
        result({
          unique: 10,
          distribution: [
            ['A1', 50],
            ['B1', 50],
          ],
        }),
        result({
          unique: 20,
          distribution: [
            ['B1', 25],
            ['C1', 75],
          ],
        }),
      ),
    );
    // The first result gives 5 words each to A1 and B1, the second 5 to B1 and 15 to C1, 30 in
    // all. So A1 is 5/30 = 16.7, B1 10/30 = 33.3 and C1 15/30 = 50; truncation means the shares
    // need not add up to 100.
    expect(metrics.vocabulary.cefrDistribution).toEqual([
      { cefr_level: 'A1', percentage: 16 },
      { cefr_level: 'B1', percentage: 33 },
      { cefr_level: 'C1', percentage: 50 },
    ]);
  });

  it.each([
    [
      'every weighted count truncates to 0',
      [
        result({
          unique: 1,
          distribution: [
            ['A1', 40],
            ['B1', 60],
          ],
        }),
      ],
    ],
    ['no result counts its distinct words', [result({ distribution: [['A1', 100]] })]],
  ])('stores no distribution when %s', (_, results) => {
    // With one distinct word, 40% and 60% become 0.4 and 0.6 words, both cut to 0. The total to
    // divide by is then zero, so the list must come out empty; a missing distinct-word count ends
    // the same way.
    const { metrics } = aggregateResults(stored(...results));
    expect(metrics.vocabulary.cefrDistribution).toEqual([]);
  });

  it('counts distinct words without case or punctuation, and sums the word counts', () => {
    const { metrics } = aggregateResults(
      stored(
        result({ transcript: 'Hello, world!', total: 2, uncommon: 1 }),
        result({ transcript: 'hello world', total: 2 }),
        result({ transcript: "I don't  know-how" }),
      ),
    );
    // The first two transcripts share "hello" and "world"; the third adds three, since the
    // apostrophe and hyphen do not split words and the double space adds none. The totals are 2 +
    // 2, with the missing counts adding nothing.
    expect(metrics.vocabulary).toMatchObject({
      uniqueWordsCount: 5,
      totalWordsCount: 4,
      uncommonWordsCount: 1,
    });
  });

  it.each([
    ['an empty speakers list', { elsa_response: { speakers: [] } }],
    ['a speed that is not a number', result({ wpm: ['fast' as never, 1, 2] })],
    ['a transcript that is not text', { elsa_response: { speakers: [{}], transcript: 7 } }],
  ])('fails on %s', (_, data) => {
    // An empty speakers list is a format error, unlike a response with no speakers field, which is
    // skipped.
    expect(() => aggregateResults(stored(data))).toThrow(DocumentFormatError);
  });
});

describe('AssessmentFirestoreService', () => {
  const upload = new UploadResult('bucket', 'https://files/a.wav', 'a.wav');

  function setUp(uid = 'u1') {
    const store = createMemoryDocStore();
    const analytics = { setUserProperty: vi.fn() };
    let ms = Date.UTC(2024, 4, 1);
    // Each reading of the clock moves it on by one second, so documents created in turn get
    // different timestamps and newest-first order is predictable.
    const service = new AssessmentFirestoreService(
      { users: { currentUid: uid }, analytics, now: () => new Date((ms += 1000)) },
      store.collection('long_form_assessments'),
    );
    return { store, analytics, service };
  }

  it('creates an assessment with its first recording, adds recordings and results', async () => {
    const { store, service } = setUp();
    const id = await service.createAssessmentAndSample(42.7, { prompt_id: 3 }, upload);
    const sampleId = await service.addSample(id, 'dialogue', 12, upload);
    // This result is tied to its sample; the next one passes no options, and its sample_id is
    // stored as null.
    await service.addResult(id, 'dialogue', upload.url, { speakers: [] }, { cefr: {} }, { sampleId });
    await service.addResult(id, 'long_form', upload.url, {}, {});
    // The timestamp is the first clock reading, one second after the start, so creating the
    // assessment must read the clock before anything else does.
    expect((await store.doc(`long_form_assessments/${id}`).get()).data()).toEqual({
      user_id: 'u1',
      timestamp: Timestamp.fromMillis(Date.UTC(2024, 4, 1) + 1000),
      prompt: { prompt_id: 3 },
    });
    const samples = await service.getSamples(id);
    expect(samples.map((s) => [s.assessment_type, s.duration_s, s.gcs_uri, s.audio_url])).toEqual([
      ['long_form', 42, 'gs://bucket/a.wav', 'https://files/a.wav'],
      ['dialogue', 12, 'gs://bucket/a.wav', 'https://files/a.wav'],
    ]);
    const results = (await store.collection(`long_form_assessments/${id}/results`).get()).docs.map((d) =>
      d.data()!,
    );
    // Sorting both sides keeps the check independent of the order in which the store returns the
    // results.
    expect(results.map((r) => r.sample_id).sort()).toEqual([null, sampleId].sort());
  });

  it('aggregates, writes the levels and metrics with the id, and sets the user property', async () => {
    const { store, analytics, service } = setUp();
    const id = await service.createAssessmentAndSample(30, {}, upload);
    await service.addResult(
      id,
      'long_form',
      upload.url,
      result({ transcript: 'Hi there' }).elsa_response as never,
      {
        cefr: { overall_cefr: 'B1' },
      },
    );
    const aggregate = await service.aggregateResultsAndUpdateAssessment(id);
    expect(aggregate.scores.cefr.overall_cefr).toBe('B1');
    // The document also receives its own id, which creation does not store.
    expect((await store.doc(`long_form_assessments/${id}`).get()).data()).toMatchObject({ id, ...aggregate });
    expect(analytics.setUserProperty).toHaveBeenCalledWith('assessment_scores', aggregate.scores);
  });

  it('leaves the assessment as it was when the aggregation fails', async () => {
    const { store, service } = setUp();
    const id = await service.createAssessmentAndSample(30, {}, upload);
    await service.addResult(id, 'long_form', upload.url, { speakers: [] }, {});
    await expect(service.aggregateResultsAndUpdateAssessment(id)).rejects.toThrow(DocumentFormatError);
    // Aggregation throws on the empty speakers list, and no part of the scores may have been
    // written by then.
    expect((await store.doc(`long_form_assessments/${id}`).get()).data()).not.toHaveProperty('scores');
  });

  it('reads the learner’s past assessments: scored ones newest first, the latest with scores at all', async () => {
    const { store, service } = setUp();
    const at = (day: number) => Timestamp.fromMillis(Date.UTC(2024, 0, day));
    const docs = store.collection('long_form_assessments');
    await docs.doc('old').set({ user_id: 'u1', timestamp: at(1), scores: { cefr: { overall_cefr: 'A2' } } });
    await docs.doc('mid').set({ user_id: 'u1', timestamp: at(2), scores: { cefr: { overall_cefr: 'B1' } } });
    // Three documents test the filters: "empty" has scores but no levels, "unscored" has no scores
    // field, and "theirs" is the newest but belongs to another learner.
    await docs.doc('empty').set({ user_id: 'u1', timestamp: at(3), scores: {} });
    await docs.doc('unscored').set({ user_id: 'u1', timestamp: at(4) });
    await docs.doc('theirs').set({ user_id: 'u2', timestamp: at(5), scores: { cefr: {} } });

    const past = await service.getPastAssessments();
    expect(past.map((a) => a.id)).toEqual(['mid', 'old']);
    expect(service.getPastAssessmentScores(past).map((s) => s.scores?.overallCefr?.memberName)).toEqual([
      'B1',
      'A2',
    ]);
    // The latest assessment needs just a scores field, so "empty" wins here although the list
    // above leaves it out.
    expect((await service.getLatestAssessment())?.id).toBe('empty');
    await expect(service.hasTakenAssessment()).resolves.toBe(true);
    // This setUp call makes a new, empty store, so u3 has no assessments at all.
    await expect(setUp('u3').service.hasTakenAssessment()).resolves.toBe(false);
  });

  it('lists an assessment whose results were stored but not aggregated, aggregated now and written', async () => {
    const { store, analytics, service } = setUp();
    const spoken = result({ overall: 'B2', wpm: [120, 90, 150], transcript: 'We went to the fair' });
    const addScored = async () => {
      const id = await service.createAssessmentAndSample(30, { topic: 'fairs' }, upload);
      await service.addResult(
        id,
        'long_form',
        upload.url,
        spoken.elsa_response as never,
        spoken.scores as never,
      );
      return id;
    };
    // The one the app finished, for comparison.
    const finished = await addScored();
    const expected = await service.aggregateResultsAndUpdateAssessment(finished);
    // Finishing the first assessment set the user property; clearing that call lets the last check
    // cover the listing alone.
    analytics.setUserProperty.mockClear();
    const stopped = await addScored();
    const noResults = await service.createAssessmentAndSample(30, {}, upload);
    const unreadable = await service.createAssessmentAndSample(30, {}, upload);
    await service.addResult(unreadable, 'long_form', upload.url, { speakers: [] }, {});

    // Listing has a side effect here: results left without an aggregate are aggregated and written
    // to their assessment.
    const past = await service.getPastAssessments();
    expect(past.map((a) => a.id)).toEqual([stopped, finished]);
    expect(past[0]).toMatchObject({ id: stopped, prompt: { topic: 'fairs' }, ...expected });
    const doc = async (id: string) => (await store.doc(`long_form_assessments/${id}`).get()).data()!;
    const { timestamp: _t1, ...finishedFields } = await doc(finished);
    const { timestamp: _t2, ...stoppedFields } = await doc(stopped);
    // Timestamps and ids must differ between the two documents; everything else has to match what
    // the normal finish writes.
    expect({ ...stoppedFields, id: finished }).toEqual(finishedFields);
    expect(await doc(noResults)).not.toHaveProperty('scores');
    // The format error in this assessment neither fails the whole listing nor leaves scores
    // behind.
    expect(await doc(unreadable)).not.toHaveProperty('scores');
    expect(analytics.setUserProperty).not.toHaveBeenCalled();
    // Two newer assessments exist, but neither has scores, so the one just repaired is the latest.
    await expect(service.getLatestAssessment()).resolves.toMatchObject({ id: stopped });
  });

  it('fails to read an assessment that does not exist', async () => {
    const { service } = setUp();
    await expect(service.getAssessmentById('nope')).rejects.toThrow('No assessment nope');
  });
});
