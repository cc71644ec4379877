// A phrase of the picker: the phrase and its explanation, a speaker that plays the phrase once its
// speech has arrived, and a bookmark that saves it.
import { useEffect, useState } from 'react';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { AudioController } from '@/services/audio_controller';
import { useController } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { SaveButton } from '@/widgets/save_button';
import { zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { VolumeUpIcon } from '@/widgets/word_icons';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';
import styles from './learn_phrases.module.css';

export interface LearnPhraseCardWidgetProps {
  topicId: number;
  phrase: string;
  translation: string;
  explanation: string;
  selected: boolean;
  onTap: () => void;
  audioReady: boolean;
}

/**
 * Draws the card and plays nothing itself: the speaker is only an indicator, blue once
 * `audioReady` is true and grey before, and a click on it counts as a click on the card. The
 * bookmark sits in a span that stops click propagation; without it, saving a phrase would also run
 * `onTap`, and so select or play it.
 */
export function LearnPhraseCardWidget(props: LearnPhraseCardWidgetProps) {
  const { topicId, phrase, translation, explanation, selected, onTap, audioReady } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="learn-phrase-card"
      data-audio-ready={audioReady}
      className={styles.card}
      style={{
        backgroundColor: cssColor(selected ? materialColors.blue50 : materialColors.white),
        borderColor: cssColor(selected ? materialColors.blue : materialColors.grey300),
      }}
      onClick={onTap}
    >
      <span
        className={styles.cardSpeaker}
        style={{ color: cssColor(audioReady ? materialColors.blue : materialColors.grey) }}
      >
        <VolumeUpIcon size={24} />
      </span>
      <div className={styles.cardTexts}>
        <TextScaleFactorClamper maxTextScale={1}>
          <span
            className={styles.cardPhrase}
            data-testid="learn-phrase-card-phrase"
            style={{ color: cssColor(selected ? materialColors.blue : zuvoColor) }}
          >
            {phrase}
          </span>
        </TextScaleFactorClamper>
        <span className={styles.cardExplanation}>{explanation}</span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <SaveButton
          item={phrase}
          type={SavedItemType.Vocab}
          source={SavedSource.LearnPhrases}
          topicId={topicId}
          iconSize={28}
          isOutlined
          payload={{ word_en: phrase, word_translation: translation, definition_zh_tw: explanation }}
          query={{ text: phrase }}
        />
      </span>
    </div>
  );
}

/**
 * The card once its speech is there. It owns the player, built from the `audio` text, and wraps
 * the plain card so that a tap both plays and selects.
 */
function CardWithAudio(props: Omit<LearnPhraseCardWidgetProps, 'audioReady'> & { audio: string }) {
  const player = useController(
    () => new AudioController('', { stringBuffer: props.audio, defaultCodec: 'flac' }),
  );
  return (
    <LearnPhraseCardWidget
      {...props}
      audioReady
      onTap={() => {
        // Playback is started but not awaited, and a rejection is swallowed, so a phrase that
        // fails to play can still be chosen by the `onTap` that follows.
        void player.playAudio().catch(() => {});
        props.onTap();
      }}
    />
  );
}

export interface LearnPhraseCardProps extends Omit<LearnPhraseCardWidgetProps, 'audioReady'> {
  audioFutures: SpeechAudioMap;
}

/**
 * Chooses between the silent card and the playing one. The phrase is the key into `audioFutures`;
 * while its promise is pending, after it rejects, or when the map has no entry, the silent card
 * stays and can still be tapped.
 */
export function LearnPhraseCard({ audioFutures, ...props }: LearnPhraseCardProps) {
  const [audio, setAudio] = useState<string | null>(null);
  const pending = audioFutures.get(props.phrase);
  // Keyed on the promise, so re-rendering with the same one, for example when `selected` changes,
  // does not subscribe again.
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a result that arrives after unmounting, or
    // after the card moved to another promise, do nothing.
    let live = true;
    pending?.then(
      (text) => live && setAudio(text),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [pending]);
  if (audio === null) return <LearnPhraseCardWidget {...props} audioReady={false} />;
  // The key ties the component to its audio: a different text mounts a new `CardWithAudio`, whose
  // player is built from that text, instead of keeping the old player.
  return <CardWithAudio key={audio} {...props} audio={audio} />;
}
