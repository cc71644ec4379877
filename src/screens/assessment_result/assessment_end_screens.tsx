// The end of a speaking assessment: the confidence question, the loading page while the results
// are processed, then a pager of the unlocked achievement and the result page; the error page when
// the processing fails.
import { localizedString } from '@/util/localized_string';
import { useController, useListenable, useRoute } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { ConvoEndAchievementsScreen } from '@/screens/chat_detail/chat_parts_routes';
import { AssetImage } from '@/widgets/asset_image';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import {
  FixedHeightRoundedWideButton,
  inactiveButtonColor,
} from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon, CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { assessmentBackgroundColor, assessmentColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import type { Scoring } from '@/screens/assessments/assessment_flow_controllers';
import type { AssessmentPrompt } from '@/screens/assessments/ielts_questions';
import { AssessmentEndScreensController, type EndPage } from './assessment_end_screens_controller';
import { AssessmentResultPage } from './assessment_result_page';
import { type AssessmentResultServices, useAssessmentResultServices } from './assessment_result_services';
import { confidenceEmojis } from './assessment_result_values';
import styles from './assessment_result.module.css';

export interface AssessmentEndScreensProps {
  prompt: AssessmentPrompt;
  /**
   * Names the document that receives the confidence rating and the aggregated scores, and that is
   * read back for the result page.
   */
  assessmentId: string;
  /** The monologue's scoring, then each dialogue answer's. */
  scorings: readonly Scoring[];
}

/**
 * Takes the services from the hook and hands them on as a prop, so that the inner component can
 * build its controller from plain values.
 */
export function AssessmentEndScreens(props: AssessmentEndScreensProps) {
  const services = useAssessmentResultServices();
  return <EndScreens {...props} services={services} />;
}

/**
 * Draws whatever the controller's view says and keeps no state of its own. The controller's
 * handlers are arrow-function fields, which keep their "this" when passed bare as props.
 */
function EndScreens({
  prompt,
  assessmentId,
  scorings,
  services,
}: AssessmentEndScreensProps & { services: AssessmentResultServices }) {
  const route = useRoute();
  const controller = useController(
    () =>
      new AssessmentEndScreensController({
        services,
        topic: prompt.topic,
        assessmentId,
        scorings,
        // Both ways out that the controller offers, the loading page's close icon and the error
        // page's button, end in this pop.
        close: () => route.pop(),
      }),
    { start: true },
  );
  useListenable(controller);
  // The getter works the view out afresh from the controller's fields, so it is read once here and
  // the render uses that one value throughout.
  const view = controller.view;

  // Used in two places: alone while the processing runs, and as the first page of the pager when
  // the results arrive before an answer. The selection lives in the controller, so a face chosen
  // before that switch stays chosen after it.
  const confidencePage = (
    <AssessmentConfidenceRatings
      selected={controller.confidenceSelected}
      onSelect={controller.selectConfidence}
      onSubmit={controller.submitConfidence}
      onSkip={controller.skipConfidence}
    />
  );
  // Pages are picked by kind and not by a fixed index, because the list shrinks. With an
  // achievement, index 0 is the confidence page until it is answered and the achievement page
  // afterwards.
  const page = (kind: EndPage) => {
    switch (kind) {
      case 'confidence':
        return confidencePage;
      // The controller lists this page when an achievement is set, so the empty array serves the
      // type check. The page's onNext animates the pager one page forward.
      case 'achievement':
        return (
          <div className={styles.page} data-testid="assessment-achievement-page">
            <DefaultAppBar title={localizedString('英語學前評估')} leadingIcon={<ArrowBackIcon />} />
            <div className={styles.body}>
              <ConvoEndAchievementsScreen
                achievements={controller.achievement ? [controller.achievement] : []}
                onNext={controller.next}
                sourceKey="assessment"
                backgroundColor={assessmentBackgroundColor}
                cardColor={materialColors.white}
                accentColor={assessmentColor}
              />
            </div>
          </div>
        );
      // The pager exists once the result is non-null, so the empty object is a fallback for the
      // types. The rating passed on is the stored one if it is a number, or else the one submitted
      // here.
      case 'result':
        return (
          <AssessmentResultPage
            assessmentId={assessmentId}
            data={controller.result ?? {}}
            previous={controller.previous}
            newRecordKeys={controller.newRecordKeys}
            confidenceRating={controller.confidenceRating}
            showFinishButton
          />
        );
    }
  };

  let content;
  // The cases cover the four kinds of EndView, so content is set on each path without a default; a
  // new kind needs a case here.
  switch (view.kind) {
    case 'confidence':
      content = confidencePage;
      break;
    case 'loading':
      content = (
        <AssessmentLoadingScreen
          picture={view.picture}
          label={view.label}
          onClose={controller.closeWhileLoading}
        />
      );
      break;
    case 'error':
      content = <AssessmentErrorScreen error={view.error} onClose={controller.closeAfterError} />;
      break;
    // The controller sets the page count on its PageController before it notifies, so the count
    // there already agrees with the itemCount given here.
    case 'pager':
      content = (
        <PageView
          controller={controller.pages}
          axis="horizontal"
          itemCount={view.pages.length}
          itemBuilder={(index) => page(view.pages[index]!)}
        />
      );
  }
  // The view's kind is put on the element as data-view, which lets a test tell the views apart
  // without looking for their text.
  return (
    <div className={styles.screens} data-testid="assessment-end-screens" data-view={view.kind}>
      {content}
    </div>
  );
}

export interface AssessmentConfidenceRatingsProps {
  /**
   * Index of the chosen face in confidenceEmojis, or null before a choice. The first face is 0, so
   * test against null and not for truthiness.
   */
  selected: number | null;
  onSelect(value: number): void;
  onSubmit(): void;
  onSkip(): void;
}

/**
 * Holds no selection itself: a click reports the face's index through onSelect, and the highlight
 * follows when the new selected value comes back. Submitting stays disabled while selected is
 * null, whereas skipping is open from the start.
 */
export function AssessmentConfidenceRatings({
  selected,
  onSelect,
  onSubmit,
  onSkip,
}: AssessmentConfidenceRatingsProps) {
  // Affects the size of the faces alone, 44 on a large screen and 32 otherwise.
  const large = useIsLargeScreen();
  return (
    <div className={styles.whitePage} data-testid="assessment-confidence-page">
      <div className={styles.centred}>
        <h2 className={styles.question}>{localizedString('進行英語口說評估時，你感到有多自信？')}</h2>
        <div className={styles.emojis} role="radiogroup">
          {confidenceEmojis.map((emoji, value) => (
            <button
              key={emoji}
              type="button"
              role="radio"
              aria-checked={selected === value}
              className={styles.emoji}
              style={{ fontSize: large ? 44 : 32, opacity: selected === value ? 1 : 0.5 }}
              onClick={() => onSelect(value)}
            >
              {emoji}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.buttons}>
        <FixedHeightRoundedWideButton
          label={localizedString('提交')}
          height={56}
          color={selected === null ? inactiveButtonColor : assessmentColor}
          disabled={selected === null}
          onPressed={onSubmit}
        />
        <button type="button" className={styles.link} onClick={onSkip}>
          {localizedString('略過')}
        </button>
      </div>
    </div>
  );
}

export function AssessmentLoadingScreen({
  picture,
  label,
  onClose,
}: {
  /**
   * Part of the asset's file name. The controller passes the tick count modulo 5, so poses 0 to 4
   * must exist; tick 7 shows loading-pose2.png.
   */
  picture: number;
  /**
   * Already localized by the controller, and put in place of %@ in the sentence.
   */
  label: string;
  onClose(): void;
}) {
  return (
    <div className={styles.whitePage} data-testid="assessment-loading-page">
      <div className={styles.closeRow}>
        <button type="button" aria-label="關閉" className={styles.iconButton} onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      </div>
      <div className={styles.centred}>
        <AssetImage path={`assets/images/memojis/loading-pose${picture}.png`} width={200} height={200} />
        <p className={styles.loadingText}>{localizedString('正在分析%@', { arguments: [label] })}</p>
      </div>
    </div>
  );
}

/**
 * Shown after the controller has used up its runs, so the button closes the end screens and does
 * not start the processing again.
 */
export function AssessmentErrorScreen({ error, onClose }: { error: string; onClose(): void }) {
  return (
    <div className={styles.whitePage} data-testid="assessment-error-page">
      <div className={styles.body}>
        <UnknownError errorMessage={error} source="assessment_error_screen" />
      </div>
      <div className={styles.buttons}>
        <FixedHeightRoundedWideButton
          label={localizedString('好的')}
          height={56}
          color={assessmentColor}
          textColor={materialColors.white}
          onPressed={onClose}
        />
      </div>
    </div>
  );
}
