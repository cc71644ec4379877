// The invitation to a one-minute speaking assessment, in the options row of the classic plan on
// every twentieth day.
import { AssessmentEntryScreen } from '@/screens/assessments/assessments_routes';
import { createPageRoute, showDialog, useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { assessmentColor, zuvoColor } from '@/widgets/style';
import { AssessmentPushCardController } from './assessment_push_card_controller';
import { PlanStyleCard } from './plan_style_card';
import { RisingGraphIcon } from './plan_prompt_icons';
import { usePracticeServices } from './practice_services';
import styles from './options_row.module.css';

/**
 * The 15.6 in this sentence is also the limit tested in isAssessmentDisabled (major below 15, or
 * 15 with minor below 6), so the two have to change together.
 */
export const assessmentDisabledText =
  '你必須使用 iOS 版本 >= 15.6 才能使用此功能。升級 iOS 版本：前往「設定」>「一般」>「軟體更新」。';

/**
 * It is shown as a dialog, so useRoute gives the dialog's own route and the button's pop closes
 * the alert, leaving the plan page below in place.
 */
export function AssessmentDisabledAlert() {
  const route = useRoute();
  return (
    <div className={styles.alert} role="alertdialog" data-testid="assessment-disabled-alert">
      <p className={styles.alertText}>{localizedString(assessmentDisabledText)}</p>
      <button type="button" className={styles.alertAction} onClick={() => route.pop()}>
        {localizedString('好的')}
      </button>
    </div>
  );
}

export function AssessmentPushCard() {
  const services = usePracticeServices();
  const navigator = useNavigator();
  // The controller decides what a tap does, and this component supplies the two outcomes, so the
  // controller needs neither a navigator nor JSX. Its start() launches the iOS version test and
  // ignores a second call.
  const controller = useController(
    () =>
      new AssessmentPushCardController(services, {
        // Neither action waits for its screen to close; `void` drops the promise, and the
        // controller logs its tap event straight after opening the assessment.
        openAssessment: () => void navigator.push(createPageRoute(<AssessmentEntryScreen />)),
        showDisabledNotice: () => void showDialog(navigator, { builder: () => <AssessmentDisabledAlert /> }),
      }),
    { start: true },
  );
  // The version test finishes after the first render. Listening here redraws the card when the
  // controller reports an iOS that is too old; otherwise data-disabled would keep its first value,
  // false.
  useListenable(controller);
  // The button stays tappable even when the assessment is disabled, because the tap is what brings
  // up the explanation. handleButtonTap is an arrow field, so it can be passed on without binding,
  // and it reads the disabled flag at the moment of the tap.
  return (
    <div className={styles.optionRow} data-testid="assessment-push-card" data-disabled={controller.disabled}>
      <div className={styles.leftColumn}>
        <RisingGraphIcon size={30} color={assessmentColor} />
      </div>
      <div className={styles.content}>
        <PlanStyleCard>
          <div className={styles.assessmentCard} style={{ color: cssColor(zuvoColor) }}>
            <div className={styles.assessmentHeading}>
              <span className={styles.assessmentEmoji}>💯</span>
              <AutoSizeText text={localizedString('查看你的進步幅度!')} fontSize={18} maxLines={1} />
            </div>
            <button
              type="button"
              className={styles.assessmentButton}
              style={{ backgroundColor: cssColor(assessmentColor) }}
              onClick={controller.handleButtonTap}
            >
              {localizedString('進行 1 分鐘測驗')}
            </button>
          </div>
        </PlanStyleCard>
      </div>
    </div>
  );
}
