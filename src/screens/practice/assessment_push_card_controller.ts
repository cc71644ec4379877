// The assessment card's behaviour: on iOS below 15.6 the assessment cannot run, so its button
// explains that instead of opening it.
import type { DeviceInfo } from '@/platform/device/device_ports';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';

export type AssessmentPushCardDeps = Pick<PracticeServices, 'analytics'> & {
  deviceInfo: Pick<DeviceInfo, 'iosSystemVersion'>;
};

export interface AssessmentPushCardActions {
  openAssessment(): void;
  showDisabledNotice(): void;
}

const wholeNumber = /^\d+$/;

/** True on iOS below 15.6; false on every other system and on any version it cannot read. */
export async function isAssessmentDisabled(
  deviceInfo: Pick<DeviceInfo, 'iosSystemVersion'>,
): Promise<boolean> {
  try {
    const version = await deviceInfo.iosSystemVersion();
    if (!version) return false;
    const parts = version.split('.');
    if (parts.length < 2 || !wholeNumber.test(parts[0]) || !wholeNumber.test(parts[1])) return false;
    const major = Number(parts[0]);
    const minor = Number(parts[1]);
    return major < 15 || (major === 15 && minor < 6);
  } catch {
    return false;
  }
}

export class AssessmentPushCardController extends ChangeNotifier {
  private _disabled = false;
  private started = false;

  constructor(
    private readonly deps: AssessmentPushCardDeps,
    private readonly actions: AssessmentPushCardActions,
  ) {
    super();
  }

  /** False until the version test has found an iOS too old for the assessment. */
  get disabled(): boolean {
    return this._disabled;
  }

  /** The version test, once per card. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.maybeDisableAssessment();
  }

  private async maybeDisableAssessment(): Promise<void> {
    if (!(await isAssessmentDisabled(this.deps.deviceInfo)) || this.isDisposed) return;
    this.deps.analytics.logEvent('assessment_disabled');
    this._disabled = true;
    this.notifyListeners();
  }

  handleButtonTap = (): void => {
    const { analytics } = this.deps;
    if (this._disabled) {
      analytics.logEvent('show_assessment_disabled', { source: 'plan' });
      this.actions.showDisabledNotice();
      return;
    }
    this.actions.openAssessment();
    analytics.logEvent('tap_assessment_result', { source: 'plan' });
  };
}
