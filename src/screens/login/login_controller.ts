// The login page's behaviour: which actions its buttons run, and whether a linked account is shown.
import type { Observable, Subscription } from 'rxjs';
import type { AuthController } from '@/providers/auth_controller';
import { ChangeNotifier } from '@/util/change_notifier';

/** What the page is opened for; stored by index. */
export const LoginPageAction = { createAccount: 0, linkAccount: 1, signIn: 2 } as const;
export type LoginPageAction = (typeof LoginPageAction)[keyof typeof LoginPageAction];

export class LoginController extends ChangeNotifier {
  /** The signed-in user's anonymous flag as last seen; null before the first or while signed out. */
  isAnonymous: boolean | null = null;
  private subscription: Subscription | null = null;

  constructor(
    readonly auth: AuthController,
    readonly action: LoginPageAction,
    /** The anonymous flag after every change of the signed-in user. */
    private readonly anonymousFlags: Observable<boolean | null>,
  ) {
    super();
  }

  /** Follows the anonymous flag on the link page; once only. */
  start(): void {
    if (this.subscription || this.action !== LoginPageAction.linkAccount) return;
    this.subscription = this.anonymousFlags.subscribe((flag) => {
      if (flag === this.isAnonymous) return;
      this.isAnonymous = flag;
      this.notifyListeners();
    });
  }

  /** The link page after the account was linked: only the confirmation shows. */
  get showsLinked(): boolean {
    return this.action === LoginPageAction.linkAccount && this.isAnonymous === false;
  }

  google(): void {
    void (this.linking ? this.auth.googleLink() : this.auth.googleLogin());
  }

  facebook(): void {
    void (this.linking ? this.auth.facebookLink() : this.auth.facebookLogin());
  }

  apple(): void {
    void (this.linking ? this.auth.appleLink() : this.auth.signInWithApple());
  }

  private get linking(): boolean {
    return this.action === LoginPageAction.linkAccount;
  }

  /** Stops following the flag; a later `start` follows it again (the page may be mounted twice). */
  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
