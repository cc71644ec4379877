// The invitation flow of the referral views: the learner's personal link from the referral
// service, handed to the device's share sheet, with a loading state until the sheet has returned.
import type { ShareAnchor } from '@/platform/device/device_ports';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';

export type ReferralServices = Pick<PracticeServices, 'referrals' | 'share' | 'reportError'>;

export interface ReferralShareOptions {
  /** A tap while a request runs starts another one (the banner); otherwise it is ignored. */
  allowConcurrent?: boolean;
  /** Shows the standard error toast after a failed request or share. */
  onFailed?: () => void;
}

export class ReferralShareController extends ChangeNotifier {
  private running = 0;

  constructor(
    private readonly deps: ReferralServices,
    private readonly options: ReferralShareOptions = {},
  ) {
    super();
  }

  get loading(): boolean {
    return this.running > 0;
  }

  /** Requests the link and opens the share sheet with it; settles once the sheet has returned. */
  async share(anchor?: ShareAnchor): Promise<void> {
    if (this.isDisposed || (this.loading && !this.options.allowConcurrent)) return;
    this.running += 1;
    this.notifyListeners();
    try {
      const link = await this.deps.referrals.getReferralUrlForUser();
      await this.deps.share.shareText(link, anchor);
    } catch (e) {
      this.deps.reportError(e);
      if (!this.isDisposed) this.options.onFailed?.();
    } finally {
      this.running -= 1;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

export type ReferralBannerServices = ReferralServices & Pick<PracticeServices, 'users'>;

/** The banner's flow, and its close icon: hidden at once, then the dismissal stored. */
export class ReferralBannerController extends ReferralShareController {
  private _hidden = false;

  constructor(
    private readonly bannerDeps: ReferralBannerServices,
    onFailed?: () => void,
  ) {
    super(bannerDeps, { allowConcurrent: true, onFailed });
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** Hides the banner for good; `showInfo` tells the learner where the invitation is found. */
  close(showInfo: () => void): void {
    if (this._hidden) return;
    this._hidden = true;
    this.notifyListeners();
    showInfo();
    this.bannerDeps.users.updateHasDismissedReferralBanner();
  }
}
