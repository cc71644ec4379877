// The assessment's first two pages: the intro, and part 1 of 2, in which the learner prepares for
// a minute and then speaks for one to two minutes about the cue card.
import type { ReactNode } from 'react';
import { useController, useListenable } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { black, cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { CircleSpinner } from '@/widgets/spinners';
import { assessmentColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { LongFormAssessmentController, type Scoring } from './assessment_flow_controllers';
import { BoltOutlinedIcon, ClockFilledIcon, QuizIcon } from './assessment_icons';
import { AssessmentRecordBar } from './assessment_record_bar';
import { LongFormAssessmentState } from './assessment_record_bar_controller';
import { useAssessmentsServices } from './assessments_services';
import type { AssessmentPrompt } from './ielts_questions';
import styles from './assessments.module.css';

/**
 * Takes only a way forward. Its back handler does nothing but log, and `interceptBack` is not set,
 * whereas part 1 sets it and calls `prev` itself.
 */
export function AssessmentPrepPage({ next }: { next: () => void }) {
  const { analytics } = useAssessmentsServices();
  return (
    <div className={styles.page} data-testid="assessment-prep-page">
      <DefaultAppBar
        title={localizedString('英語口說評估')}
        leadingIcon={<ArrowBackIcon />}
        elevation={0}
        onBack={() => analytics.logEvent('exit_long_form_assessment_prep_page')}
      />
      <div className={styles.prepBody}>
        <AssetImage path="assets/images/memoji_long_form_preassessment.png" width={200} height={200} />
        <div className={styles.bullets}>
          <LongFormPrepPageBullet
            icon={<QuizIcon size={36} color={assessmentColor} />}
            text={localizedString('我們會請你對某一話題進行 1-2 分鐘的討論，然後會問你一些後續的問題')}
          />
          <LongFormPrepPageBullet
            icon={<ClockFilledIcon size={36} color={assessmentColor} />}
            text={localizedString('此評估大約需 5 分鐘來完成')}
          />
          <LongFormPrepPageBullet
            icon={<BoltOutlinedIcon size={36} color={assessmentColor} />}
            text={localizedString('立即獲得結果')}
          />
        </div>
      </div>
      <div className={styles.bottomButton}>
        <FixedHeightRoundedWideButton
          label={localizedString('現在開始')}
          height={64}
          color={assessmentColor}
          onPressed={() => {
            // Logged before `next`, so the event is recorded even if moving on throws.
            analytics.logEvent('advance_long_form_assessment_prep_page');
            next();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The text may take two lines, with 20 as the wanted font size and 12 as the floor, so a longer
 * string has to fit within those limits.
 */
export function LongFormPrepPageBullet({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletIcon}>{icon}</span>
      <div className={styles.bulletText}>
        <AutoSizeText text={text} fontSize={20} minFontSize={12} maxLines={2} />
      </div>
    </div>
  );
}

export interface LongFormAssessmentPageProps {
  prompt: AssessmentPrompt;
  prev: () => void;
  /**
   * The page does not call this or `setAssessmentId` itself; both are handed down to the
   * controller, which decides when to use them.
   */
  next: () => void;
  setAssessmentId: (id: string, scoring: Scoring) => void;
}

/**
 * Holds the frame and the way back, and leaves the recording flow to `LongFormAssessmentBody`. The
 * clamper caps the text scale at 1 for the whole page, app bar included.
 */
export function LongFormAssessmentPage({ prompt, prev, next, setAssessmentId }: LongFormAssessmentPageProps) {
  const { analytics } = useAssessmentsServices();
  const isLarge = useIsLargeScreen();
  const back = () => {
    // Leaving comes first here, so the exit event is logged only once `prev` has returned without
    // throwing.
    prev();
    analytics.logEvent('exit_long_form_assessment');
  };
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.page} data-testid="long-form-assessment-page">
        <DefaultAppBar
          title={`${localizedString('英語口說評估')} 1/2`}
          leadingIcon={<ArrowBackIcon />}
          elevation={0}
          interceptBack
          onBack={back}
        />
        <div
          className={styles.partBody}
          style={{ padding: `${isLarge ? 30 : 8}px 25px ${isLarge ? 40 : 10}px` }}
        >
          <LongFormAssessmentBody prompt={prompt} next={next} setAssessmentId={setAssessmentId} />
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}

/**
 * Owns the controller and draws whatever state it is in. `prev` is left out of the props because
 * leaving belongs to the app bar above.
 */
function LongFormAssessmentBody({
  prompt,
  next,
  setAssessmentId,
}: Omit<LongFormAssessmentPageProps, 'prev'>) {
  const services = useAssessmentsServices();
  const isLarge = useIsLargeScreen();
  // The controller gets the services, prompt and callbacks of the render in which this factory
  // runs; props that change later are not passed on to it here.
  const controller = useController(
    () => new LongFormAssessmentController({ services, prompt, next, setAssessmentId }),
  );
  // `state` is a field read from a mutable object, so this subscription is what redraws the body
  // when the controller moves on.
  useListenable(controller);
  const { state } = controller;
  // Title and subtitle for the state. Outside preparing and recording both are empty strings, so
  // the heading's elements stay mounted without text.
  const heading =
    state === LongFormAssessmentState.Preparing
      ? [localizedString('請準備你的回答'), localizedString('你有 1 分鐘的時間準備回答以下問題：')]
      : state === LongFormAssessmentState.Recording
        ? [localizedString('開始說話吧！'), localizedString('請講至少 1 分鐘, 最多 2 分鐘。')]
        : ['', ''];
  // On completion only the card gives way to the submitting sign; the record bar stays mounted, as
  // its upload and failure callbacks are still wired to the controller. Its durations are in
  // seconds and must agree with the heading texts: 60 to prepare, then 60 at least and 120 at most
  // to speak.
  return (
    <div className={styles.partColumn} data-testid="long-form-assessment-body" data-state={state}>
      <div className={styles.heading}>
        <div className={styles.title} style={{ fontSize: isLarge ? 22 : 20 }}>
          {heading[0]}
        </div>
        <div className={styles.subtitle} style={{ fontSize: isLarge ? 16 : 14 }}>
          {heading[1]}
        </div>
      </div>
      {state === LongFormAssessmentState.Complete ? (
        <div className={styles.submitting}>
          <div style={{ fontSize: isLarge ? 20 : 18 }}>{localizedString('正在提交...')}</div>
          <CircleSpinner size={36} color={assessmentColor} />
        </div>
      ) : (
        <LongFormAssessmentPromptCard text={prompt.ieltsPart2} />
      )}
      <AssessmentRecordBar
        state={state}
        minDuration={60}
        maxDuration={120}
        prepDuration={60}
        isLoading={false}
        onStart={controller.onStart}
        onFinish={controller.onFinish}
        onUpload={controller.onUpload}
        onSubmitFailed={controller.onSubmitFailed}
      />
    </div>
  );
}

/**
 * Renders the eight-line card as one text node. HTML folds newlines into spaces by default, so the
 * line layout depends on the styling of `promptCard`.
 */
export function LongFormAssessmentPromptCard({ text }: { text: string }) {
  return (
    <div
      className={styles.promptCard}
      style={{ borderColor: cssColor(assessmentColor), color: cssColor(black) }}
      data-testid="assessment-prompt-card"
    >
      {text}
    </div>
  );
}
