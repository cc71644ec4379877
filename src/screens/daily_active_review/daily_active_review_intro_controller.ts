// What the daily review's intro page does: it asks for the review and the past sessions as soon as
// it opens (and again when the history or settings page above it closes), tells the learner how
// the saved-word count shapes the review, and leads to the session, the history and the settings.
// Framework-free.
import type { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import type { UserModel } from '@/models/user_model';
import type { ExerciseEntry } from '@/providers/daily_active_review_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { DailyActiveReviewServices } from './daily_active_review_services';

/** The saved-word count from which the review adds no words of its own. */
export const extraWordsThreshold = 60;

export type IntroNotice = 'noneSaved' | 'fewerThanTen' | 'notMany' | null;

export function introNotice(numSaved: number): IntroNotice {
  if (numSaved <= 0) return 'noneSaved';
  if (numSaved < 10) return 'fewerThanTen';
  if (numSaved < extraWordsThreshold) return 'notMany';
  return null;
}

export type IntroDeps = Pick<
  DailyActiveReviewServices,
  'reviews' | 'practiceItems' | 'analytics' | 'savedVocab'
>;

export interface IntroView {
  pushHistory(pastSessions: Promise<DailyActiveReviewSession[]>): void;
  pushSettings(): void;
  replaceWithSession(exercises: Promise<ExerciseEntry[]>): void;
  close(): void;
}

const quiet = <T>(future: Promise<T>): Promise<T> => {
  future.catch(() => {});
  return future;
};

export class DailyActiveReviewIntroController extends ChangeNotifier {
  exercisesFuture: Promise<ExerciseEntry[]> | null = null;
  pastSessionsFuture: Promise<DailyActiveReviewSession[]> | null = null;
  numSaved = 0;
  private started = false;

  constructor(
    private readonly user: UserModel,
    private readonly entryPoint: string,
    private readonly deps: IntroDeps,
    private readonly view: IntroView,
  ) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.request();
    this.deps.analytics.logEvent('view_daily_active_review_intro', { entry_point: this.entryPoint });
    this.numSaved = this.deps.savedVocab.savedKeys.size;
    this.notifyListeners();
  }

  private request(): void {
    this.exercisesFuture = quiet(this.deps.reviews.createReview(null) as Promise<ExerciseEntry[]>);
    this.pastSessionsFuture = quiet(this.deps.practiceItems.getPastSessions(this.user.id));
  }

  /** A page pushed above the intro closed: a fresh review and past sessions for the next tap. */
  didPopNext(): void {
    if (!this.isDisposed) this.request();
  }

  get notice(): IntroNotice {
    return introNotice(this.numSaved);
  }

  close(): void {
    this.view.close();
    this.deps.analytics.logEvent('exit_daily_active_review_intro', { entry_point: this.entryPoint });
  }

  openHistory(): void {
    this.deps.analytics.logEvent('open_review_history', { entry_point: this.entryPoint });
    if (this.pastSessionsFuture) this.view.pushHistory(this.pastSessionsFuture);
  }

  openSettings(): void {
    this.deps.analytics.logEvent('open_review_settings', { entry_point: this.entryPoint });
    this.view.pushSettings();
  }

  begin(): void {
    this.deps.analytics.logEvent('next_daily_active_review_intro', { entry_point: this.entryPoint });
    if (this.exercisesFuture) this.view.replaceWithSession(this.exercisesFuture);
  }
}
