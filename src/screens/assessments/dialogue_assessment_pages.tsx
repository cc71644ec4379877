// The assessment's last two pages: the dialogue intro, and part 2 of 2, in which the AI partner
// asks the prompt's three questions as speech and the learner answers each with a recording.
import { useEffect } from 'react';
import { LoadingMessage } from '@/screens/chat_detail/chat_parts_routes';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckMarkIcon, CloseIcon } from '@/widgets/kit_icons';
import { assessmentColor } from '@/widgets/style';
import {
  DialogueAssessmentController,
  type DialogueMessage,
  type Scoring,
} from './assessment_flow_controllers';
import { AssessmentRecordBar } from './assessment_record_bar';
import { LongFormAssessmentState } from './assessment_record_bar_controller';
import { useAssessmentsServices } from './assessments_services';
import { DialogueAssessmentMessage } from './dialogue_assessment_message';
import type { AssessmentPrompt } from './ielts_questions';
import styles from './assessments.module.css';

/** One event when a page is first shown; later starts (StrictMode's second effect run) log nothing. */
class ViewEvent {
  /**
   * Stays true after dispose, so an object that is started again still logs only once.
   */
  private logged = false;

  constructor(private readonly log: () => void) {}

  start(): void {
    if (this.logged) return;
    this.logged = true;
    this.log();
  }

  /**
   * Nothing to release: the object holds only a flag and a callback.
   */
  dispose(): void {}
}

/**
 * Shared by both pages, so closing either one runs the onExit it was given; the bar decides
 * nothing about leaving itself.
 */
function PartTwoAppBar({ onExit }: { onExit: () => void }) {
  return (
    <DefaultAppBar
      title={`${localizedString('英語口說評估')} 2/2`}
      leadingIcon={<CloseIcon />}
      elevation={0}
      interceptBack
      onBack={onExit}
    />
  );
}

export function DialogueAssessmentPrepPage({ next, onExit }: { next: () => void; onExit: () => void }) {
  const { analytics } = useAssessmentsServices();
  // Going through useController ties the event to the page's life; logging in the component body
  // would repeat it with each render.
  useController(() => new ViewEvent(() => analytics.logEvent('view_dialogue_assessment_prep_page')), {
    start: true,
  });
  return (
    <div className={styles.page} data-testid="dialogue-assessment-prep-page">
      <PartTwoAppBar onExit={onExit} />
      <div className={styles.dialoguePrepBody}>
        <AssetImage path="assets/images/memoji_assessment_heart.png" width={200} height={200} />
        <div className={styles.praise}>{localizedString('做得很棒！')}</div>
        <div className={styles.praiseText}>
          {localizedString('接下來，讓我們進行短暫的對話以評估你的交談技巧。')}
        </div>
      </div>
      <div className={styles.bottomButton}>
        <FixedHeightRoundedWideButton
          label={localizedString('現在開始')}
          height={64}
          color={assessmentColor}
          onPressed={next}
        />
      </div>
    </div>
  );
}

export interface DialogueAssessmentPageProps {
  prompt: AssessmentPrompt;
  /**
   * Has to be the id of an existing assessment. It is not checked here; AssessmentScreens does not
   * draw this page without one.
   */
  assessmentId: string;
  onExit: () => void;
  addScoring: (scoring: Scoring) => void;
  /** "完成": hands over to the end screens. */
  onDone: () => void;
}

/**
 * Connects the chat and the record bar through one DialogueAssessmentController. The chat draws
 * its messages and tells it when a question's audio has ended; the bar tells it about finished
 * preparation, finished recordings, uploads and failed submits. The controller's changes then
 * re-render the page with the new state.
 */
export function DialogueAssessmentPage({
  prompt,
  assessmentId,
  onExit,
  addScoring,
  onDone,
}: DialogueAssessmentPageProps) {
  const services = useAssessmentsServices();
  const controller = useController(
    () => new DialogueAssessmentController({ services, prompt, assessmentId, addScoring }),
  );
  useListenable(controller);
  // Runs after the first render, and twice under StrictMode in development, so the controller's
  // start has to tolerate a repeated call.
  useEffect(() => controller.start(), [controller]);
  // Logs before handing over, because onDone can replace the route and take this page away.
  const goToResultsPage = () => {
    services.analytics.logEvent('view_assessment_results', { source: 'dialogue', topic: prompt.topic });
    onDone();
  };
  // The Complete state swaps the record bar for the finish button, so no further answer can be
  // recorded. Until then isLoading goes both to the chat, which adds a waiting bubble, and to the
  // bar.
  return (
    <div className={styles.page} data-testid="dialogue-assessment-page" data-state={controller.state}>
      <PartTwoAppBar onExit={onExit} />
      <DialogueChatBody
        messages={controller.messages}
        onFinishAudio={controller.onFinishAudio}
        isLoading={controller.isLoading}
      />
      <div className={styles.dialogueBar}>
        {controller.state === LongFormAssessmentState.Complete ? (
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={64}
            color={assessmentColor}
            icon={<CheckMarkIcon size={22} />}
            onPressed={goToResultsPage}
          />
        ) : (
          <AssessmentRecordBar
            state={controller.state}
            minDuration={10}
            maxDuration={120}
            prepDuration={30}
            isLoading={controller.isLoading}
            onStart={controller.onFinishPreparing}
            onFinish={controller.onFinishRecording}
            onUpload={controller.onUserSubmitAudio}
            onSubmitFailed={controller.onSubmitFailed}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Draws the messages in list order. A question is passed on with its text and a null address, so
 * its bubble fetches the speech and plays it by itself; an answer is passed on with its address
 * and a null text, and waits for a tap. With one question and one answer in the list, speech is
 * therefore fetched once.
 */
export function DialogueChatBody({
  messages,
  onFinishAudio,
  isLoading,
}: {
  messages: readonly DialogueMessage[];
  /**
   * Gets the speech address of the question that has ended; replaying an answer does not call it.
   */
  onFinishAudio: (url: string) => void;
  /**
   * Adds dots on the learner's side after the last message.
   */
  isLoading: boolean;
}) {
  // The index is the key, so a bubble keeps its controller and player as long as messages are only
  // added at the end. Inserting or removing one earlier would leave bubbles with the audio of
  // another message, since a controller does not follow changed props.
  return (
    <div className={styles.chatBody} data-testid="dialogue-chat-body">
      {messages.map((m, i) => (
        <DialogueAssessmentMessage
          key={i}
          text={m.isZuvo ? m.text : null}
          audioUrl={m.isZuvo ? null : m.audioUrl}
          isZuvo={m.isZuvo}
          onFinishAudio={onFinishAudio}
        />
      ))}
      {isLoading && <LoadingMessage isAI={false} />}
    </div>
  );
}
