// One segment row of the shadowing exercise: the sound box (waveform, speaker, check or cross) and
// the segment's words, shown as text or as grey boxes the highlight walks over.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { CheckMarkIcon, CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { completeColor, incorrectRed } from '@/widgets/style';
import { VolumeUpIcon } from '@/widgets/word_icons';
import styles from './shadowing.module.css';

export interface ShadowingLineProps {
  index: number;
  text: string;
  active: boolean;
  /**
   * Null means not judged yet, which is different from false: null draws the speaker, false the
   * cross.
   */
  result: boolean | null;
  showText: boolean;
  /**
   * An index into the words of text as split below; null matches no index, so no box is darkened.
   */
  highlightedWord: number | null;
  playing: boolean;
  onTap: () => void;
}

/**
 * Marks the highlighted box among the grey300 ones.
 */
const darkerGrey = 0xffbdbdbd;

/**
 * While the clip plays, the waveform replaces the speaker, check or cross, whatever the result is.
 * Hidden words are still laid out, only invisible, so every grey box is as wide as its word;
 * aria-hidden on the container keeps them from screen readers as well. The highlight exists only
 * in this hidden form, since shown text has a transparent background.
 */
export function ShadowingLine({
  index,
  text,
  active,
  result,
  showText,
  highlightedWord,
  playing,
  onTap,
}: ShadowingLineProps) {
  // Splits at each single space, so "how are you" gives indices 0 to 2. Two spaces in a row would
  // give an empty word that takes up an index too, and whoever sets highlightedWord must count the
  // same way.
  const words = text.split(' ');
  return (
    <div
      className={styles.line}
      data-testid="shadowing-line"
      data-index={index}
      data-active={active}
      data-result={result === null ? 'none' : String(result)}
      data-show-text={showText}
      style={{ opacity: active ? 1 : 0.5 }}
    >
      <button type="button" className={styles.soundBox} aria-label={localizedString('播放')} onClick={onTap}>
        {playing ? (
          <SoundWaveformWidget
            barCount={4}
            minHeight={6}
            maxHeight={24}
            durationMs={800}
            color={materialColors.blue}
            barWidth={4}
            barSpacing={3}
          />
        ) : result === null ? (
          <VolumeUpIcon color={materialColors.blue} />
        ) : result ? (
          <CheckMarkIcon color={completeColor} label={localizedString('正確')} />
        ) : (
          <CloseIcon color={incorrectRed} label={localizedString('錯誤')} />
        )}
      </button>
      <div className={styles.words} aria-hidden={showText ? undefined : true}>
        {words.map((word, i) => (
          <span
            key={i}
            className={styles.word}
            data-testid="shadowing-word"
            style={
              showText
                ? { color: cssColor(materialColors.grey700), backgroundColor: 'transparent' }
                : {
                    backgroundColor: cssColor(i === highlightedWord ? darkerGrey : materialColors.grey300),
                  }
            }
          >
            {showText ? word : <span style={{ visibility: 'hidden' }}>{word}</span>}
          </span>
        ))}
      </div>
    </div>
  );
}
