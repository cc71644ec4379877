// The end page inviting the learner to a speaking assessment: take it now, or "也許以後".
import { useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { assessmentColor, zuvoColor } from '@/widgets/style';
import { ConvoEndAssessmentPushController } from './convo_end_assessment_push_controller';
import { AssessmentEntryScreen } from '@/screens/assessments/assessments_routes';
import styles from './convo_end_pages.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/**
 * The screen test spells this path out as a literal, so a change here needs the same change there.
 */
export const assessmentPushPicture = 'assets/images/assessment/cat_assessment.jpg';

/**
 * The two answers differ in timing: "也許以後" calls onNext within the click, while "進行口語評估" opens a
 * page first and calls it after that page has closed.
 */
function ConvoEndAssessmentPushScreenView({ onNext }: { onNext: () => void }) {
  const navigator = useNavigator();
  const { users, analytics } = useChatServices();
  // The start option has the hook call the controller's start, which logs the view event. Its
  // started flag makes a repeated start harmless, so the event is logged once per controller.
  const controller = useController(
    () =>
      new ConvoEndAssessmentPushController({
        users,
        analytics,
        // The promise from push must be returned, not discarded: the controller waits on it to
        // learn that the assessment has closed and then moves the flow on.
        showAssessmentEntry: () => navigator.push(<AssessmentEntryScreen />),
      }),
    { start: true },
  );
  // Each handler passes the onNext of the current render. For the assessment, the one given at the
  // tap is kept until the entry page closes, even if the page is rendered again with another in
  // the meantime.
  return (
    <div className={styles.page} data-testid="convo-end-assessment-push-screen">
      <div className={styles.content}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={`${styles.scroller} ${styles.assessmentContent}`}>
            <h2 className={styles.assessmentTitle} style={{ color: cssColor(zuvoColor) }}>
              {localizedString('追蹤你的進度')}
            </h2>
            <p className={styles.assessmentBody} style={{ color: cssColor(zuvoColor) }}>
              {localizedString('進行一次 2 至 3 分鐘的口語評估，了解你目前的等級')}
            </p>
            <div className={styles.assessmentPicture}>
              <AssetImage path={assessmentPushPicture} width="100%" height={300} fit="contain" />
            </div>
          </div>
        </BottomFadeWrapper>
      </div>
      <div className={styles.buttons}>
        <FixedHeightRoundedWideButton
          label="進行口語評估"
          height={64}
          color={assessmentColor}
          onPressed={() => controller.takeAssessment(onNext)}
        />
        <button
          type="button"
          className={styles.textButton}
          style={{ color: cssColor(materialColors.grey) }}
          onClick={() => controller.skip(onNext)}
        >
          {localizedString('也許以後')}
        </button>
      </div>
    </div>
  );
}

/**
 * The view takes users and analytics from useChatServices, so callers get the wrapped component
 * and pass nothing but onNext.
 */
export const ConvoEndAssessmentPushScreen = withChatServices(ConvoEndAssessmentPushScreenView);
