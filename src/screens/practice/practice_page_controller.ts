// The practice tab's behaviour: it follows the learner's user document, reads the onboarding flag
// once, and primes the experiment answers and the saved-item sets from the first user data.
import type { Subscription } from 'rxjs';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { UserModel } from '@/models/user_model';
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
  private subscription: Subscription | null = null;
  private started = false;
  /** Whether the set-up has run since the page last showed its loading view. */
  private setUpForUser = false;
  private onboardingPrompt: boolean;

  constructor(private readonly deps: PracticePageDeps) {
    super();
    this.onboardingPrompt = deps.preferences.isFlagOn();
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
    const failed = (e: unknown) => {
      this.deps.reportError(e);
      this.show({ kind: 'loading' });
    };
    try {
      this.subscription = this.deps.users.streamCurrentUser().subscribe({
        next: (snapshot) => this.onUser(snapshot),
        error: failed,
      });
    } catch (e) {
      failed(e);
    }
  }

  private onUser(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (data === undefined) {
      this.setUpForUser = false;
      this.show({ kind: 'loading' });
      return;
    }
    let user: UserModel;
    try {
      user = UserModel.fromSnapshot(snapshot.id, data);
    } catch (e) {
      this.deps.reportError(e);
      this.setUpForUser = false;
      this.show({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
      return;
    }
    if (!this.setUpForUser) {
      this.setUpForUser = true;
      this.setUp(user);
    }
    this.show({ kind: 'plan', user });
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
    this.subscription?.unsubscribe();
    this.subscription = null;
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
