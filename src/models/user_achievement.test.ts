/*
 * Checks the stored form of a catalogue badge, then how a learner's badge is read and its progress
 * computed. Both groups start from one minimal catalogue entry and vary it by spreading, so the
 * shared object stays unchanged. The output of `toMap` is also fed to `UserAchievement.fromMap`,
 * which ties the two forms together.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { Achievement } from './achievement';
import { DocumentFormatError } from './doc_reader';
import { UserAchievement } from './user_achievement';

/**
 * Holds just the keys that `Achievement.fromMap` requires. An optional key added here would upset
 * the defaults expected from `toMap`.
 */
const entry = {
  name: '十次對話',
  metric_name: 'convos-completed',
  metric_count: 10,
  active_image_url: '/a.png',
  inactive_image_url: '/i.png',
};

const badge = (metricCount: number, metricName = 'convos-completed') =>
  Achievement.fromMap('b', { ...entry, metric_count: metricCount, metric_name: metricName });

describe('Achievement', () => {
  it('gives its stored form in the stored key order, with defaults for the optional keys', () => {
    const map = Achievement.fromMap('convos-completed-10', entry).toMap();
    // Comparing the pairs as an array makes key order count, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ['achievement_id', 'convos-completed-10'],
      ['name', '十次對話'],
      ['metric_name', 'convos-completed'],
      ['metric_count', 10],
      ['active_image_url', '/a.png'],
      ['inactive_image_url', '/i.png'],
      ['description', ''],
      ['type', ''],
      ['leveled_achievement_name', null],
      ['leveled_achievement_level', null],
    ]);
  });

  it.each(['name', 'metric_name', 'metric_count', 'active_image_url', 'inactive_image_url'])(
    'refuses an entry without "%s"',
    (key) => {
      const { [key as keyof typeof entry]: _dropped, ...rest } = entry;
      expect(() => Achievement.fromMap('b', rest)).toThrow(DocumentFormatError);
    },
  );
});

describe('UserAchievement', () => {
  it('reads an earned badge with its date, and a catalogue entry without one', () => {
    const date = new Timestamp(1_714_550_400, 0);
    // The later `achievement_id` replaces the 'b' that `badge` put in the map.
    const earned = UserAchievement.fromMap({
      ...badge(10).toMap(),
      achievement_id: 'x',
      date_achieved: date,
    });
    expect([earned.achievement.achievementId, earned.dateAchieved]).toEqual(['x', date]);
    expect(UserAchievement.fromMap(badge(10).toMap()).dateAchieved).toBeNull();
    expect(() => UserAchievement.fromMap(entry)).toThrow('"achievement_id"');
  });

  it.each([
    { value: 7, count: 10, progress: 70 },
    { value: 10, count: 10, progress: 100 },
    { value: 12, count: 10, progress: 0 },
    { value: -3, count: 10, progress: 0 },
    { value: 2, count: 3, progress: 67 },
    { value: 1, count: 200, progress: 1 },
    // A count that gives no share is no progress, not "NaN" or "Infinity" percent.
    { value: 0, count: 0, progress: 0 },
    { value: 4, count: 0, progress: 0 },
    { value: null, count: 10, progress: null },
  ])('progress of $value toward $count is $progress', ({ value, count, progress }) => {
    // 12 of 10 is 120 percent, which is out of range and gives 0, not 100. -3 is raised to 0
    // before the division, and 1 of 200 is 0.5 percent, which `Math.round` takes up to 1.
    expect(new UserAchievement(badge(count), null, value).progress).toBe(progress);
  });

  it('has no progress toward an assessment badge', () => {
    // 2 of 3 would be 67 percent, so the null comes from the metric name.
    expect(new UserAchievement(badge(3, 'assessment'), null, 2).progress).toBeNull();
  });
});
