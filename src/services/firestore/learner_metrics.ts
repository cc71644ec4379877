// The bound learner's metrics (one document of users/{uid}/metrics) and earned badges
// (users/{uid}/achievements), checked against the badge catalogue.
import { type Achievement } from '@/models/achievement';
import { type DocMap, DocReader } from '@/models/doc_reader';
import { UserAchievement } from '@/models/user_achievement';
import { type CollectionReference, FieldPath, Timestamp } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { getIt } from '@/locator';
import { type BoundLearner, type LearnerCaches } from './bound_learner';
import { FirestoreAchievementsService } from './firestore_achievements_service';

/** The leveled metrics of the profile, in the order it shows them. */
export const currentLeveledMetricNames = [
  'convos-completed',
  'words-spoken',
  'daily-streak',
  'scripts-completed',
  'topics-repeated',
  'fast-responses',
] as const;

export interface LearnerMetricsDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  activity: Pick<UserActivityService, 'estimatedStreak'>;
  achievements: Pick<
    FirestoreAchievementsService,
    'getAllAchievements' | 'getAllAchievementsByMetricName' | 'getAchievementsByTypeAndMetricCountAscending'
  >;
  /** The current moment. */
  clock: () => Date;
}

const dateMillis = (a: UserAchievement) => a.dateAchieved?.toMillis() ?? -Infinity;

export class LearnerMetrics {
  /** The services it uses; each one absent from `deps` is taken from the service locator when used. */
  constructor(
    private readonly learner: BoundLearner,
    private readonly deps: Partial<LearnerMetricsDeps> = {},
  ) {}

  private get caches(): LearnerCaches {
    return this.learner.caches();
  }
  private get analytics() {
    return this.deps.analytics ?? getIt.get(AnalyticsService);
  }
  private get activity() {
    return this.deps.activity ?? getIt.get(UserActivityService);
  }
  private get achievements() {
    return this.deps.achievements ?? getIt.get(FirestoreAchievementsService);
  }
  private now(): Date {
    return this.deps.clock?.() ?? new Date();
  }

  private subCollection(name: string): CollectionReference {
    return this.learner.userDoc().collection(name);
  }

  /**
   * Stores metric `metricName` (`newValue`, or the cached value plus `incrementBy`, 1 when not
   * given) and earns every badge of it up to that value that the learner lacks: those above the
   * learner's best with the current time, skipped lower ones with the date of the earned badge
   * above them. The last badge earned above the previous best, or null.
   */
  async incrementMetricAndMaybeAddAchievement(
    metricName: string,
    { incrementBy, newValue }: { incrementBy?: number | null; newValue?: number | null } = {},
  ): Promise<Achievement | null> {
    const caches = this.caches;
    const metrics = this.subCollection('metrics');
    const stored = await metrics.get();
    const value = newValue ?? (await this.metricCount(caches, metricName)) + (incrementBy ?? 1);

    const first = stored.docs[0];
    if (first) {
      void first.ref.update([[new FieldPath(metricName), value]]);
    } else {
      // Writes that found no document all merge into the one this learner's first write created.
      caches.createdMetricsDocument ??= metrics.doc();
      void caches.createdMetricsDocument.set({ [metricName]: value }, { merge: true });
    }

    const [catalogue, earned] = await Promise.all([
      this.achievements.getAllAchievementsByMetricName(metricName, { metricCountDescending: false }),
      this.earnedOf(caches, metricName),
    ]);
    const best = Math.max(0, ...earned.map((e) => e.achievement.metricCount));
    const earnedIds = new Set(earned.map((e) => e.achievement.achievementId));

    let result: Achievement | null = null;
    for (const entry of catalogue) {
      if (entry.metricCount > value) break;
      if (earnedIds.has(entry.achievementId)) continue;
      if (entry.metricCount > best) {
        await this.addUserAchievement(entry, { dateAchieved: this.now() });
        result = entry;
      } else {
        const above = earned.filter((e) => e.achievement.metricCount > entry.metricCount).at(-1);
        await this.addUserAchievement(entry, { dateAchieved: above?.dateAchieved?.toDate() ?? this.now() });
      }
    }

    if (result) void this.fetchAchievementsInto(caches);
    void this.fetchMetricsInto(caches);
    return result;
  }

  /** The cached value of a metric (the metrics fetched first when none are cached), 0 when absent. */
  async getMetricCount(metricName: string): Promise<number> {
    return this.metricCount(this.caches, metricName);
  }

  private async metricCount(caches: LearnerCaches, metricName: string): Promise<number> {
    const metrics = caches.cachedMetrics ?? (await this.fetchMetricsInto(caches));
    return DocReader.of(this.subCollection('metrics').path, metrics).int(metricName, 0);
  }

  /** The metric document's map, or an empty map when there is none; cached. */
  fetchUserMetrics(): Promise<DocMap> {
    return this.fetchMetricsInto(this.caches);
  }

  private async fetchMetricsInto(caches: LearnerCaches): Promise<DocMap> {
    const snapshot = await this.subCollection('metrics').get();
    const metrics = snapshot.docs[0]?.data() ?? {};
    caches.cachedMetrics = metrics;
    return metrics;
  }

  /**
   * The earned badges, by metric name and then by count from the highest, with the catalogue's
   * current texts; a badge no longer in the catalogue is left out, one stored twice counts once.
   */
  fetchUserAchievements(): Promise<UserAchievement[]> {
    return this.fetchAchievementsInto(this.caches);
  }

  private async fetchAchievementsInto(caches: LearnerCaches): Promise<UserAchievement[]> {
    const catalogue = await this.achievements.getAllAchievements();
    const byId = new Map(catalogue.map((a) => [a.achievementId, a]));
    const snapshot = await this.subCollection('achievements')
      .orderBy('metric_name')
      .orderBy('metric_count', 'desc')
      .get();
    const list: UserAchievement[] = [];
    const listed = new Set<string>();
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      const id = DocReader.of(doc.ref.path, data).requiredString('achievement_id');
      const entry = byId.get(id);
      if (!entry || listed.has(id)) continue;
      listed.add(id);
      list.push(UserAchievement.fromMap({ ...data, ...entry.toMap() }, doc.ref.path));
    }
    caches.cachedUserAchievements = list;
    return list;
  }

  /** The cached earned badges, fetched on first use. */
  getUserAchievements(): Promise<UserAchievement[]> {
    return this.earnedList(this.caches);
  }

  private async earnedList(caches: LearnerCaches): Promise<UserAchievement[]> {
    return caches.cachedUserAchievements ?? this.fetchAchievementsInto(caches);
  }

  /** The earned badges of one metric, in cached-list order. */
  getUserAchievementsByMetricName(metricName: string): Promise<UserAchievement[]> {
    return this.earnedOf(this.caches, metricName);
  }

  private async earnedOf(caches: LearnerCaches, metricName: string): Promise<UserAchievement[]> {
    return (await this.earnedList(caches)).filter((e) => e.achievement.metricName === metricName);
  }

  /** Stores the badge as earned at `dateAchieved` (now when not given), after logging the event. */
  async addUserAchievement(
    achievement: Achievement,
    { dateAchieved }: { dateAchieved?: Date | null } = {},
  ): Promise<void> {
    const achievements = this.subCollection('achievements');
    this.analytics.logEvent('new_achievement_unlocked', {
      metric_name: achievement.metricName,
      metric_count: String(achievement.metricCount),
      level: achievement.leveledAchievementLevel ?? 'null',
      type: achievement.type,
    });
    await achievements.add({
      ...achievement.toMap(),
      date_achieved: Timestamp.fromDate(dateAchieved ?? this.now()),
    });
  }

  /**
   * The next badge of the metric (when there is one), with the current value, followed by the
   * earned ones. The next badge is the lowest not earned above the current value; for a learner
   * with nothing earned of the metric, the lowest not earned.
   */
  async getUserAchievementsAndNextAchievement(metricName: string): Promise<UserAchievement[]> {
    const caches = this.caches;
    const entries = await this.achievements.getAllAchievementsByMetricName(metricName);
    const earned = await this.earnedOf(caches, metricName);
    const earnedIds = new Set(earned.map((e) => e.achievement.achievementId));
    const current =
      metricName === 'daily-streak'
        ? this.activity.estimatedStreak
        : await this.metricCount(caches, metricName);
    const notEarned = entries.filter((e) => !earnedIds.has(e.achievementId));
    const next =
      earned.length === 0 ? notEarned.at(-1) : notEarned.filter((e) => e.metricCount > current).at(-1);
    return next ? [new UserAchievement(next, null, current), ...earned] : earned;
  }

  /** Per leveled metric of the profile, the first two of its next badge and earned badges. */
  async getCurrentLeveledAchievements(): Promise<UserAchievement[][]> {
    const lists: UserAchievement[][] = [];
    for (const metricName of currentLeveledMetricNames) {
      const list = (await this.getUserAchievementsAndNextAchievement(metricName)).slice(0, 2);
      if (list.length > 0) lists.push(list);
    }
    return lists;
  }

  /** Every one-off badge by count, earned (with its date) or not. */
  async getOneOffAchievements(): Promise<UserAchievement[]> {
    const oneOffs = await this.achievements.getAchievementsByTypeAndMetricCountAscending();
    const earned = await this.getUserAchievements();
    return oneOffs.map(
      (a) => earned.find((e) => e.achievement.achievementId === a.achievementId) ?? new UserAchievement(a),
    );
  }

  /** The earned leveled badges, newest first. Sorts the cached list itself. */
  async getLeveledAchievementsArchive(): Promise<UserAchievement[]> {
    const earned = await this.getUserAchievements();
    earned.sort((a, b) => dateMillis(b) - dateMillis(a) || 0);
    return earned.filter((e) => e.achievement.isLeveled);
  }

  /** The three badges earned last, newest first. Sorts the cached list itself, oldest first. */
  async getMostRecentUserAchievements(): Promise<UserAchievement[]> {
    const earned = await this.getUserAchievements();
    earned.sort((a, b) => dateMillis(a) - dateMillis(b) || 0);
    return earned.slice(-3).reverse();
  }
}
