import { describe, expect, it } from 'vitest';
import { type CatalogueRow, idOf, settle, userStoreWorld } from '@test_support/user_store_kit';
import { type Achievement } from '@/models/achievement';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { emptyLearnerCaches } from './bound_learner';
import { LearnerMetrics } from './learner_metrics';

/**
 * One fixed moment, so the date stored with a newly earned badge can be compared exactly.
 */
const NOW = new Date('2024-05-15T02:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/** Metrics and badges of learner u1, with a fresh set of caches. */
function setUp() {
  const world = userStoreWorld(NOW);
  // One caches object is handed back on every call, as the service asks for it anew in each public
  // method. A new object per call would lose the fetched lists and the reference to a metrics
  // document being created.
  const caches = emptyLearnerCaches();
  const service = new LearnerMetrics(
    { userDoc: () => world.store.doc('users/u1'), caches: () => caches },
    world.deps,
  );
  return { ...world, service };
}

/** A set-up whose learner u1 has a user document, with its badges and metrics fetched as binding does. */
async function bound(data: DocData = {}, catalogue: CatalogueRow[] = []) {
  // The catalogue has to be filled before the badges are fetched, because fetching joins earned
  // badges to catalogue entries and drops those without one. With nothing else seeded, both
  // fetches leave empty results cached, so a test that adds badges or metrics afterwards must
  // fetch again before those count.
  const s = setUp();
  await s.catalogue(catalogue);
  await s.store.doc('users/u1').set(data);
  await s.service.fetchUserAchievements();
  await s.service.fetchUserMetrics();
  return s;
}

/**
 * Accepts both shapes the service returns: an earned or next badge wraps its catalogue entry in
 * `achievement`, while a bare entry carries the id itself.
 */
const ids = (list: readonly { achievementId: string }[] | readonly { achievement: Achievement }[]) =>
  list.map((e) => ('achievement' in e ? e.achievement.achievementId : e.achievementId));

describe('LearnerMetrics metrics and badge unlocking', () => {
  // The three dates differ from each other and from the clock, so an expected row shows which
  // earned badge a back-dated one took its date from.
  const D = '2024-05-01T09:00:00.000Z';
  const D5 = '2024-05-03T09:00:00.000Z';
  const D20 = '2024-05-07T09:00:00.000Z';
  const now = NOW.toISOString();
  // Badges of "convos-completed" by count; `written` lists every earned badge afterwards.
  it.each([
    {
      name: 'several thresholds crossed at once, nothing earned',
      counts: [1, 5, 10],
      before: [],
      value: 7,
      written: [
        [1, now],
        [5, now],
      ],
      result: 5,
    },
    {
      name: 'lower levels skipped below an earned one are back-dated',
      counts: [1, 5, 10, 20],
      before: [[10, D]],
      value: 12,
      written: [
        [1, D],
        [5, D],
        [10, D],
      ],
      result: null,
    },
    {
      name: 'each skipped level takes the date of the earned level just above it',
      counts: [1, 5, 10, 20, 30],
      before: [
        [5, D5],
        [20, D20],
      ],
      value: 25,
      written: [
        [1, D5],
        [5, D5],
        [10, D20],
        [20, D20],
      ],
      result: null,
    },
    {
      name: 'new levels above the best with the current time',
      counts: [1, 5, 10, 20],
      before: [[1, D]],
      value: 20,
      written: [
        [1, D],
        [5, now],
        [10, now],
        [20, now],
      ],
      result: 20,
    },
    {
      name: 'a value equal to a count earns it',
      counts: [5],
      before: [],
      value: 5,
      written: [[5, now]],
      result: 5,
    },
    { name: 'one less does not', counts: [5], before: [], value: 4, written: [], result: null },
    {
      name: 'nothing when already earned',
      counts: [1, 5],
      before: [
        [1, D],
        [5, D5],
      ],
      value: 9,
      written: [
        [1, D],
        [5, D5],
      ],
      result: null,
    },
  ] as const)('$name', async ({ counts, before, value, written, result }) => {
    const s = await bound(
      {},
      counts.map((c) => ['convos-completed', c] as CatalogueRow),
    );
    // These badges go straight into the store, behind the empty list that bound() cached. Without
    // the fetch that follows, the service would take the learner as having none, and would date
    // skipped levels with the current time.
    for (const [count, date] of before) await s.earned('convos-completed', count, at(date));
    await s.service.fetchUserAchievements();

    // The loop walks the catalogue upwards and stops above the value. With 5 and 20 earned and a
    // value of 25, the best is 20: level 1 takes the date of 5, level 10 that of 20, and 30 ends
    // the loop. Nothing lies above the previous best, so the result is null although two badges
    // were written.
    const got = await s.service.incrementMetricAndMaybeAddAchievement('convos-completed', {
      newValue: value,
    });
    // The metric update is started without being awaited, so metricDocs could otherwise be read
    // too early.
    await settle();
    expect(got?.metricCount ?? null).toBe(result);
    expect(await s.earnedRows()).toEqual(written.map(([c, date]) => [idOf('convos-completed', c), date]));
    expect(await s.metricDocs()).toEqual([{ 'convos-completed': value }]);
    // Back-dated badges log the event too, since both branches go through addUserAchievement. The
    // expected number is therefore the rows added, not just the levels above the previous best.
    expect(s.events.filter(([e]) => e === 'new_achievement_unlocked')).toHaveLength(
      written.length - before.length,
    );
  });

  it('logs each unlock with its metric, count, level and type', async () => {
    const s = await bound({}, [
      ['vocab-tapped', 1, 'one_off'],
      ['words-spoken', 50],
    ]);
    // No options means the cached value plus 1, here 0 + 1 = 1, which just reaches the badge's
    // count.
    await s.service.incrementMetricAndMaybeAddAchievement('vocab-tapped');
    await s.service.incrementMetricAndMaybeAddAchievement('words-spoken', { newValue: 60 });
    // No settle is needed: each event is logged before the badge write that the call awaits. A
    // badge without a level reports the string 'null', not a null value.
    expect(s.events).toEqual([
      [
        'new_achievement_unlocked',
        { metric_name: 'vocab-tapped', metric_count: '1', level: 'null', type: 'one_off' },
      ],
      [
        'new_achievement_unlocked',
        { metric_name: 'words-spoken', metric_count: '50', level: '50', type: 'leveled' },
      ],
    ]);
  });

  it('counts up from the cached value: by 1, or by the increment given', async () => {
    const s = await bound();
    await s.service.incrementMetricAndMaybeAddAchievement('questions-asked', { incrementBy: 3 });
    await s.service.incrementMetricAndMaybeAddAchievement('vocab-tapped');
    // The next increment starts from the cached metrics, which are refreshed in the background
    // after each call. Only once that refresh is done does 3 + 2 give 5.
    await settle();
    expect(await s.metricDocs()).toEqual([{ 'questions-asked': 3, 'vocab-tapped': 1 }]);
    await s.service.incrementMetricAndMaybeAddAchievement('questions-asked', { incrementBy: 2 });
    await settle();
    expect(await s.metricDocs()).toEqual([{ 'questions-asked': 5, 'vocab-tapped': 1 }]);
    expect(await s.service.getMetricCount('questions-asked')).toBe(5);
    // A metric missing from the document reads as 0 instead of failing.
    expect(await s.service.getMetricCount('no-supports')).toBe(0);
  });

  it('writes into the learner’s existing metrics document', async () => {
    // Uses setUp rather than bound, so no metrics have been fetched yet. The increment has to load
    // the document first, giving 4 + 1 = 5, and the update names a single field, which leaves
    // 'daily-streak' at 2.
    const s = setUp();
    await s.store.doc('users/u1').set({});
    await s.store.doc('users/u1/metrics/existing').set({ 'convos-completed': 4, 'daily-streak': 2 });
    await s.service.incrementMetricAndMaybeAddAchievement('convos-completed');
    await settle();
    expect((await s.store.collection('users/u1/metrics').get()).docs.map((d) => [d.id, d.data()])).toEqual([
      ['existing', { 'convos-completed': 5, 'daily-streak': 2 }],
    ]);
  });

  it('leaves one metrics document with all seven counts when a new learner’s seven updates run at once', async () => {
    const s = await bound({}, [
      ['convos-completed', 1],
      ['fast-responses', 5],
      ['no-supports', 1, 'one_off'],
    ]);
    // Started together, several calls can find the collection empty before any write lands. They
    // share the document reference kept in the caches and write with merge. Separate references
    // would leave several documents, and plain sets would overwrite one another's counts.
    const results = await Promise.all([
      s.service.incrementMetricAndMaybeAddAchievement('convos-completed', { newValue: 1 }),
      s.service.incrementMetricAndMaybeAddAchievement('daily-streak', { newValue: 1 }),
      s.service.incrementMetricAndMaybeAddAchievement('words-spoken', { newValue: 42 }),
      s.service.incrementMetricAndMaybeAddAchievement('fast-responses', { incrementBy: 6 }),
      s.service.incrementMetricAndMaybeAddAchievement('questions-asked', { incrementBy: 2 }),
      s.service.incrementMetricAndMaybeAddAchievement('no-supports'),
      s.service.incrementMetricAndMaybeAddAchievement('topics-repeated'),
    ]);
    await settle();
    expect(await s.metricDocs()).toEqual([
      {
        'convos-completed': 1,
        'daily-streak': 1,
        'words-spoken': 42,
        'fast-responses': 6,
        'questions-asked': 2,
        'no-supports': 1,
        'topics-repeated': 1,
      },
    ]);
    // Promise.all keeps the order of the calls. Metrics without a catalogue entry give null, and 6
    // fast responses pass the threshold of 5.
    expect(results.map((a) => a?.achievementId ?? null)).toEqual([
      'convos-completed-1',
      null,
      null,
      'fast-responses-5',
      null,
      'no-supports-1',
      null,
    ]);
  });

  it('refreshes the earned list after a new badge, not after a back-dated one alone', async () => {
    const s = await bound({}, [
      ['convos-completed', 1],
      ['convos-completed', 5],
      ['convos-completed', 10],
    ]);
    await s.earned('convos-completed', 5, at(D));
    await s.service.fetchUserAchievements();
    // The best is already 5, so only level 1 is written, back-dated. That leaves the result null
    // and the cached list as it was, which is why the next check still sees one badge.
    await s.service.incrementMetricAndMaybeAddAchievement('convos-completed', { newValue: 5 });
    await settle();
    expect(ids(await s.service.getUserAchievements())).toEqual(['convos-completed-5']);
    // Level 10 lies above the best, so the list is fetched again and now also shows level 1,
    // ordered by count from the highest.
    await s.service.incrementMetricAndMaybeAddAchievement('convos-completed', { newValue: 10 });
    await settle();
    expect(ids(await s.service.getUserAchievements())).toEqual([
      'convos-completed-10',
      'convos-completed-5',
      'convos-completed-1',
    ]);
  });

  it('stops at a failed badge write and passes the failure on', async () => {
    const s = await bound({}, [
      ['convos-completed', 1],
      ['convos-completed', 5],
    ]);
    // Only badge writes are refused, so the metric write still goes through. Badges are added one
    // at a time and awaited, so the first refusal rejects the whole call.
    s.backend.refuse = (op) => op.kind === 'set' && op.path.includes('/achievements/');
    await expect(
      s.service.incrementMetricAndMaybeAddAchievement('convos-completed', { newValue: 5 }),
    ).rejects.toThrow('refused');
    // The first badge's event was logged before its write failed; the second was not tried.
    expect(s.events.map(([, p]) => p.metric_count)).toEqual(['1']);
  });
});

describe('LearnerMetrics earned badges and next targets', () => {
  const D1 = at('2024-05-01T00:00:00Z');
  const D5 = at('2024-05-02T00:00:00Z');
  const D10 = at('2024-05-03T00:00:00Z');

  it('lists earned badges with the catalogue’s current texts, once each, without badges the catalogue lacks', async () => {
    const s = await bound({}, [
      ['convos-completed', 1],
      ['convos-completed', 5],
    ]);
    await s.earned('convos-completed', 1, D1);
    // The same badge stored a second time must appear once. The count of 50 and the 'legacy' badge
    // below have no catalogue entry and must be left out.
    await s.earned('convos-completed', 1, D5);
    await s.earned('convos-completed', 5, D5);
    await s.earned('convos-completed', 50, D10);
    await s.store.collection('users/u1/achievements').add({
      achievement_id: 'legacy-1',
      metric_name: 'legacy',
      metric_count: 1,
      date_achieved: D1,
    });
    const list = await s.service.fetchUserAchievements();
    expect(
      list.map((e) => [e.achievement.achievementId, e.achievement.name, e.achievement.activeImageUrl]),
    ).toEqual([
      ['convos-completed-5', 'convos-completed 5', '/a/convos-completed-5.png'],
      ['convos-completed-1', 'convos-completed 1', '/a/convos-completed-1.png'],
    ]);
    expect(list[0].dateAchieved).toEqual(D5);

    // A record without an id fails the whole fetch, unlike an unknown id, which is merely skipped:
    // the id is required before the catalogue is consulted.
    await s.store.collection('users/u1/achievements').add({ metric_name: 'x', metric_count: 1 });
    await expect(s.service.fetchUserAchievements()).rejects.toThrow('"achievement_id"');
  });

  it.each([
    { name: 'the lowest level above the current value', earned: [1, 5], value: 7, next: 10 },
    {
      name: 'the lowest level for a learner with nothing earned, whatever the value',
      earned: [],
      value: 50,
      next: 1,
    },
    { name: 'none when every level above is earned', earned: [1, 5, 10, 20], value: 7, next: null },
    { name: 'none above the value even though a level is missing below', earned: [5], value: 25, next: null },
  ])('next target: $name', async ({ earned, value, next }) => {
    // With 1 and 5 earned and a value of 7, levels 10 and 20 remain and the lower is next. With
    // only 5 earned and a value of 25, the missing 1, 10 and 20 are all below the value, so there
    // is no next badge.
    const s = await bound(
      {},
      [1, 5, 10, 20].map((c) => ['convos-completed', c] as CatalogueRow),
    );
    await s.store.doc('users/u1/metrics/m').set({ 'convos-completed': value });
    for (const c of earned) await s.earned('convos-completed', c, D1);
    await s.service.fetchUserAchievements();
    await s.service.fetchUserMetrics();
    const list = await s.service.getUserAchievementsAndNextAchievement('convos-completed');
    // Earned badges come back by count from the highest, while the cases list them ascending.
    // Copying first keeps reverse from changing the case's own array.
    const earnedIds = [...earned].reverse().map((c) => `convos-completed-${c}`);
    if (next === null) {
      expect(ids(list)).toEqual(earnedIds);
    } else {
      expect(ids(list)).toEqual([`convos-completed-${next}`, ...earnedIds]);
      expect(list[0]).toMatchObject({ dateAchieved: null, currentValue: value });
    }
  });

  it('takes the estimated streak as the current value of the streak badges', async () => {
    const s = await bound({}, [
      ['daily-streak', 3],
      ['daily-streak', 7],
    ]);
    await s.earned('daily-streak', 3, D1);
    await s.store.doc('users/u1/metrics/m').set({ 'daily-streak': 1 });
    await s.service.fetchUserAchievements();
    // The stored streak of 1 would select the same badge, so the current value and progress are
    // what tell the sources apart: 5 of 7 is about 71 percent.
    s.activity.estimatedStreak = 5;
    const [next] = await s.service.getUserAchievementsAndNextAchievement('daily-streak');
    expect([next.achievement.achievementId, next.currentValue, next.progress]).toEqual([
      'daily-streak-7',
      5,
      71,
    ]);
  });

  it('gives the profile two entries per leveled metric in its order, skipping metrics without any', async () => {
    const s = await bound({}, [
      ['words-spoken', 50],
      ['words-spoken', 200],
      ['convos-completed', 1],
      ['convos-completed', 5],
      ['convos-completed', 10],
      ['fast-responses', 5],
    ]);
    await s.earned('convos-completed', 1, D1);
    await s.earned('convos-completed', 5, D5);
    await s.store.doc('users/u1/metrics/m').set({ 'convos-completed': 6, 'words-spoken': 80 });
    await s.service.fetchUserAchievements();
    await s.service.fetchUserMetrics();
    const lists = await s.service.getCurrentLeveledAchievements();
    // Three entries exist for 'convos-completed' (next 10, earned 5 and 1) and the cut at two
    // drops the last. The lists follow the profile's order, not the order of the catalogue rows
    // above.
    expect(lists.map((l) => l.map((e) => [e.achievement.achievementId, e.progress]))).toEqual([
      [
        ['convos-completed-10', 60],
        ['convos-completed-5', null],
      ],
      [['words-spoken-50', 0]],
      [['fast-responses-5', 0]],
    ]);
  });

  it('lists the one-off badges by count, earned ones with their date', async () => {
    const s = await bound({}, [
      ['questions-asked', 10, 'one_off'],
      ['vocab-tapped', 1, 'one_off'],
      ['items-saved', 5, 'one_off'],
      ['convos-completed', 1],
    ]);
    await s.earned('items-saved', 5, D5, 'one_off');
    await s.service.fetchUserAchievements();
    const list = await s.service.getOneOffAchievements();
    // The earned badge keeps its place by count, between 1 and 10, and the leveled badge is
    // absent.
    expect(list.map((e) => [e.achievement.achievementId, e.dateAchieved])).toEqual([
      ['vocab-tapped-1', null],
      ['items-saved-5', D5],
      ['questions-asked-10', null],
    ]);
  });

  it('gives the leveled archive and the three most recent badges, newest first', async () => {
    const s = await bound({}, [
      ['convos-completed', 1],
      ['convos-completed', 5, 'leveled_tier2'],
      ['words-spoken', 50],
      ['vocab-tapped', 1, 'one_off'],
    ]);
    await s.earned('convos-completed', 1, D1);
    await s.earned('words-spoken', 50, D10);
    await s.earned('convos-completed', 5, D5);
    await s.earned('vocab-tapped', 1, at('2024-05-04T00:00:00Z'), 'one_off');
    await s.service.fetchUserAchievements();
    // Both calls sort the same cached array in place, in opposite directions, so running them in
    // turn shows that the second does not depend on the order left by the first. The one-off badge
    // is the newest, yet only the recent list includes it.
    expect(ids(await s.service.getLeveledAchievementsArchive())).toEqual([
      'words-spoken-50',
      'convos-completed-5',
      'convos-completed-1',
    ]);
    expect(ids(await s.service.getMostRecentUserAchievements())).toEqual([
      'vocab-tapped-1',
      'words-spoken-50',
      'convos-completed-5',
    ]);
  });
});
