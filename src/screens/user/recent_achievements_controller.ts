// The recent-achievements card's behaviour: the most recent earned badges, asked for once; a failure
// leaves the card loading.
import type { UserAchievement } from '@/models/user_achievement';
import { ChangeNotifier } from '@/util/change_notifier';
import type { UserScreenServices } from './user_services';

export type RecentAchievementsDeps = Pick<UserScreenServices, 'reportError'> & {
  users: Pick<UserScreenServices['users'], 'getMostRecentUserAchievements'>;
};

export class RecentAchievementsController extends ChangeNotifier {
  private _achievements: readonly UserAchievement[] | null = null;
  private started = false;

  constructor(private readonly deps: RecentAchievementsDeps) {
    super();
  }

  /** Null until the answer has arrived. */
  get achievements(): readonly UserAchievement[] | null {
    return this._achievements;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.deps.users.getMostRecentUserAchievements();
      if (this.isDisposed) return;
      this._achievements = list;
      this.notifyListeners();
    } catch (e) {
      if (!this.isDisposed) this.deps.reportError(e);
    }
  }
}
