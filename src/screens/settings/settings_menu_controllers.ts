// The behaviour of the settings menu, its new-plan switch, the support screen and the account screen.
// Links that cannot be opened fail their handler with "Could not launch <link>", which reaches the
// crash reporter as an uncaught error; nothing is shown.
import { UserDocumentFollower } from '@/screens/shared/user_document_follower';
import { ChangeNotifier } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import type { SettingsMenuServices } from './settings_menu_services';
import { lineChatLink, messengerLink, termsUrl } from './support_links';

/** The iOS-style question and the page stack, as the view shows them. */
export interface SettingsMenuView {
  /** Resolves true for "👍 是的", false for "👎 沒有" (undefined when closed otherwise). */
  confirm(title: string): Promise<boolean | undefined>;
  /** Closes every page above the first page of the app's navigation. */
  popToFirst(): void;
}

type LaunchDeps = Pick<SettingsMenuServices, 'urlLauncher'>;

/** Opens `url` where the launcher can, else fails with "Could not launch <url>". */
async function launchOrFail(
  { urlLauncher }: LaunchDeps,
  url: string,
  mode?: 'externalNonBrowser',
): Promise<void> {
  if (!(await urlLauncher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await urlLauncher.launch(url, mode);
}

/** After a confirmed sign-out or deletion: signed out, the intro at its first page, `event` logged. */
async function signOutToIntro(
  deps: Pick<SettingsMenuServices, 'auth' | 'intro' | 'analytics'>,
  view: Pick<SettingsMenuView, 'popToFirst'>,
  event: string,
): Promise<void> {
  view.popToFirst();
  await deps.auth.signOut();
  deps.intro.reset();
  deps.analytics.logEvent(event, { status: 'success' });
  view.popToFirst();
}

export type UserProfileSettingsDeps = Pick<
  SettingsMenuServices,
  | 'users'
  | 'analytics'
  | 'appVersion'
  | 'urlLauncher'
  | 'storeReview'
  | 'auth'
  | 'intro'
  | 'addresses'
  | 'reportError'
>;

/** The menu: the version and support-id lines, the terms page, the store page and the sign-out. */
export class UserProfileSettingsController extends ChangeNotifier {
  /** "" until the platform tells the version (and where it never does, as on the web). */
  version = '';
  /** Null until the support id arrives. */
  supportId: string | null = null;
  private started = false;

  constructor(
    private readonly deps: UserProfileSettingsDeps,
    private readonly view: SettingsMenuView,
  ) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.appVersion.getVersion().then(
      (version) => this.set(() => (this.version = version ?? '')),
      (e: unknown) => this.deps.reportError(e),
    );
    this.deps.users.getSupportId().then(
      (id) => this.set(() => (this.supportId = id)),
      (e: unknown) => this.deps.reportError(e),
    );
  }

  closed(): void {
    this.deps.analytics.logEvent('profile_action', { target: 'exit_user_settings' });
  }

  async openTerms(): Promise<void> {
    this.deps.analytics.logEvent('tap_terms', { source: 'user_profile_settings' });
    await launchOrFail(this.deps, termsUrl(this.deps.addresses));
  }

  async openStoreListing(): Promise<void> {
    await this.deps.storeReview.openStoreListing();
  }

  async signOut(): Promise<void> {
    const { analytics } = this.deps;
    analytics.logEvent('profile_action', { target: 'logout' });
    const answer = await this.view.confirm(localizedString('你確定要退出嗎？🥺'));
    if (answer !== true) {
      if (answer === false) analytics.logEvent('logout', { status: 'dismiss' });
      return;
    }
    await signOutToIntro(this.deps, this.view, 'logout');
  }

  private set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }
}

export type Zuvo2Point0SwitchDeps = Pick<
  SettingsMenuServices,
  'users' | 'experiments' | 'analytics' | 'reportError'
>;

/** The new-plan switch: shows the stored opt-in (off until the first user arrives). */
export class Zuvo2Point0SwitchController extends ChangeNotifier {
  value = false;
  private readonly follower: UserDocumentFollower;

  constructor(private readonly deps: Zuvo2Point0SwitchDeps) {
    super();
    this.follower = new UserDocumentFollower(deps, (event) => {
      if (this.isDisposed || event.kind !== 'user') return;
      this.value = event.user.isOptedIntoExplodedPlan;
      this.notifyListeners();
    });
  }

  start(): void {
    this.follower.follow();
  }

  /** Writes the choice and takes it at once for the plan; the switch moves when the write is back. */
  flip(value: boolean): void {
    const { users, experiments, analytics } = this.deps;
    users.updateIsOptedIntoExplodedPlan(value);
    experiments.isOptedIntoExplodedPlan = value;
    analytics.logEvent('toggle_exploded_plan_opt_in_switch', { value: String(value) });
    analytics.setUserProperty('is_opted_into_exploded_plan', value);
  }

  override dispose(): void {
    this.follower.stop();
    super.dispose();
  }
}

export type SupportDeps = Pick<SettingsMenuServices, 'users' | 'analytics' | 'urlLauncher' | 'addresses'>;

/** The support screen's three ways to the support team. */
export class SupportController {
  constructor(private readonly deps: SupportDeps) {}

  async contactLine(): Promise<void> {
    const { users, analytics, addresses } = this.deps;
    const link = lineChatLink(addresses, await users.getSupportId());
    analytics.logEvent('profile_action', { target: 'contact_line' });
    await launchOrFail(this.deps, link, 'externalNonBrowser');
  }

  async contactMessenger(): Promise<void> {
    const { users, analytics, addresses } = this.deps;
    const link = messengerLink(addresses, users.currentUid);
    analytics.logEvent('profile_action', { target: 'contact_fb' });
    await launchOrFail(this.deps, link, 'externalNonBrowser');
  }

  async openFaq(): Promise<void> {
    this.deps.analytics.logEvent('profile_action', { target: 'faq' });
    await launchOrFail(this.deps, this.deps.addresses.faqUrl);
  }
}

/** The report source of a deletion request. */
export const removeAccountSource = 'remove_account';

export type AccountSettingsDeps = Pick<
  SettingsMenuServices,
  'users' | 'analytics' | 'reports' | 'auth' | 'intro' | 'reportError'
>;

export interface AccountSettingsView extends SettingsMenuView {
  /** The standard error toast of `source`. */
  showErrorToast(source: string): void;
}

/**
 * The account deletion request: sent to the team's report relay and awaited before the sign-out.
 * When it cannot be sent, the learner stays signed in on this page and may ask again.
 */
export class AccountSettingsController extends ChangeNotifier {
  /** While the request is on its way. */
  sending = false;

  constructor(
    private readonly deps: AccountSettingsDeps,
    private readonly view: AccountSettingsView,
  ) {
    super();
  }

  async removeAccount(): Promise<void> {
    if (this.sending) return;
    const { analytics } = this.deps;
    const answer = await this.view.confirm(
      localizedString('刪除你的帳戶可能需要 10 天時間且無法取消。你確定要刪除帳戶嗎？🥺'),
    );
    if (answer !== true) {
      if (answer === false) analytics.logEvent('remove_account', { status: 'dismiss' });
      return;
    }
    this.setSending(true);
    try {
      const supportId = await this.deps.users.getSupportId();
      await this.deps.reports.deliverInAppReport({ support_id: supportId }, removeAccountSource);
    } catch (e) {
      this.deps.reportError(e);
      this.setSending(false);
      this.view.showErrorToast(removeAccountSource);
      return;
    }
    this.setSending(false);
    await signOutToIntro(this.deps, this.view, 'remove_account');
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    if (!this.isDisposed) this.notifyListeners();
  }
}
