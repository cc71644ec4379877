// The choose-application exercise: a question spoken by the partner, then two responses to pick the
// right one from. The responses show once the question has played; without its speech the question
// shows as text with the responses at once.
import { MessageModel, Speaker } from '@/models/message_model';
import {
  AudioBasedMessage,
  MessageAudioControllerContext,
  TextBasedMessage,
} from '@/screens/chat_detail/chat_parts_routes';
import { AudioController } from '@/services/audio_controller';
import { useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DailyActiveReviewExercise } from '../daily_active_review/daily_review_exercise_routes';
import { SynonymsOption } from './synonyms_option';
import { MainButton, useTwoOptionController, type TwoOptionExerciseProps } from './two_option_parts';
import styles from './review_exercises.module.css';

/**
 * The shared two-option props plus the phrase, which is handed to the controller hook as a
 * separate argument.
 */
export type ChooseCorrectApplicationExerciseProps = TwoOptionExerciseProps & {
  /** The phrase under review. */
  phrase: string;
};

/**
 * Kept at module level so that each render passes the same object to the message.
 */
const textSettings = { showUserText: true, showZuvoText: true };

/**
 * Plays the question clip and shows it as a chat message. The message component gets the player
 * through the context, not as a prop, so it must stay inside the provider.
 */
function QuestionAudio({
  message,
  audio,
  onFinish,
  onPlayFailed,
}: {
  message: MessageModel;
  /**
   * The clip's data itself, handed to the player as its string buffer and declared as flac.
   */
  audio: string;
  onFinish: () => void;
  /**
   * The way out when the clip cannot be played; without it the exercise would keep waiting for
   * onFinish.
   */
  onPlayFailed: () => void;
}) {
  // The player is made inside a factory, and autoPlay starts the question without a tap. The
  // callbacks are those of the render in which the factory runs, so they need to stay valid for
  // the player's whole life.
  const player = useController(
    () =>
      new AudioController('', {
        stringBuffer: audio,
        defaultCodec: 'flac',
        autoPlay: true,
        ignoreLock: true,
        onFinish,
        onPlayFailed,
      }),
  );
  return (
    <MessageAudioControllerContext.Provider value={player}>
      <AudioBasedMessage
        message={message}
        convoId={null}
        isLatestUserMessage={false}
        textSettings={textSettings}
        topicId={null}
        onGetNewPrompt={null}
        showMissionCheck={false}
        isReplayCurrent={false}
        characterName={null}
        noMenu
        noTranslation
        showTextAtOnce
      />
    </MessageAudioControllerContext.Provider>
  );
}

/**
 * Stands in for the question while there is neither a loaded clip nor a fallback to text.
 */
function JumpingDots() {
  return (
    <div className={styles.loading} data-testid="question-loading" aria-label={localizedString('載入中')}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}

/**
 * Everything that changes lives in the controller; this component maps its state to the question,
 * the options and the main button.
 */
export function ChooseCorrectApplicationExercise(props: ChooseCorrectApplicationExerciseProps) {
  const controller = useTwoOptionController('choose_application', props, props.phrase);
  // Rebuilt on each render under a fixed id. It belongs to no conversation, hence the null convoId
  // passed along with it.
  const message = new MessageModel({ speaker: Speaker.ai, id: 'previous', text: controller.question });
  const clip = controller.questionClip;
  // The order matters: questionAsText is tested first, so text wins even over a loaded clip, and
  // turning it on unmounts QuestionAudio. The check for 'loaded' comes before clip.audio is read,
  // and any other clip state shows the dots.
  const question = controller.questionAsText ? (
    <TextBasedMessage
      message={message}
      convoId={null}
      isLatestUserMessage={false}
      isRevisited
      topicId={null}
      onFeedback={null}
      feedbackResult={null}
    />
  ) : clip.state === 'loaded' ? (
    <QuestionAudio
      message={message}
      audio={clip.audio}
      onFinish={controller.onQuestionFinished}
      onPlayFailed={controller.onQuestionPlayFailed}
    />
  ) : (
    <JumpingDots />
  );
  // Until showsOptions is true the column holds the question alone. An option counts as selected
  // when its text equals the controller's selected text, so the two texts have to differ for one
  // of them to stand out.
  const body = (
    <div className={styles.column}>
      {question}
      {controller.showsOptions && (
        <div className={styles.options} data-testid="two-options">
          {controller.options.map((option, index) => (
            <SynonymsOption
              key={index}
              isCorrect={controller.isCorrect(option)}
              enUs={option.text}
              zhTw={null}
              isSelected={controller.selected === option.text}
              isSubmitted={controller.submitted}
              onTap={() => controller.onTapOption(option)}
            />
          ))}
        </div>
      )}
    </div>
  );
  // The button gets the same controller as the options, so a tap on an option and the button work
  // on one shared state.
  return (
    <DailyActiveReviewExercise
      title={localizedString('選擇正確的回應')}
      body={body}
      bottom={<MainButton controller={controller} />}
      isScrollable
    />
  );
}
