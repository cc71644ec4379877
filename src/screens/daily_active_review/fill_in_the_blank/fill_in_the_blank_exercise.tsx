// The fill-in-the-blank exercise: the partner's line, the learner's reply with the practised word
// blanked, and up to four tiles to pick the missing word from.
import { useEffect, useRef } from 'react';
import { MessageModel, Speaker } from '@/models/message_model';
import {
  AudioBasedMessage,
  LoadingMessage,
  MessageAudioControllerContext,
  TextBasedMessage,
} from '@/screens/chat_detail/chat_parts_routes';
import { AudioController } from '@/services/audio_controller';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { lightTextColor } from '@/widgets/style';
import { TextWithBoldWord } from '@/widgets/text_with_bold_word';
import { DailyActiveReviewExercise } from '../daily_active_review_exercise';
import { useFillInTheBlankServices } from '../daily_active_review_services';
import type { ExerciseProps } from '../exercise_contract';
import { FillInTheBlankController, type FillInTheBlankDeps } from './fill_in_the_blank_controller';
import { FillInTheBlankOption } from './fill_in_the_blank_option';
import styles from './fill_in_the_blank.module.css';

/**
 * Takes just the part of the shared exercise arguments this kind needs; deps lets a caller hand in
 * its own analytics and random source.
 */
export type FillInTheBlankExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'audioFutures' | 'onReport'
> & { deps?: FillInTheBlankDeps };

/**
 * Kept at module level, so each render passes the same object.
 */
const textSettings = { showUserText: true, showZuvoText: true };

function lineMessage(id: string, speaker: number, text: string): MessageModel {
  return new MessageModel({ speaker, id, text });
}

/** A line with its speech: its own player, playing at once when asked, ignoring the audio flag. */
function AudioLine({
  message,
  audio,
  autoPlay,
  onFinish,
  playerDisabled,
  textElement,
}: {
  message: MessageModel;
  audio: string;
  autoPlay: boolean;
  /**
   * Runs when the clip ends and also when it cannot be played, so it must not assume that anything
   * was heard.
   */
  onFinish?: () => void;
  playerDisabled?: boolean;
  /**
   * Given only for the answered reply, to show the practised word in bold.
   */
  textElement?: React.ReactNode;
}) {
  // Without the failure callback, a broken partner clip would leave the learner stuck: the line
  // counts as audio, so promptAsText stays false, and the tiles would wait for an end that never
  // comes.
  const player = useController(
    () =>
      new AudioController('', {
        stringBuffer: audio,
        defaultCodec: 'flac',
        autoPlay,
        ignoreLock: true,
        onFinish,
        // A line that cannot be played counts as heard.
        onPlayFailed: onFinish,
      }),
  );
  // The player reaches the message through this context and not as a prop, which gives each line a
  // player of its own.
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
        playerDisabled={playerDisabled}
        textElement={textElement}
      />
    </MessageAudioControllerContext.Provider>
  );
}

/**
 * Used for a line whose speech is missing or has failed.
 */
function TextLine({ message }: { message: MessageModel }) {
  return (
    <TextBasedMessage
      message={message}
      convoId={null}
      isLatestUserMessage={false}
      isRevisited
      topicId={null}
      onFeedback={null}
      feedbackResult={null}
    />
  );
}

export function FillInTheBlankExercise({
  data,
  onNext,
  recordResult,
  audioFutures,
  onReport,
  deps,
}: FillInTheBlankExerciseProps) {
  const services = useFillInTheBlankServices(deps);
  // The constructor shuffles the tiles and the controller holds the taps, so it has to survive
  // re-renders; a fresh one would reorder the tiles and forget the answer.
  const controller = useController(
    () => new FillInTheBlankController({ data, recordResult, audioFutures }, services),
  );
  // The controller changes its fields in place, so its notifications are what brings taps, fades
  // and arriving clips to the screen.
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  // The session adds speech to its map as it fetches it; each rebuild looks again.
  useEffect(() => {
    // There is deliberately no dependency list: the map stays the same object while it is being
    // filled, so a dependency on it would not notice new entries. Repeating the call is harmless,
    // as each future is watched once.
    controller.follow(audioFutures);
  });

  // The delay gives the newly shown content time to be laid out before scrollHeight is read. By
  // then the screen may be gone, hence the check on the ref.
  const scrollToEnd = () => {
    setTimeout(() => {
      const el = scroller.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 200);
  };

  // Depends on the flag alone, so later renders, such as a wrong tile fading, do not scroll again.
  useEffect(() => {
    if (controller.answered) scrollToEnd();
  }, [controller.answered]);

  const previous = lineMessage('previous', Speaker.ai, controller.previousSentence);
  const promptAudio = controller.promptAudio;
  const promptState = controller.lineAudio(controller.previousSentence).state;
  // The order matters: text wins, so a clip arriving after the line was shown as text does not
  // replace it. Otherwise a loaded clip plays at once, and a pending one shows the loading bubble.
  const prompt = controller.promptAsText ? (
    <TextLine message={previous} />
  ) : promptAudio !== null ? (
    <AudioLine
      message={previous}
      audio={promptAudio}
      autoPlay
      onFinish={() => {
        // Makes the reply and the tiles appear; the scroll after it brings them into view.
        controller.onPromptFinished();
        scrollToEnd();
      }}
    />
  ) : promptState === 'pending' ? (
    <LoadingMessage isAI />
  ) : null;

  const lineText = controller.answered ? controller.sentence : controller.sentenceWithBlank;
  // Looked up by the full sentence even while the blanked one is shown, because the speech map is
  // keyed by the original text.
  const own = controller.lineAudio(controller.sentence);
  const ownMessage = lineMessage('current', Speaker.learner, lineText);
  // Pending speech shows a loading bubble and a loaded clip a player; missing or failed speech
  // falls back to plain text. The tiles do not depend on this state, so the learner can answer
  // while the clip is still pending.
  const reply =
    own.state === 'pending' ? (
      <LoadingMessage isAI={false} />
    ) : own.state === 'loaded' ? (
      // A new player once answered: enabling the same one would start it, and this line waits for a tap.
      <AudioLine
        key={controller.answered ? 'answered' : 'blanked'}
        message={ownMessage}
        audio={own.audio}
        autoPlay={false}
        playerDisabled={!controller.answered}
        textElement={
          controller.answered ? (
            <TextWithBoldWord
              sentence={controller.sentence}
              word={controller.correctAnswer}
              color={0xff000000}
              fontSize={16}
            />
          ) : undefined
        }
      />
    ) : (
      <TextLine key={lineText} message={ownMessage} />
    );

  const body = (
    <div className={styles.dialogue} data-testid="fill-in-the-blank-dialogue">
      {prompt}
      {controller.showsChoice && (
        <div className={styles.reply} data-testid="fill-in-the-blank-reply">
          {reply}
        </div>
      )}
    </div>
  );

  // Fills one of four fixed grid places. With two wrong answers there are three options, so index
  // 3 yields an empty div that keeps its place in the grid.
  const cell = (index: number) => {
    const option = controller.options[index];
    if (!option) return <div key={index} />;
    const isTapped = controller.tapped.get(option.text) ?? false;
    return (
      <FillInTheBlankOption
        key={option.text}
        isCorrect={option.isCorrect}
        disabled={controller.disabled.has(option.text)}
        text={option.text}
        tapped={isTapped}
        translation={option.translation ?? null}
        onTap={() => controller.onTapOption(option.text, option.isCorrect)}
      />
    );
  };

  // Absent until the partner's line has been played or shown as text, which also hides the
  // continue button. That button then stays locked until the right tile is tapped; wrong taps
  // never unlock it.
  const bottom = controller.showsChoice ? (
    <div className={styles.controls}>
      <span className={styles.instruction} style={{ color: cssColor(lightTextColor) }}>
        {localizedString('選擇正確的選項以填空')}
      </span>
      <div className={styles.grid} data-testid="fill-in-the-blank-options">
        {[0, 1, 2, 3].map(cell)}
      </div>
      <FixedHeightRoundedWideButton
        label={localizedString('繼續')}
        height={64}
        disabled={!controller.answered}
        onPressed={onNext}
      />
    </div>
  ) : null;

  // Passing null without a report callback follows the contract that there is then no report flag.
  // The fields are gathered when the report is made.
  return (
    <DailyActiveReviewExercise
      title={localizedString('填入空格')}
      body={body}
      bottom={bottom}
      isScrollable
      scrollController={scroller}
      onReport={onReport ? () => onReport(controller.reportFields) : null}
    />
  );
}
