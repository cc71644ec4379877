// The achievements page's behaviour: the three lists asked for once, in order, and shown together;
// a failure of any of them leaves the page loading.
import type { UserAchievement } from '@/models/user_achievement';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

export type AchievementsPageDeps = {
  users: Pick<
    UserService,
    'getLeveledAchievementsArchive' | 'getCurrentLeveledAchievements' | 'getOneOffAchievements'
  >;
  reportError?: (error: unknown) => void;
};

export interface AchievementsPageData {
  currentLeveled: UserAchievement[][];
  oneOffs: UserAchievement[];
  archive: UserAchievement[];
}

export class AchievementsPageController extends ChangeNotifier {
  private _data: AchievementsPageData | null = null;
  private started = false;

  constructor(private readonly deps: AchievementsPageDeps) {
    super();
  }

  /** Null until all three lists have arrived. */
  get data(): AchievementsPageData | null {
    return this._data;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const users = this.deps.users;
    const archive = users.getLeveledAchievementsArchive();
    const currentLeveled = users.getCurrentLeveledAchievements();
    const oneOffs = users.getOneOffAchievements();
    Promise.all([archive, currentLeveled, oneOffs]).then(
      ([a, c, o]) => {
        if (this.isDisposed) return;
        this._data = { archive: a, currentLeveled: c, oneOffs: o };
        this.notifyListeners();
      },
      (e: unknown) => {
        if (!this.isDisposed) this.deps.reportError?.(e);
      },
    );
  }
}
