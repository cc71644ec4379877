/*
 * Checks how past assessments are paired into tiles and how the entry and history controllers turn
 * a read into what their pages show. The entry tests replace the store with promises that the test
 * settles by hand, so it decides when a read ends and in which order. A controller is started, a
 * read is resolved or rejected, a turn of the promise queue is awaited, and then the view, list
 * and logged events are compared. The history controller is given ready promises, since it starts
 * no read of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocData } from '@/platform/docstore/types';
import {
  AssessmentEntryController,
  AssessmentHistoryController,
  buildAssessmentTiles,
} from './assessment_entry_controller';

/**
 * Documents with nothing but an id; the tests below expect such a document to be listed, not
 * refused as unreadable.
 */
const list = (...ids: string[]): DocData[] => ids.map((id) => ({ id }));
const pairs = (tiles: ReturnType<typeof buildAssessmentTiles>) =>
  tiles.map((t) => [t.assessment.id, t.previousAssessment?.id ?? null]);

describe('buildAssessmentTiles', () => {
  // Each row holds a name, the ids newest first, the limit and the expected pairs. Pairing runs
  // over the whole list before the cut: with d, c, b, a and limit 3 the last tile is b with a,
  // where cutting first would give b with null.
  it.each([
    ['no assessment', [], undefined, []],
    ['one', ['a'], undefined, [['a', null]]],
    [
      'four, no limit',
      ['d', 'c', 'b', 'a'],
      undefined,
      [
        ['d', 'c'],
        ['c', 'b'],
        ['b', 'a'],
        ['a', null],
      ],
    ],
    [
      'four, limit 3: the third still knows the fourth',
      ['d', 'c', 'b', 'a'],
      3,
      [
        ['d', 'c'],
        ['c', 'b'],
        ['b', 'a'],
      ],
    ],
    [
      'two, limit 3',
      ['b', 'a'],
      3,
      [
        ['b', 'a'],
        ['a', null],
      ],
    ],
  ] as const)('%s', (_, ids, limit, expected) => {
    expect(pairs(buildAssessmentTiles(list(...ids), limit))).toEqual(expected);
  });
});

describe('AssessmentEntryController', () => {
  interface Read {
    resolve: (l: DocData[]) => void;
    reject: (e: Error) => void;
  }

  function setUp() {
    // One entry for each call of getPastAssessments, in call order, so the length counts the reads
    // and the index picks which one to settle.
    const reads: Read[] = [];
    const events: string[] = [];
    const actions = { pushAssessment: vi.fn(), pushHistory: vi.fn() };
    const controller = new AssessmentEntryController(
      {
        analytics: { logEvent: (name: string) => void events.push(name) },
        history: {
          getPastAssessments: () =>
            new Promise<DocData[]>((resolve, reject) => reads.push({ resolve, reject })),
        },
      },
      actions,
    );
    return { controller, reads, events, actions };
  }

  it('reads once on a repeated start, and shows what the read gives', async () => {
    const t = setUp();
    t.controller.start();
    t.controller.start();
    expect(t.reads).toHaveLength(1);
    expect(t.events).toEqual(['view_assessment_entry_screen']);
    expect(t.controller.view).toBe('waiting');
    t.reads[0].resolve(list('b', 'a'));
    // One turn is enough: resolving has already queued the controller's handler, which runs before
    // the test goes on.
    await Promise.resolve();
    expect(t.controller.view).toBe('list');
    expect(t.controller.assessments.map((a) => a.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['an empty list', (r: Read) => r.resolve([])],
    ['a failed read', (r: Read) => r.reject(new Error('offline'))],
  ])('starts an assessment in place after %s', async (_, settle) => {
    const t = setUp();
    t.controller.start();
    settle(t.reads[0]);
    // A timer fires after the queued promise callbacks, so the same wait serves the resolved and
    // the rejected row.
    await new Promise((r) => setTimeout(r));
    expect(t.controller.view).toBe('assessment');
  });

  it.each([
    ['a level stored as a number', { scores: { cefr: { overall_cefr: 5 } } }, '"scores.cefr.overall_cefr"'],
    ['levels that are no map', { scores: { cefr: 'B1' } }, '"scores.cefr"'],
    ['scores without levels', { scores: { elsa: { eps_score: 70 } } }, '"scores.cefr"'],
    ['scores that are text', { scores: 'B1' }, '"scores"'],
  ])(
    'shows the error view for %s, read outside the tiles, and the list again once mended',
    async (_, bad, key) => {
      const t = setUp();
      t.controller.start();
      // The readable assessment comes first, yet one bad document fails the list as a whole. The
      // id "a" becomes part of the path in the message.
      t.reads[0].resolve([
        { id: 'b', scores: { cefr: { overall_cefr: 'B1' } } },
        { id: 'a', ...bad },
      ]);
      await Promise.resolve();
      expect(t.controller.view).toBe('error');
      expect(t.controller.errorMessage).toContain(`Cannot read long_form_assessments/a: ${key}`);
      // Empty because no earlier read succeeded; an error leaves the stored list as it was.
      expect(t.controller.assessments).toEqual([]);
      t.controller.didPopNext();
      t.reads[1].resolve(list('b', 'a'));
      await Promise.resolve();
      expect(t.controller.view).toBe('list');
      expect(t.controller.assessments.map((a) => a.id)).toEqual(['b', 'a']);
    },
  );

  it('keeps the old list while a reload runs, and drops a read that a newer one overtook', async () => {
    const t = setUp();
    t.controller.start();
    t.reads[0].resolve(list('a'));
    await Promise.resolve();
    t.controller.didPopNext();
    t.controller.didPopNext();
    expect(t.reads).toHaveLength(3);
    expect(t.controller.view).toBe('list');
    expect(t.controller.assessments.map((a) => a.id)).toEqual(['a']);
    // The third read settles before the second. When the second gives b, a, it is no longer the
    // controller's current future, so c, b, a stays.
    t.reads[2].resolve(list('c', 'b', 'a'));
    await Promise.resolve();
    t.reads[1].resolve(list('b', 'a'));
    await Promise.resolve();
    expect(t.controller.assessments.map((a) => a.id)).toEqual(['c', 'b', 'a']);
  });

  it('hands the history the pending read', () => {
    const t = setUp();
    // Without a start there is no future yet, and openHistory would return without an event or a
    // push. The read stays unsettled throughout, as the history takes the promise and not its
    // list.
    t.controller.start();
    t.controller.openHistory();
    t.controller.retake();
    expect(t.actions.pushHistory).toHaveBeenCalledWith(t.controller.assessmentHistoryFuture);
    expect(t.actions.pushAssessment).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([
      'view_assessment_entry_screen',
      'tap_view_assessment_history',
      'retake_assessment',
    ]);
  });
});

describe('AssessmentHistoryController', () => {
  it('reads the list it is given, and gives an error for one that cannot be read', async () => {
    const analytics = { logEvent: vi.fn() };
    const good = new AssessmentHistoryController({ analytics }, Promise.resolve(list('b', 'a')));
    const bad = new AssessmentHistoryController(
      { analytics },
      Promise.resolve([{ id: 'x', scores: { cefr: { overall_cefr: 5 } } }]),
    );
    good.start();
    bad.start();
    await new Promise((r) => setTimeout(r));
    expect(good.assessments?.map((a) => a.id)).toEqual(['b', 'a']);
    expect(good.errorMessage).toBeNull();
    // The list and the message exclude each other here: an unreadable assessment sets the message
    // and leaves the list null.
    expect(bad.assessments).toBeNull();
    expect(bad.errorMessage).toContain('Cannot read long_form_assessments/x: "scores.cefr.overall_cefr"');
  });
});
