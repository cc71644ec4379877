// The practice tab's behaviour: it follows the learner's user document, reads the onboarding flag
// once, and primes the experiment answers and the saved-item sets from the first user data.
import type { UserModel } from '@/models/user_model';
import { type UserDocumentEvent, UserDocumentFollower } from '@/screens/shared/user_document_follower';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';
import { populateSavedItemsCache } from './saved_items_cache';

export type PracticePageDeps = Pick<
  PracticeServices,
  | 'users'
  | 'preferences'
  | 'experiments'
  | 'savedLines'
  | 'savedVocab'
  | 'savedGrammar'
  | 'savedHighlights'
  | 'reportError'
>;

export type PracticeView =
  { kind: 'loading' } | { kind: 'plan'; user: UserModel } | { kind: 'error'; message: string };

export class PracticePageController extends ChangeNotifier {
  private _view: PracticeView = { kind: 'loading' };
  private readonly follower: UserDocumentFollower;
  private started = false;
  /** Whether the set-up has run since the page last showed its loading view. */
  private setUpForUser = false;
  private onboardingPrompt: boolean;

  constructor(private readonly deps: PracticePageDeps) {
    super();
    this.onboardingPrompt = deps.preferences.isFlagOn();
    this.follower = new UserDocumentFollower(deps, (event) => this.onUser(event));
  }

  get view(): PracticeView {
    return this._view;
  }

  /** True once, when the onboarding dialog is to be shown over the tab. */
  takeOnboardingPrompt(): boolean {
    const prompt = this.onboardingPrompt;
    this.onboardingPrompt = false;
    return prompt;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.follower.follow();
  }

  private onUser(event: UserDocumentEvent): void {
    if (event.kind === 'lost') {
      this.show({ kind: 'loading' });
      return;
    }
    if (event.kind !== 'user') {
      this.setUpForUser = false;
      this.show(event.kind === 'absent' ? { kind: 'loading' } : { kind: 'error', message: event.message });
      return;
    }
    if (!this.setUpForUser) {
      this.setUpForUser = true;
      this.setUp(event.user);
    }
    this.show({ kind: 'plan', user: event.user });
  }

  /** Runs before the plan is first built with this user, so the plan sees the experiment answers. */
  private setUp(user: UserModel): void {
    copyExperimentEnrolments(this.deps.experiments, user);
    populateSavedItemsCache(this.deps, this.deps).catch((e: unknown) => this.deps.reportError(e));
  }

  private show(view: PracticeView): void {
    if (this.isDisposed) return;
    this._view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    this.follower.stop();
    super.dispose();
  }
}

/**
 * The user's enrolments into the experiments service. The variant set is the user model's own
 * set object, so later in-place changes of it are seen by the service.
 */
export function copyExperimentEnrolments(
  experiments: PracticeServices['experiments'],
  user: Pick<UserModel, 'experiments' | 'controlExperiments' | 'isBetaUser' | 'isOptedIntoExplodedPlan'>,
): void {
  experiments.variantExperiments = user.experiments;
  experiments.controlExperiments = user.controlExperiments;
  experiments.isBetaUser = user.isBetaUser;
  experiments.isOptedIntoExplodedPlan = user.isOptedIntoExplodedPlan;
}
