// The home page's behaviour: the signed-in learner's services prepared once, and the selected tab
// with its events.
import type { AnalyticsService } from '@/services/analytics_service';
import type { AudioSessionService } from '@/services/audio_session_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { FacebookEventsService } from '@/services/facebook_events_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** The tabs in their order; these names are what the tab events report. */
export const homeTabNames = ['practice', 'explore', 'profile'] as const;
export type HomeTabName = (typeof homeTabNames)[number];

export interface HomeControllerDeps {
  users: Pick<
    UserService,
    'enrollUserInExistingUserExperiments' | 'initForUser' | 'incrementInAppMessageCount'
  >;
  analytics: Pick<AnalyticsService, 'setUserId' | 'logEvent'>;
  facebookEvents: Pick<FacebookEventsService, 'initForUser'>;
  topics: Pick<TopicsService, 'getCategories'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  /** Where a failed preparation step goes (the crash reporter, as for any uncaught error). */
  reportError: (error: unknown) => void;
}

export class HomeController extends ChangeNotifier {
  /** False until the experiment enrolment has completed (with or without an error). */
  experimentsDone = false;
  selectedIndex = 0;
  private started = false;

  constructor(
    readonly uid: string,
    private readonly deps: HomeControllerDeps,
  ) {
    super();
  }

  get selectedTab(): HomeTabName {
    return homeTabNames[this.selectedIndex];
  }

  /** Enrols the learner and prepares their services; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { users } = this.deps;
    // An enrolment failure does not hold the tabs back.
    void users
      .enrollUserInExistingUserExperiments(this.uid)
      .catch(() => {})
      .then(() => {
        this.experimentsDone = true;
        this.notifyListeners();
      });
    void this.prepareServices();
  }

  private async prepareServices(): Promise<void> {
    const { users, analytics, facebookEvents, topics, audioSession, reportError } = this.deps;
    try {
      users.initForUser(this.uid);
      analytics.setUserId(this.uid);
      facebookEvents.initForUser(this.uid);
      topics.getCategories().catch(reportError);
      await audioSession.initSession();
    } catch (error) {
      reportError(error);
    }
  }

  /** A tap on tab `index`, also on the tab already shown. */
  selectTab(index: number): void {
    const from = this.selectedTab;
    const to = homeTabNames[index];
    if (to === undefined) return;
    const { analytics, users } = this.deps;
    analytics.logEvent('view_change', { from_view: from, to_view: to });
    if (index === 0) {
      analytics.logEvent('view_plan_screen', { source: from });
      users.incrementInAppMessageCount();
    }
    this.selectedIndex = index;
    this.notifyListeners();
  }
}
