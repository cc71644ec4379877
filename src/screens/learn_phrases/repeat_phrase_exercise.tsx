// The repeat-after-me page of a phrase lesson: the sentence (the phrase hidden on the last pages
// until submitted), its translation, the AI's speech and the own recording, and the record row.
import { mdiTextBoxSearchOutline } from '@mdi/js';
import { useEffect, type ReactNode } from 'react';
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import type { ExerciseResult } from '@/models/practice/exercise_result';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { RecordButton } from '@/widgets/record_button';
import { SaveButton } from '@/widgets/save_button';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { completeColor, zuvoColor } from '@/widgets/style';
import { TrashButton } from '@/widgets/trash_button';
import { FlagIcon, RefreshIcon } from '@/widgets/word_icons';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';
import { PhrasePlaybackButton, type PhrasePlaybackButtonProps } from './phrase_playback_button';
import {
  RepeatPhraseController,
  type RepeatPhraseDeps,
  type RepeatRecorder,
  type SentencePiece,
} from './repeat_phrase_controller';
import styles from './learn_phrases.module.css';

/** Material Design Icons U+F0EAE. */
const LearnWordsIcon = packagedIcon('text_box_search_outline', { path: mdiTextBoxSearchOutline });
/**
 * Replaces the record button's own icon once a result is in, when the next tap moves on instead of
 * recording.
 */
const ArrowForwardIcon = packagedIcon('arrow_forward', {
  path: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
});

/**
 * Goes to both playback buttons and to the `tap_learn_vocab` event, so changing it changes the
 * reported source in all three places.
 */
const playbackSource = 'repeat_phrase_exercise';

/**
 * The layout takes finished nodes and callbacks and keeps no state of its own, so what a slot
 * shows is entirely up to the caller.
 */
export interface LearnPhraseExerciseProps {
  upper: ReactNode;
  lower: ReactNode;
  title: string;
  onReport: () => void;
  onLearnWords: () => void;
  saveButton: ReactNode;
}

/** The page layout: title and icon buttons, the scrolling upper content, the lower content. */
export function LearnPhraseExercise({
  upper,
  lower,
  title,
  onReport,
  onLearnWords,
  saveButton,
}: LearnPhraseExerciseProps) {
  // Shared by the report and learn-words buttons; `saveButton` arrives ready-made and takes no
  // colour from here.
  const grey = { color: cssColor(materialColors.grey) };
  // Only `upper` sits inside the scroller, so a long sentence or explanation scrolls while the
  // record row in `lower` keeps its place.
  return (
    <div className={styles.exercise} data-testid="learn-phrase-exercise">
      <div className={styles.exerciseHeader}>
        <h2 className={styles.exerciseTitle}>{title}</h2>
        <div className={styles.exerciseActions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={localizedString('回報問題')}
            style={grey}
            onClick={onReport}
          >
            <FlagIcon size={28} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={localizedString('學習單字')}
            style={grey}
            onClick={onLearnWords}
          >
            <LearnWordsIcon size={28} />
          </button>
          {saveButton}
        </div>
      </div>
      <div className={styles.exerciseUpper}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.exerciseScroller}>{upper}</div>
        </BottomFadeWrapper>
      </div>
      <div className={styles.exerciseLower}>{lower}</div>
    </div>
  );
}

export interface RepeatPhraseExerciseProps {
  phrase: string;
  sentence: string;
  translation: string;
  explanation: string;
  topicId: number;
  onNext: () => void;
  /**
   * One map that the lesson keeps filling in place, so its identity says nothing about whether
   * speech has arrived.
   */
  audioFutures: SpeechAudioMap;
  /**
   * May be null; it is handed on unchanged as the controller's `recorder`, so that case is the
   * controller's to handle.
   */
  rmController: RepeatRecorder | null;
  onReport: (fields: Readonly<Record<string, string>>) => void;
  recordResult: (result: ExerciseResult) => void;
  exerciseActivityType: ExerciseActivityType;
  hidePhrase: boolean;
  deps: RepeatPhraseDeps;
  /** Makes the players (tests hand their own). */
  createAudio?: PhrasePlaybackButtonProps['createAudio'];
}

/**
 * Draws the pieces in the order given. A piece that isn't text shows each of its words in a box of
 * its own, marked `aria-hidden` so that a screen reader doesn't give away the phrase to be
 * recalled. The pieces carry no id, hence the index keys.
 */
function Sentence({ pieces, submitted }: { pieces: SentencePiece[]; submitted: boolean }) {
  // Before submission `heard` is ignored and all text has the one brand colour. Afterwards a piece
  // with `heard` true turns to `completeColor` and one with false to grey; `data-heard` likewise
  // exists only after submission.
  const colour = (heard: boolean) =>
    cssColor(!submitted ? zuvoColor : heard ? completeColor : materialColors.grey);
  return (
    <p className={styles.sentence} data-testid="repeat-phrase-sentence">
      {pieces.map((piece, i) =>
        piece.kind === 'text' ? (
          <span
            key={i}
            data-heard={submitted ? piece.heard : undefined}
            style={{ color: colour(piece.heard) }}
          >
            {piece.text}
          </span>
        ) : (
          <span key={i} className={styles.hiddenPhrase} data-testid="hidden-phrase">
            {piece.words.map((word, j) => (
              <span key={j} className={styles.hiddenWord} data-testid="hidden-word" aria-hidden>
                {word}
              </span>
            ))}
          </span>
        ),
      )}
    </p>
  );
}

/**
 * Connects `RepeatPhraseController` to the layout. The controller holds the phase (waiting,
 * recording, processing, submitted), the audio and the sentence pieces; this component turns them
 * into the `upper` and `lower` slots and sends taps back as controller calls.
 */
export function RepeatPhraseExercise(props: RepeatPhraseExerciseProps) {
  const { phrase, sentence, translation, explanation, topicId, audioFutures, onReport, deps } = props;
  const navigator = useNavigator();
  // Apart from `audioFutures`, which is followed again below, the props reach the controller
  // through this factory alone.
  const controller = useController(
    () =>
      new RepeatPhraseController(
        {
          phrase,
          sentence,
          onNext: props.onNext,
          audioFutures,
          recorder: props.rmController,
          recordResult: props.recordResult,
          hidePhrase: props.hidePhrase,
        },
        deps,
      ),
    { start: true },
  );
  // `c` is what rendering reads, while the handlers call `controller`. The effect below has no
  // dependency list, so React runs it after every render, which is how entries added to the same
  // map get noticed. `follow` therefore must not notify when nothing has changed, or renders and
  // effects would keep triggering each other.
  const c = useListenable(controller);
  // The lesson adds speech to its map as it comes; each rebuild looks again.
  useEffect(() => controller.follow(audioFutures));

  // Only the phrase lesson hosts this exercise.
  const savedSource = SavedSource.LearnPhrases;
  // A phrase is saved as `Vocab` and queried by `word_en`; anything else is saved as `Line` and
  // queried by the sentence. The payload keys differ too: the translation is `word_translation` in
  // the first and `translation_zh_tw` in the second, so the two payloads can't be swapped.
  const saveButton = c.isPhraseExercise ? (
    <SaveButton
      item={sentence}
      type={SavedItemType.Vocab}
      source={savedSource}
      topicId={topicId}
      iconSize={28}
      payload={{ word_en: phrase, word_translation: translation, definition_zh_tw: explanation }}
      query={{ word_en: phrase }}
    />
  ) : (
    <SaveButton
      item={sentence}
      type={SavedItemType.Line}
      source={savedSource}
      topicId={topicId}
      iconSize={28}
      payload={{ learning_phrase: phrase, translation_zh_tw: translation, definition_zh_tw: explanation }}
      query={{ text: sentence }}
    />
  );

  const openLearnWords = () => {
    // Not awaited, so the event below is logged as the screen opens and not after it is closed.
    void showLearnMessageVocabScreen(navigator, {
      text: sentence,
      messageId: '',
      hasTopInset: false,
      savedSource: SavedSource.LearnPhrases,
    });
    deps.analytics.logEvent('tap_learn_vocab', { source: playbackSource });
  };

  // An empty translation or explanation draws no paragraph. Each playback button has exactly one
  // source and null for the other: the AI speech comes as `audio` in FLAC, the own recording as
  // `bytes` in PCM16. Source and codec have to change together. Each button stays disabled while
  // its source is null, and only the AI speech plays by itself.
  const upper = (
    <div className={styles.repeatUpper}>
      <Sentence pieces={c.sentencePieces} submitted={c.submitted} />
      {translation !== '' && <p className={styles.greyText}>{translation}</p>}
      {explanation !== '' && <p className={styles.greyText}>{explanation}</p>}
      <div className={styles.playbackRow}>
        <PhrasePlaybackButton
          audio={c.aiAudio}
          bytes={null}
          label={localizedString('聽 AI')}
          autoPlay
          source={playbackSource}
          disabled={c.aiAudio === null}
          codec="flac"
          analytics={deps.analytics}
          createAudio={props.createAudio}
        />
        <PhrasePlaybackButton
          audio={null}
          bytes={c.ownRecording}
          label={localizedString('聽自己')}
          autoPlay={false}
          source={playbackSource}
          disabled={c.ownRecording === null}
          codec="pcm16"
          analytics={deps.analytics}
          createAudio={props.createAudio}
        />
      </div>
    </div>
  );

  // `submitted` is tested first, so a finished attempt offers the retry button whatever
  // `recording` says. Retry calls `resetExercise`, whereas the trash button during a recording
  // calls `reset`. With null the slot itself remains, and together with the empty slot on the
  // right it keeps the record button centred.
  const left = c.submitted ? (
    <CircularButton
      label={localizedString('重來')}
      styles={{ size: 40, color: materialColors.white, icon: <RefreshIcon color={materialColors.blue} /> }}
      onPressed={() => controller.resetExercise()}
    />
  ) : c.recording ? (
    <TrashButton onPressed={() => controller.reset()} />
  ) : null;

  // One button serves every phase: it always calls `onRecordButton`, and the controller decides
  // from its own state what the tap means. Only the look is chosen here.
  const lower = (
    <div className={styles.repeatLower}>
      {c.showsInstruction && (
        <div className={styles.instruction} style={{ color: cssColor(materialColors.grey) }}>
          {localizedString('先仔細聆聽，然後說出你聽到的。')}
        </div>
      )}
      {c.recording && (
        <SoundWaveformWidget barCount={7} minHeight={8} maxHeight={30} durationMs={1200} color={0xff90caf9} />
      )}
      <div className={styles.recordRow}>
        <div className={styles.slot}>{left}</div>
        <div className={styles.slotCenter}>
          <RecordButton
            hideGlow
            isRecording={c.recording}
            isLoading={c.processing}
            icon={c.submitted ? <ArrowForwardIcon size={36} /> : undefined}
            label={localizedString('繼續')}
            onPressed={() => controller.onRecordButton()}
          />
        </div>
        <div className={styles.slot} />
      </div>
    </div>
  );

  // `reportFields` is read when the report button is tapped, so the report describes the exercise
  // at that moment and not at the last render.
  return (
    <LearnPhraseExercise
      title={localizedString('跟著我說')}
      upper={upper}
      lower={lower}
      onReport={() => onReport(controller.reportFields)}
      onLearnWords={openLearnWords}
      saveButton={saveButton}
    />
  );
}
