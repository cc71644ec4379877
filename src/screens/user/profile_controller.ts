// The profile tab's behaviour: the assessment check and the display name, each asked once at start;
// the learner's user document and the anonymous flag followed while the tab is shown.
import type { Subscription } from 'rxjs';
import { UserModel } from '@/models/user_model';
import { isAssessmentDisabled } from '@/screens/practice/practice_routes';
import { ChangeNotifier } from '@/util/change_notifier';
import type { UserScreenServices } from './user_services';

export type ProfileDeps = Pick<UserScreenServices, 'analytics' | 'deviceInfo' | 'auth' | 'reportError'> & {
  users: Pick<UserScreenServices['users'], 'getDisplayName' | 'streamCurrentUser'>;
};

export class ProfileController extends ChangeNotifier {
  private _assessmentDisabled = false;
  private _displayName = '';
  private _user: UserModel | null = null;
  private _anonymous: boolean | null = null;
  private subscriptions: Subscription[] = [];
  private started = false;

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  get assessmentDisabled(): boolean {
    return this._assessmentDisabled;
  }

  /** "" until the name arrives, and when there is none. */
  get displayName(): string {
    return this._displayName;
  }

  /** Null until the user document has data. */
  get user(): UserModel | null {
    return this._user;
  }

  /** The latest anonymous flag; no value counts as false. */
  get isAnonymous(): boolean {
    return this._anonymous ?? false;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.maybeDisableAssessment();
    void this.setUserName();
    this.follow(() =>
      this.deps.auth.isAnonymous.subscribe({
        next: (anonymous) => (this._anonymous = anonymous),
        error: (e: unknown) => this.deps.reportError(e),
      }),
    );
    this.follow(() =>
      this.deps.users.streamCurrentUser().subscribe({
        next: (snapshot) => {
          const data = snapshot.data();
          if (data === undefined) return;
          try {
            this.update(() => (this._user = UserModel.fromSnapshot(snapshot.id, data)));
          } catch (e) {
            this.deps.reportError(e);
          }
        },
        error: (e: unknown) => this.deps.reportError(e),
      }),
    );
  }

  /** A subscription kept until disposal; one that cannot start is reported and leaves its part empty. */
  private follow(subscribe: () => Subscription): void {
    try {
      this.subscriptions.push(subscribe());
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** The assessment row's tap: true when it may open, false after logging the refusal. */
  assessmentTapped(): boolean {
    if (!this._assessmentDisabled) return true;
    this.deps.analytics.logEvent('show_assessment_disabled', { source: 'profile' });
    return false;
  }

  private async maybeDisableAssessment(): Promise<void> {
    if (!(await isAssessmentDisabled(this.deps.deviceInfo)) || this.isDisposed) return;
    this.deps.analytics.logEvent('assessment_disabled');
    this.update(() => (this._assessmentDisabled = true));
  }

  private async setUserName(): Promise<void> {
    try {
      const name = (await this.deps.users.getDisplayName()) ?? '';
      this.update(() => (this._displayName = name));
    } catch (e) {
      if (!this.isDisposed) this.deps.reportError(e);
    }
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    super.dispose();
  }
}
