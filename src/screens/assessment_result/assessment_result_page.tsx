// One speaking assessment's result: the estimated level with the skills as stars, the learner's
// confidence, speaking speed and its improvement, vocabulary, the most advanced words and the
// helpfulness rating.
import type { ReactNode } from 'react';
import type { DocData } from '@/platform/docstore/types';
import { createPageRoute, showDialog, useController, useNavigator, useRoute } from '@/toolkit';
import { formatTimestamp } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';
import { AssessmentReviewScreen } from '@/screens/assessments/assessments_routes';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { assessmentColor } from '@/widgets/style';
import { ThumbRatingWidget } from '@/widgets/thumb_rating_widget';
import { UnknownError } from '@/widgets/unknown_error';
import {
  AssessmentFluencyCard,
  AssessmentFluencyImprovementCard,
  AssessmentScoreCard,
  AssessmentTopWordsCard,
  AssessmentVocabDistributionCard,
} from './assessment_result_cards';
import {
  AssessmentFluencyInfoDialog,
  TopWordsInfoDialog,
  VocabDistributionInfoDialog,
} from './assessment_info_dialogs';
import { AssessmentResultPageController, type InfoDialogKind } from './assessment_result_page_controller';
import { useAssessmentResultServices } from './assessment_result_services';
import { assessmentTime, didFluencyImprove, hasMetrics, type NewRecordKey } from './assessment_result_values';
import styles from './assessment_result.module.css';

export type { NewRecordKey } from './assessment_result_values';

/**
 * Everything the page shows comes in through these props; the services are used for the time zone
 * and by the controller.
 */
export interface AssessmentResultPageProps {
  assessmentId: string;
  /** The assessment document's fields. */
  data: DocData;
  /** The learner's newest earlier scored assessment (with its "id"), if any. */
  previous: DocData | null;
  /**
   * Null, like an empty list, shows no record badges.
   */
  newRecordKeys: readonly NewRecordKey[] | null;
  /**
   * Null means no rating and hides the confidence line together with the review button; 0 is a
   * rating.
   */
  confidenceRating: number | null;
  showFinishButton: boolean;
}

/**
 * Typed as a full record, so adding an `InfoDialogKind` without a dialog fails to compile. The
 * values are builders, called by `showDialog`, so no dialog element is created before it is
 * needed.
 */
const infoDialogs: Record<InfoDialogKind, () => ReactNode> = {
  fluency: () => <AssessmentFluencyInfoDialog />,
  vocab: () => <VocabDistributionInfoDialog />,
  top_words: () => <TopWordsInfoDialog />,
};

/**
 * The controller decides whether the documents can be read and handles the actions; this component
 * supplies the navigation and draws its `readout`. The score card uses the parsed scores, while
 * the detail cards read the raw `data` themselves.
 */
export function AssessmentResultPage({
  assessmentId,
  data,
  previous,
  newRecordKeys,
  confidenceRating,
  showFinishButton,
}: AssessmentResultPageProps) {
  const services = useAssessmentResultServices();
  const navigator = useNavigator();
  const route = useRoute();
  // Navigation is passed in as callbacks, so the controller needs neither the navigator nor the
  // route.
  const controller = useController(
    () =>
      new AssessmentResultPageController({
        services,
        assessmentId,
        data,
        previous,
        // Pops this page's own route, for leaving through the finish button.
        close: () => route.pop(),
        showInfo: (kind) => void showDialog(navigator, { builder: infoDialogs[kind] }),
        // The promises are handed on unresolved, so the review screen opens without waiting for
        // the question speech or the samples.
        openReview: (questionAudioUrls, samples) =>
          void navigator.push(
            createPageRoute(
              <AssessmentReviewScreen data={data} questionAudioUrls={questionAudioUrls} samples={samples} />,
            ),
          ),
      }),
    { start: true },
  );
  // Dates follow the zone of the services, not UTC: 23:30 UTC on March 4 is titled 2026-03-05 in
  // Taipei.
  const zone = services.timeZone.zone;
  const time = assessmentTime(data);
  const readout = controller.readout;
  // Built before the error check because both outcomes use it; on the error view its back arrow is
  // the way out.
  const appBar = <DefaultAppBar title={formatTimestamp(time, zone)} leadingIcon={<ArrowBackIcon />} />;
  // This return has to come before the reads below, since the speeds and scores belong to a
  // readable result. It also keeps the detail cards, which would quietly show '-' for a badly
  // typed speed, from appearing.
  if (readout.kind === 'error') {
    return (
      <div className={styles.page} data-testid="assessment-result-page" data-assessment-id={assessmentId}>
        {appBar}
        <div className={styles.body}>
          <UnknownError errorMessage={readout.message} source="assessment_result_page" />
        </div>
      </div>
    );
  }
  const current = readout.wordsPerMinute;
  // Null without a usable earlier speed. The non-null marks on the improvement card rest on
  // `didFluencyImprove` refusing null, so that check must stay in front of it.
  const previousWpm = readout.previousWordsPerMinute;
  // The details appear only with metrics, while the rating row is shown for every readable result.
  // `controller.review`, `onRate` and `finish` are passed as bare references, so they must work
  // when called without the controller as `this`. `hasPrompt` tests for the key alone, whatever
  // its value.
  return (
    <div className={styles.page} data-testid="assessment-result-page" data-assessment-id={assessmentId}>
      {appBar}
      <div className={styles.body}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.scroller}>
            <AssessmentScoreCard
              scores={readout.scores}
              hasPrompt={'prompt' in data}
              newRecordKeys={newRecordKeys}
              confidenceRating={confidenceRating}
              onReview={controller.review}
            />
            {hasMetrics(data) && (
              <>
                <h3 className={styles.heading}>{localizedString('細節')}</h3>
                <AssessmentFluencyCard data={data} onInfo={() => controller.openInfo('fluency')} />
                {didFluencyImprove(current, previousWpm) && (
                  <AssessmentFluencyImprovementCard
                    time={time}
                    previousTime={previous ? assessmentTime(previous) : null}
                    current={current!}
                    previous={previousWpm!}
                    formatDay={(t) => formatTimestamp(t, zone, { includeYear: false })}
                  />
                )}
                <AssessmentVocabDistributionCard data={data} onInfo={() => controller.openInfo('vocab')} />
                <AssessmentTopWordsCard data={data} onInfo={() => controller.openInfo('top_words')} />
              </>
            )}
            <div className={styles.rating}>
              <span>{localizedString('這個評估結果對你有幫助嗎？')}</span>
              <ThumbRatingWidget onRating={controller.onRate} selectedColor={assessmentColor} />
            </div>
          </div>
        </BottomFadeWrapper>
      </div>
      {showFinishButton && (
        <div className={styles.buttons}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={56}
            color={assessmentColor}
            textColor={materialColors.white}
            onPressed={controller.finish}
          />
        </div>
      )}
    </div>
  );
}
