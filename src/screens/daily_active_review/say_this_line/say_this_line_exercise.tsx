// The say-this-line exercise: the partner's line, then a card with the line the learner reads
// aloud, the live transcript measured against it, and the record bar; the learner's recording is
// replayed once submitted.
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
import { LiveTranscriptionText } from '@/widgets/live_transcription_text';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { RecordButton } from '@/widgets/record_button';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { completeColor, lightGreen, lightTextColor } from '@/widgets/style';
import { TrashButton } from '@/widgets/trash_button';
import { DailyActiveReviewExercise } from '../daily_active_review_exercise';
import { useSayThisLineServices } from '../daily_active_review_services';
import type { ExerciseProps } from '../exercise_contract';
import { SayThisLineController, type SayThisLineDeps } from './say_this_line_controller';
import styles from './say_this_line.module.css';

/**
 * The optional `deps` goes to `useSayThisLineServices`, and whatever that returns is what the
 * controller receives; without it the hook is called with undefined.
 */
export type SayThisLineExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'audioFutures' | 'onReport' | 'rmController'
> & { deps?: SayThisLineDeps };

/**
 * Shared by both audio lines and created once per module, so the object keeps its identity from
 * one render to the next.
 */
const textSettings = { showUserText: true, showZuvoText: true };

/** A line over its own player; the partner's plays at once ignoring the audio flag, the learner's waits for it. */
function AudioLine({ message, player: make }: { message: MessageModel; player: () => AudioController }) {
  // The player reaches `AudioBasedMessage` through the context provider below, not through a prop,
  // so each line on the screen is tied to the player of its own provider.
  const player = useController(make);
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
 * Renders wholly from the controller: the body holds the partner's line and later the replay,
 * while the bottom holds the card with the record bar, or the continue button once finished.
 * Buttons only call controller methods. `rmController` defaults to null, in which case the
 * controller is built without a recorder.
 */
export function SayThisLineExercise({
  data,
  onNext,
  recordResult,
  audioFutures,
  onReport,
  rmController = null,
  deps,
}: SayThisLineExerciseProps) {
  const services = useSayThisLineServices(deps);
  // Shared by the controller's `scrollToEnd` and the exercise frame, which takes it as its scroll
  // controller.
  const scroller = useRef<HTMLDivElement>(null);
  // The factory closes over the props of the render that runs it. `audioFutures` is therefore also
  // passed on by the `follow` effect below, which brings in later contents.
  const controller = useController(
    () =>
      new SayThisLineController(
        {
          data,
          onNext,
          recordResult,
          audioFutures,
          recorder: rmController,
          // The element is looked up at call time because the ref is still null while the
          // controller is being built; a call with no element mounted does nothing.
          scrollToEnd: () => {
            const el = scroller.current;
            // `scrollHeight` is more than the largest possible offset, and the browser clamps it:
            // 1200px of content in a 500px viewport stops at 700.
            if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          },
        },
        services,
      ),
  );
  // The render reads plain controller properties, which React does not track, so this subscription
  // is what brings their changes to the screen.
  useListenable(controller);
  // Started in an effect, after the first commit, rather than during render. The arrow also
  // returns the result of `start`, so a function returned there would be run by React as the
  // cleanup.
  useEffect(() => controller.start(), [controller]);
  // The session adds speech to its map as it fetches it; each rebuild looks again.
  useEffect(() => {
    // No dependency array on purpose of the rule above: a map that is added to in place keeps its
    // identity, so listing it as a dependency would miss new entries. On mount this runs after
    // `start`, since effects run in the order they are declared.
    controller.follow(audioFutures);
  });

  const previous = new MessageModel({
    speaker: Speaker.ai,
    id: 'previous',
    text: controller.previousSentence,
  });
  // Held in a const so that the null check below also narrows the type inside the `player`
  // closure; reading the getter again there would give a nullable value.
  const previousAudio = controller.previousAudio;
  // The order of the cases matters: `previousAsText` wins even when audio is present, then audio
  // is played if there is any, and the loading bubble covers the time when neither holds.
  const prompt = controller.previousAsText ? (
    <TextBasedMessage
      message={previous}
      convoId={null}
      isLatestUserMessage={false}
      isRevisited
      topicId={null}
      onFeedback={null}
      feedbackResult={null}
    />
  ) : previousAudio !== null ? (
    <AudioLine
      message={previous}
      player={() =>
        new AudioController('', {
          stringBuffer: previousAudio,
          defaultCodec: 'flac',
          autoPlay: true,
          ignoreLock: true,
          onFinish: () => controller.onPreviousLineFinished(),
          // A line that cannot be played counts as heard.
          onPlayFailed: () => controller.onPreviousLineFinished(),
        })
      }
    />
  ) : (
    <LoadingMessage isAI />
  );

  // The check below is for presence, not length: an empty array is truthy in JavaScript and would
  // still mount the replay. The const keeps the narrowed type inside the closure that builds the
  // player.
  const recording = controller.recordingBytes;
  const body = (
    <div className={styles.dialogue} data-testid="say-this-line-dialogue">
      {prompt}
      {recording && (
        <div className={styles.reply} data-testid="say-this-line-replay">
          <AudioLine
            message={new MessageModel({ speaker: Speaker.learner, id: 'current', text: controller.sentence })}
            player={() =>
              new AudioController('', { intBuffer: recording, defaultCodec: 'pcm16', autoPlay: true })
            }
          />
        </div>
      )}
    </div>
  );

  // The strict comparison turns null and undefined into false as well, so the card keeps its grey
  // border, white background and blue matches unless the line has passed, and `data-passed` gets a
  // plain boolean.
  const passed = controller.isPassed === true;
  // The card's side shows one thing at a time: the waveform while recording, even if the audio is
  // ready, otherwise the play button, or nothing while this is null.
  const sentenceAudio = controller.sentenceAudio;
  const card = (
    <div
      className={styles.card}
      data-testid="say-this-line-card"
      data-passed={passed}
      style={{
        borderColor: cssColor(passed ? completeColor : materialColors.grey300),
        backgroundColor: cssColor(passed ? lightGreen : materialColors.white),
      }}
    >
      <div className={styles.cardText}>
        <span className={styles.label} style={{ color: cssColor(lightTextColor) }}>
          {localizedString('朗讀這段文字')}
        </span>
        <LiveTranscriptionText
          transcript={controller.shownTranscript}
          expectedText={controller.sentence}
          matchColor={passed ? completeColor : materialColors.blue}
        />
      </div>
      <div className={styles.cardSide}>
        {controller.isRecording ? (
          <SoundWaveformWidget
            barCount={4}
            minHeight={6}
            maxHeight={20}
            durationMs={800}
            color={materialColors.blue}
            barWidth={4}
            barSpacing={3}
          />
        ) : sentenceAudio !== null ? (
          <PlayAudioButton
            size={24}
            padding={{}}
            stringBuffer={sentenceAudio}
            defaultCodec="flac"
            autoPlay={false}
          />
        ) : null}
      </div>
    </div>
  );

  // The card and the record bar go away together once `isFinished` is set, leaving just the
  // continue button. In the bar, the trash button exists only during a recording, but its slot
  // stays mounted, matched by an empty one on the other side of the record button.
  const bottom = controller.showsControls ? (
    <div className={styles.controls} data-testid="say-this-line-controls">
      {!controller.isFinished && card}
      {controller.isFinished ? (
        <FixedHeightRoundedWideButton
          label={localizedString('繼續')}
          height={64}
          onPressed={() => controller.onContinue()}
        />
      ) : (
        <div className={styles.bar}>
          <div className={styles.slot}>
            {controller.isRecording && <TrashButton onPressed={() => controller.reset()} />}
          </div>
          <div className={styles.center}>
            <RecordButton
              isRecording={controller.isRecording}
              isLoading={controller.isSubmitting}
              onPressed={() => controller.onRecordButton()}
            />
          </div>
          <div className={styles.slot} />
        </div>
      )}
    </div>
  ) : null;

  // `reportFields` is read when the report is made, not at render, so it carries the state of that
  // moment. Without a handler the frame gets null instead of a callback that does nothing.
  return (
    <DailyActiveReviewExercise
      title={localizedString('接續對話')}
      body={body}
      bottom={bottom}
      isScrollable
      scrollController={scroller}
      onReport={onReport ? () => onReport(controller.reportFields) : null}
    />
  );
}
