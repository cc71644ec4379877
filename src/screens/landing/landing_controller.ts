// The landing decision: the welcome loading screen, the signed-out landing or the home page, from
// the sign-in state and the signed-in user id stream, decided afresh on every change of either.
import type { Observable, Subscription } from 'rxjs';
import { Status } from '@/providers/auth_controller';
import type { NavigatorController, Route } from '@/toolkit';
import { ChangeNotifier, type Listenable } from '@/util/change_notifier';

export type LandingView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'home'; readonly uid: string };

const loading: LandingView = { kind: 'loading' };
const signedOut: LandingView = { kind: 'signedOut' };

const sameView = (a: LandingView, b: LandingView) =>
  a.kind === b.kind && (a.kind !== 'home' || a.uid === (b as { uid: string }).uid);

export interface LandingControllerDeps {
  /** The app-wide sign-in state; the decision is taken again whenever it notifies. */
  auth: Listenable & { readonly status: Status };
  /** The signed-in user id on every sign-in and sign-out (null when signed out). */
  uidStream: Observable<string | null>;
  /** Whether the learner's user document exists. */
  userExists: (uid: string) => Promise<boolean>;
  navigator: Pick<NavigatorController, 'push' | 'removeRoute' | 'popToFirst'>;
  /** Starts loading the home page's code; called when a learner is signed in, before the check. */
  prepareHome?: () => void;
}

/** The user-document check for one signed-in state. */
interface DocumentCheck {
  readonly uid: string;
  outcome: 'pending' | 'exists' | 'missing';
}

export class LandingController extends ChangeNotifier {
  view: LandingView = loading;
  private latest: { readonly uid: string | null } | undefined;
  private streamOpen = true;
  private subscription: Subscription | undefined;
  /** Learners whose user document is known to exist. */
  private readonly knownUsers = new Set<string>();
  private check: DocumentCheck | undefined;
  /** Login pages pushed from the landing, closed once the learner is signed in. */
  private readonly loginRoutes = new Set<Route<unknown>>();

  constructor(private readonly deps: LandingControllerDeps) {
    super();
  }

  private readonly onAuthChanged = () => this.update();

  /** Listens to the sign-in state and the user id stream; later calls do nothing. */
  start(): void {
    if (this.subscription || this.isDisposed) return;
    this.deps.auth.addListener(this.onAuthChanged);
    const closed = () => {
      this.streamOpen = false;
      this.update();
    };
    this.subscription = this.deps.uidStream.subscribe({
      next: (uid) => {
        this.latest = { uid };
        if (uid !== null) this.deps.prepareHome?.();
        this.update();
      },
      error: closed,
      complete: closed,
    });
  }

  /** Pushes a login page above the landing; it is closed when the learner gets the home page. */
  openLogin(route: Route<unknown>): void {
    this.loginRoutes.add(route);
    void this.deps.navigator.push(route).then(() => this.loginRoutes.delete(route));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.deps.auth.removeListener(this.onAuthChanged);
    this.check = undefined;
    super.dispose();
  }

  private update(): void {
    if (this.isDisposed) return;
    const next = this.decide();
    if (sameView(next, this.view)) return;
    // The pages and dialogs a learner opened above the home page go when they sign out or another
    // learner's home replaces theirs (not while an account is only being linked).
    const left = next.kind === 'signedOut' || (next.kind === 'home' && next.uid !== this.homeUid);
    if (this.homeUid !== null && left) {
      this.homeUid = null;
      this.deps.navigator.popToFirst();
    }
    if (next.kind === 'home') this.homeUid = next.uid;
    this.view = next;
    if (next.kind === 'home') this.closeLogin();
    this.notifyListeners();
  }

  private decide(): LandingView {
    if (!this.latest || !this.streamOpen || this.deps.auth.status === Status.Authenticating) {
      this.check = undefined;
      return loading;
    }
    const { uid } = this.latest;
    if (uid === null) {
      this.check = undefined;
      return signedOut;
    }
    // A completed sign-in has found or created the document.
    if (this.deps.auth.status === Status.Authenticated) this.knownUsers.add(uid);
    if (this.knownUsers.has(uid)) return { kind: 'home', uid };
    const check = this.check?.uid === uid ? this.check : this.startCheck(uid);
    if (check.outcome === 'pending') return loading;
    // Signed in without a user document (a first sign-in that stopped half-way): the landing,
    // whose sign-in creates it.
    return check.outcome === 'exists' ? { kind: 'home', uid } : signedOut;
  }

  private startCheck(uid: string): DocumentCheck {
    const check: DocumentCheck = { uid, outcome: 'pending' };
    this.check = check;
    this.deps.userExists(uid).then(
      (exists) => {
        if (exists) this.knownUsers.add(uid);
        this.settle(check, exists ? 'exists' : 'missing');
      },
      // The document could not be read (offline, for example): home, where the offline view shows.
      () => this.settle(check, 'exists'),
    );
    return check;
  }

  private settle(check: DocumentCheck, outcome: DocumentCheck['outcome']): void {
    if (this.check !== check) return;
    check.outcome = outcome;
    this.update();
  }

  /** The learner whose home was shown last, until their pages are closed. */
  private homeUid: string | null = null;

  private closeLogin(): void {
    for (const route of this.loginRoutes) this.deps.navigator.removeRoute(route);
    this.loginRoutes.clear();
  }
}
