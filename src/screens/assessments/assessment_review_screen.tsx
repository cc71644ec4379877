// Listening again to one speaking assessment as a chat: the monologue's cue card with the learner's
// recording, then each dialogue question with the learner's answer.
import type { DocData } from '@/platform/docstore/types';
import { useController, useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { MessageWithMenu } from '@/widgets/message_with_menu';
import { assessmentColor } from '@/widgets/style';
import { AssessmentReviewController, type AssessmentReviewContent } from './assessment_review_controller';
import { AssessmentsServicesContext, usePageAssessmentsServices } from './assessments_services';
import { DialogueAssessmentMessage } from './dialogue_assessment_message';
import { FadingCubeSpinner } from './fading_cube_spinner';
import styles from './assessment_entry.module.css';

/**
 * The loads come in as promises, so the screen can open before they settle. Their order carries
 * meaning: the first sample goes with the cue card, and sample i + 1 with speech URL i.
 */
export interface AssessmentReviewScreenProps {
  /** The assessment document's fields. */
  data: DocData;
  /** One speech URL per dialogue question, in question order. */
  questionAudioUrls: Promise<readonly string[]>;
  /** The assessment's samples, oldest first: the monologue, then each answer. */
  samples: Promise<readonly DocData[]>;
}

/**
 * Draws whatever the controller holds: a spinner while the content is null, the chat afterwards.
 * The finish button sits outside that choice, so the learner can leave while the loads are still
 * running or after one has failed.
 */
export function AssessmentReviewScreen({ data, questionAudioUrls, samples }: AssessmentReviewScreenProps) {
  // The same object goes to the controller and, through the context provider below, to everything
  // rendered inside the page.
  const services = usePageAssessmentsServices();
  const route = useRoute();
  // The controller takes the data and both promises in its constructor and has no setter for them,
  // so different props do not change a controller that already exists. Its start() ignores
  // repeated calls, which keeps the view event to one for each controller.
  const controller = useController(
    () =>
      new AssessmentReviewController(services, data, questionAudioUrls, samples, {
        // The controller logs the finish event first and then calls this, so the pop comes after
        // the event.
        close: () => route.pop(),
      }),
    { start: true },
  );
  // The content is a plain getter. Without this subscription the spinner would stay on screen
  // after the loads had arrived.
  useListenable(controller);
  // Null stands for both a running and a failed load, so after a failure the spinner simply stays.
  const { content } = controller;
  return (
    <AssessmentsServicesContext.Provider value={services}>
      <div className={styles.whitePage} data-testid="assessment-review-screen">
        <DefaultAppBar title={localizedString('評估回顧')} leadingIcon={<ArrowBackIcon />} elevation={0} />
        <div className={styles.body}>
          {content === null ? (
            <div className={`${styles.centre} ${styles.scroller}`}>
              <FadingCubeSpinner size={50} color={assessmentColor} />
            </div>
          ) : (
            <BottomFadeWrapper fadeStart={0.9}>
              <div className={styles.scroller}>
                <ReviewChat content={content} onQuestionPlayed={controller.onQuestionPlayed} />
              </div>
            </BottomFadeWrapper>
          )}
        </div>
        <div className={styles.reviewButton}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={64}
            color={assessmentColor}
            onPressed={controller.finish}
          />
        </div>
      </div>
    </AssessmentsServicesContext.Provider>
  );
}

/**
 * Lays out the turns without state of its own. A turn with no recording shows its question alone:
 * three speech URLs and two samples give the monologue, one answered question and two unanswered
 * ones.
 */
function ReviewChat({
  content,
  onQuestionPlayed,
}: {
  /**
   * A null longAnswer drops the first section with its heading, while the dialogue heading is
   * drawn even with no turns. Within a long answer, a null cue card leaves an empty card and a
   * null audio URL leaves out the bubble.
   */
  content: AssessmentReviewContent;
  /**
   * Goes to the question bubbles alone, so replaying a learner's own recording logs no playback
   * event.
   */
  onQuestionPlayed: () => void;
}) {
  // The turns can be keyed by index because the controller builds the content once and does not
  // reorder it.
  const { longAnswer, dialogue } = content;
  return (
    <div className={styles.reviewContent} data-testid="assessment-review-chat">
      {longAnswer && (
        <section data-testid="review-long-answer">
          <h2 className={styles.reviewHeading}>{localizedString('長篇回答')}</h2>
          <MessageWithMenu isAI menuItems={[]} hideMenu widthFactor={0.7}>
            <div className={styles.cueCard} data-testid="review-cue-card">
              {longAnswer.cueCard ?? ''}
            </div>
          </MessageWithMenu>
          {longAnswer.audioUrl !== null && (
            <DialogueAssessmentMessage
              text={null}
              audioUrl={longAnswer.audioUrl}
              isZuvo={false}
              autoPlay={false}
            />
          )}
        </section>
      )}
      <section data-testid="review-dialogue">
        <h2 className={styles.reviewHeading}>{localizedString('對話')}</h2>
        {dialogue.map((turn, i) => (
          <div key={i} data-testid="review-turn">
            <DialogueAssessmentMessage
              text={turn.question}
              audioUrl={turn.questionAudioUrl}
              isZuvo
              autoPlay={false}
              showLearnWords
              onFinishAudio={onQuestionPlayed}
            />
            {turn.answerAudioUrl !== null && (
              <DialogueAssessmentMessage
                text={null}
                audioUrl={turn.answerAudioUrl}
                isZuvo={false}
                autoPlay={false}
              />
            )}
          </div>
        ))}
      </section>
    </div>
  );
}
