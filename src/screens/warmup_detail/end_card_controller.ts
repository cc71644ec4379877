// What the warm-up's end page does: when made, it records the completion (the plan's task, the
// progress document, the plan's animation) and decides the energy reserve day; then it leads the
// learner through the rating page and the celebration pages, and at the last one updates the
// streak and scripts-completed metrics and shows the badges earned or closes the lesson.
// Framework-free.
import type { Achievement } from '@/models/achievement';
import type { UserModel } from '@/models/user_model';
import type { WarmupController } from '@/providers/warmup_controller';
import { doubleText } from '@/services/analytics_service';
import type { ScreenContext } from '@/services/in_app_review_service';
import { streakSaviorExperiment } from '@/services/realtime_db/user_activity_service';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { WarmupServices } from './warmup_services';

/** The low-rating reasons, in order: their keys and labels. */
export const ratingReasons = [
  ['boring', '很無聊'],
  ['easy', '太簡單了️'],
  ['hard', '太難了️'],
  ['irrelevant', '與 AI 對話無關'],
  ['unrealistic', '不寫實'],
  ['other', '其他'],
] as const;
export type RatingReason = (typeof ratingReasons)[number][0];

/** The source of the toast of a failed completion. */
export const completionToastSource = 'warmup_end';

export type EndPageKind = 'rating' | 'streak' | 'loading' | 'energyReserveDay';

export type EndCardDeps = Pick<
  WarmupServices,
  | 'users'
  | 'plans'
  | 'activity'
  | 'experiments'
  | 'analytics'
  | 'completions'
  | 'review'
  | 'timeZone'
  | 'reportError'
>;

export interface EndCardArgs {
  topicId: number;
  user: UserModel;
  /** The topic's position in the plan; none outside the plan. */
  planIndex: number | null;
  planId: string | null;
}

/** What the view supplies. */
export interface EndCardView {
  /** What the review prompts are shown over. */
  reviewContext: ScreenContext;
  /** The end page is still shown. */
  isShown(): boolean;
  /** Puts the badges page in place of the lesson's page. */
  showAchievements(achievements: Achievement[]): void;
  /** Closes the lesson's page, when it is still there. */
  closeLesson(): void;
  showErrorToast(source: string): void;
}

export class EndCardController extends ChangeNotifier {
  /** Drives the row of end pages. */
  readonly pageController = new PageController(0);
  /** The stars given, 1 to 5; none until rated. */
  rating: number | null = null;
  /** The completion is running. */
  isLoading = false;
  /** None while the grant is being decided. */
  energyDayGranted: boolean | null = null;
  earnedBeforeToday = false;
  showStreakPage = true;
  readonly reasonChoices = new Map<RatingReason, boolean>(ratingReasons.map(([key]) => [key, false]));

  private started = false;
  private user: UserModel;

  constructor(
    private readonly args: EndCardArgs,
    private readonly lesson: Pick<WarmupController, 'userWarmupId'>,
    private readonly deps: EndCardDeps,
    private readonly view: EndCardView,
  ) {
    super();
    this.user = args.user;
  }

  /** The learner's latest document. */
  update(user: UserModel): void {
    this.user = user;
  }

  private get topicId(): string {
    return String(this.args.topicId);
  }

  private get source(): 'plan' | 'explore' {
    return this.args.planId === null ? 'explore' : 'plan';
  }

  /** The completion steps, once per end page made. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps, args } = this;
    void this.tryGrantStreakSavior();
    if (args.planId !== null && args.planIndex !== null) {
      deps.plans
        .updateCompleteScripted(args.planId, args.planIndex)
        .catch((e: unknown) => deps.reportError(e));
    }
    const progressId = this.lesson.userWarmupId;
    if (progressId !== null) deps.users.completeUserWarmup(progressId);
    deps.completions.recordCompletion(args.topicId, TopicCompletionTaskType.script);
    deps.analytics.logEvent('convo_end', { type: 'warmup', topic_id: this.topicId });
    const seen = this.user.lastDatetimeSawStreakExtendedScreen;
    this.showStreakPage =
      seen === null || deps.timeZone.getLocalDate(seen.toDate()) < deps.timeZone.getLocalTodayDate();
    this.pageController.setPageCount(this.pages.length);
    this.notifyListeners();
  }

  private async tryGrantStreakSavior(): Promise<void> {
    const { activity, experiments } = this.deps;
    let earnedBefore = false;
    let granted = false;
    try {
      if (!experiments.inControl(streakSaviorExperiment)) {
        earnedBefore = await activity.hasEarnedEnergyReserveDayBeforeToday();
        granted = await activity.tryGrantEnergyReserveDay();
      }
    } catch (e) {
      this.deps.reportError(e);
    }
    if (this.isDisposed) return;
    this.earnedBeforeToday = earnedBefore;
    this.energyDayGranted = granted;
    this.pageController.setPageCount(this.pages.length);
    this.notifyListeners();
  }

  /** The end pages as they stand. */
  get pages(): EndPageKind[] {
    const pages: EndPageKind[] = ['rating'];
    if (this.showStreakPage) pages.push('streak');
    if (this.energyDayGranted === null) pages.push('loading');
    else if (this.energyDayGranted) pages.push('energyReserveDay');
    return pages;
  }

  /** A rating other than 5 stars. */
  get isLowRating(): boolean {
    return this.rating !== null && this.rating !== 5;
  }

  rate(rating: number): void {
    this.deps.analytics.logEvent('rate_convo', {
      action: 'rate',
      topic_id: this.topicId,
      rating: doubleText(rating),
      source: this.source,
      type: 'scripted',
    });
    this.rating = rating;
    this.notifyListeners();
  }

  toggleReason(reason: RatingReason): void {
    const selected = !this.reasonChoices.get(reason);
    this.reasonChoices.set(reason, selected);
    if (selected) {
      this.deps.analytics.logEvent('select_rating_reason', {
        reason,
        rating: this.rating === null ? 'null' : doubleText(this.rating),
        topic_id: this.topicId,
        source: 'warmup',
      });
    }
    this.notifyListeners();
  }

  /** "跳過", before any rating. */
  skip(): void {
    this.deps.analytics.logEvent('convo_end_action', {
      topic_id: this.topicId,
      action: 'skip',
      screen: 'rate_convo',
      type: 'scripted',
    });
    this.nextOrComplete();
  }

  /** The next end page, or, on the last, the lesson's completion. */
  readonly nextOrComplete = (): void => {
    const page = Math.round(this.pageController.page);
    if (page !== this.pages.length - 1) {
      void this.pageController.animateToPage(page + 1);
      return;
    }
    if (this.isLoading) return;
    this.deps.analytics.logEvent('warmup_end', { action: 'complete', topic_id: this.topicId });
    this.isLoading = true;
    this.notifyListeners();
    if (this.rating !== null && this.rating > 4 && this.user.numReviewRequests < 1) {
      this.deps.review
        .startReviewFlow(this.view.reviewContext, 'five_star_script')
        .catch((e: unknown) => this.deps.reportError(e))
        .finally(() => void this.incrementAchievement());
    } else {
      void this.incrementAchievement();
    }
  };

  /** The streak and scripts-completed metrics; then the badges earned, or the lesson closes. */
  async incrementAchievement(): Promise<void> {
    const { users, activity, plans } = this.deps;
    let reached: (Achievement | null)[];
    try {
      const longest = await activity.getLongestStreak();
      const streak = await users.incrementMetricAndMaybeAddAchievement('daily-streak', {
        newValue: Math.max(longest, activity.estimatedStreak),
      });
      const planId = this.user.planId;
      const planCount = planId === null ? 0 : await plans.getNumCompletedScripts(planId);
      const count = await users.getMetricCount('scripts-completed');
      const scripts = await users.incrementMetricAndMaybeAddAchievement('scripts-completed', {
        newValue: Math.max(planCount, count + 1),
      });
      reached = [streak, scripts];
    } catch (e) {
      this.deps.reportError(e);
      if (this.isDisposed) return;
      this.isLoading = false;
      this.notifyListeners();
      this.view.showErrorToast(completionToastSource);
      return;
    }
    const achievements = reached.filter((a): a is Achievement => a !== null);
    if (achievements.length > 0 && !this.isDisposed && this.view.isShown()) {
      this.view.showAchievements(achievements);
    } else {
      this.view.closeLesson();
    }
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
