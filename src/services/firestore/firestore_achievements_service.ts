// The badge catalogue (achievements_v3): read once, then served from memory.
import { Achievement, isAchievementMetricName } from '@/models/achievement';
import { DocStoreToken } from '@/platform/docstore/token';
import { type CollectionReference } from '@/platform/docstore/types';
import { getIt } from '@/locator';
import type { CurrentUidSource } from './firestore_topics_service';

export class FirestoreAchievementsService {
  /** The catalogue of the twelve metrics, in the order the last fetch or sort left it. */
  cachedAchievements: Achievement[] | null = null;
  private inFlight: Promise<Achievement[]> | null = null;

  constructor(
    auth: CurrentUidSource,
    private readonly achievements: CollectionReference = getIt
      .get(DocStoreToken)
      .collection('achievements_v3'),
  ) {
    void this.prefetch(auth);
  }

  private async prefetch(auth: CurrentUidSource): Promise<void> {
    try {
      if (await auth.getCurrentUID()) await this.getAllAchievements();
    } catch {
      // The first use fetches again.
    }
  }

  /** The cached catalogue; the first use (and the first after a failed fetch) fetches it. */
  async getAllAchievements(): Promise<Achievement[]> {
    if (this.cachedAchievements) return this.cachedAchievements;
    // Calls made while a fetch runs share it.
    this.inFlight ??= this._fetchAllAchievements().finally(() => (this.inFlight = null));
    const list = await this.inFlight;
    this.cachedAchievements ??= list;
    return this.cachedAchievements;
  }

  /** Ordered by metric name, then by count from the highest; entries of other metrics are left out. */
  async _fetchAllAchievements(): Promise<Achievement[]> {
    const snapshot = await this.achievements.orderBy('metric_name').orderBy('metric_count', 'desc').get();
    return snapshot.docs
      .map((d) => Achievement.fromMap(d.id, d.data(), d.ref.path))
      .filter((a) => isAchievementMetricName(a.metricName));
  }

  /**
   * The entries of one metric by count, from the highest unless `metricCountDescending` is false.
   * Sorts the cached list itself.
   */
  async getAllAchievementsByMetricName(
    metricName: string,
    { metricCountDescending = true }: { metricCountDescending?: boolean } = {},
  ): Promise<Achievement[]> {
    const all = await this.getAllAchievements();
    all.sort((a, b) =>
      metricCountDescending ? b.metricCount - a.metricCount : a.metricCount - b.metricCount,
    );
    return all.filter((a) => a.metricName === metricName);
  }

  /** The one-off badges, in cached-list order. */
  async getAchievementsByType(): Promise<Achievement[]> {
    return (await this.getAllAchievements()).filter((a) => a.type === 'one_off');
  }

  async getAchievementsByTypeAndMetricCountAscending(): Promise<Achievement[]> {
    return (await this.getAchievementsByType()).sort((a, b) => a.metricCount - b.metricCount);
  }
}
