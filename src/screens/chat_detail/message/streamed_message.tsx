// The bubble of a recorded learner turn: the replay of the learner's own recording, the transcript
// when the text settings ask for it, the inline grammar correction and the menu. It plays through
// the player provided directly above it and follows the automatic replay.
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import { type MessageModel, Speaker } from '@/models/message_model';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { MessagePlayer } from '@/widgets/message_player';
import { MessageWithMenu } from '@/widgets/message_with_menu';
import { MessageText, useBubbleView } from './bubble_view';
import { InlineGrammarCorrection } from './inline_grammar_correction';
import { useFollowReplay, useMessageAudioController } from './message_player';
import type { TextSettings } from './message_rows';
import { type StreamedBubbleParams, StreamedMessageController } from './streamed_message_controller';
import styles from './message_bubbles.module.css';

/**
 * Callers give plain values; the component repacks most of them as controller parameters on each
 * render.
 */
export interface StreamedMessageProps {
  /**
   * Besides the text, the message gives a fallback length: until the player has a duration,
   * message.duration times 1000 is used, so 3 becomes 3000 and a missing value becomes 0.
   */
  message: MessageModel;
  /** None outside a conversation. */
  convoId: string | null;
  /**
   * Goes into the replay event as text, so 101 is logged as '101'.
   */
  topicId: number | null;
  isLatestUserMessage: boolean;
  /** No menu. */
  isRevisited: boolean;
  /**
   * Consulted for the default visibility only when showTextOverride is null or absent.
   */
  textSettings: TextSettings | null;
  /**
   * Null becomes undefined on the way to MessageWithMenu, so the bubble then gets no tap handler.
   */
  onFeedback: (() => void) | null;
  feedbackResult: GrammarFeedbackResult | null;
  /** The play button replays the recording (not while the automatic replay drives the bubbles). */
  ownReplayAllowed: boolean;
  /**
   * Handed to useFollowReplay together with the replay function; it plays no part in the play
   * button's own check.
   */
  isReplayCurrent: boolean;
  /** Decides whether the text shows by default, when given. */
  showTextOverride?: boolean | null;
}

/**
 * Two objects drive the bubble: the player provided above it holds position and play state, while
 * the controller decides on menu, text and actions. The component listens to both and redraws from
 * their current values.
 */
export function StreamedMessage(props: StreamedMessageProps) {
  const { message, onFeedback, feedbackResult, isReplayCurrent } = props;
  // Here isRevisited turns into noMenu, and an absent override becomes null so that the
  // controller's ?? falls back to the text settings.
  const params: StreamedBubbleParams = {
    message,
    convoId: props.convoId,
    isLatestUserMessage: props.isLatestUserMessage,
    topicId: props.topicId,
    textSettings: props.textSettings,
    noMenu: props.isRevisited,
    ownReplayAllowed: props.ownReplayAllowed,
    showTextOverride: props.showTextOverride ?? null,
  };
  const player = useListenable(useMessageAudioController());
  const { view, deps } = useBubbleView();
  // The factory sees only the parameters of the render in which it runs, so setParams has to
  // follow on each render. Without it the menu could still offer undo and edit after a newer turn
  // has arrived.
  const controller = useController(() => new StreamedMessageController(params, view, deps));
  controller.setParams(params);
  useListenable(controller);
  // The automatic replay calls the player directly and not controller.play, which would return
  // early while ownReplayAllowed is false and would log a playback by the learner. A turn without
  // a playable path gives a resolved promise, so the caller still gets something to wait on.
  const replay = () =>
    controller.hasPlayableRecording ? player.playAudioFromBytesFilepath() : Promise.resolve();
  useFollowReplay(player, isReplayCurrent, view.silence, replay);

  // The menu and the learn-words button are both built from this list, so a finished conversation,
  // with no entries, loses both at once.
  const entries = controller.menuEntries;
  const learnWords = () => controller.showLearnVocabModal();
  // Read once and used for both blocks below: the correction appears only under a visible
  // transcript, and only when the message also allows it and has a corrected text.
  const textShown = controller.textShown;
  return (
    <div data-testid="streamed-message" data-message-id={message.id} data-playing={player.isPlaying}>
      <MessageWithMenu
        isAI={message.speaker === Speaker.ai}
        widthFactor={0.7}
        menuItems={entries.map((e) => ({ title: e.title, onPressed: () => controller.run(e.action) }))}
        actionButtons={
          entries.length > 0
            ? [{ icon: <LearnWordsIcon />, onPressed: learnWords, label: localizedString('學習詞語') }]
            : []
        }
        onTap={onFeedback ?? undefined}
        grammarFeedbackResult={feedbackResult}
      >
        <div className={styles.content}>
          <MessagePlayer
            isPlaying={player.isPlaying}
            isPaused={player.isPaused}
            isLoading={false}
            isDisabled={!controller.hasPlayableRecording}
            position={player.position}
            duration={player.duration || (message.duration ?? 0) * 1000}
            onPause={() => void player.pauseAudio()}
            onResume={() => void player.resumeAudio()}
            onPlay={() => controller.play(player)}
            onSeek={(ms) => player.onSliderChanged(ms)}
          />
          {textShown && (
            <>
              <hr className={styles.divider} />
              <MessageText
                text={message.text}
                phrases={message.phrases}
                deps={deps}
                onTap={learnWords}
                onSelection={controller.onTextSelection}
              />
            </>
          )}
          {textShown && message.showGrammarCorrection && message.grammarCorrectedText !== null && (
            <>
              <hr className={styles.divider} />
              <InlineGrammarCorrection correctedText={message.grammarCorrectedText} />
            </>
          )}
        </div>
      </MessageWithMenu>
    </div>
  );
}
