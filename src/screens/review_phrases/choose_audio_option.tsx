// A card of the choose-audio exercise: a speaker and a waveform until the answer, then the option's
// English and Chinese texts. Every tap calls back, answered or not (the exercise replays the clip).
import { cssColor } from '@/widgets/css_color';
import { assetUrl } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { completeColor, mediumRoundedCorners } from '@/widgets/style';
import { VolumeUpIcon } from '@/widgets/word_icons';
import { optionColors } from './option_colors';
import styles from './answer_tiles.module.css';

/**
 * The card holds no state of its own; the parent passes the selection and the answer state in on
 * each render.
 */
export interface ChooseAudioOptionProps {
  isCorrect: boolean;
  enUs: string;
  onTap: () => void;
  /**
   * Before the answer it sets the waveform's opacity, 1 when selected and 0.5 otherwise.
   * Afterwards it sets the weight of the English text, 700 or 400; the Chinese text keeps its
   * weight.
   */
  isSelected: boolean;
  /**
   * Switches the waveform for the texts and drops the spoken label in the same render, besides
   * changing the colours.
   */
  isSubmitted: boolean;
  zhTw: string;
  /**
   * Affects the waveform image alone, so it has no effect once the texts are shown.
   */
  isMirrored: boolean;
  /** The card's name while its texts are hidden. */
  label: string;
}

/**
 * The button is never disabled, so a handler that should act differently after the answer has to
 * check that itself. The aria-label would override the button's content for screen readers, so it
 * is removed once the real texts are there to be read.
 */
export function ChooseAudioOption({
  isCorrect,
  enUs,
  onTap,
  isSelected,
  isSubmitted,
  zhTw,
  isMirrored,
  label,
}: ChooseAudioOptionProps) {
  // One call decides fill, border, icon, text and badge, which keeps them in step. A chosen right
  // option after the answer gets showBadge true, a chosen wrong one false.
  const colors = optionColors({ isCorrect, isSelected, isSubmitted });
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.optionTile}`}
      onClick={onTap}
      aria-label={isSubmitted ? undefined : label}
      data-testid="choose-audio-option"
      style={{
        backgroundColor: cssColor(colors.fill),
        borderColor: cssColor(colors.border),
        borderWidth: colors.borderWidth,
        borderRadius: mediumRoundedCorners,
        color: cssColor(colors.text),
      }}
    >
      <span style={{ color: cssColor(colors.icon), display: 'inline-flex' }}>
        <VolumeUpIcon size={36} />
      </span>
      <span className={`${styles.texts} ${styles.leftTexts}`}>
        {isSubmitted ? (
          <>
            <AutoSizeText
              text={enUs}
              fontSize={18}
              minFontSize={12}
              maxLines={2}
              style={{ fontWeight: isSelected ? 700 : 400 }}
            />
            <AutoSizeText text={zhTw} fontSize={18} minFontSize={12} maxLines={2} />
          </>
        ) : (
          <img
            alt=""
            src={assetUrl('assets/images/fake_waveform.png')}
            className={`${styles.waveform} ${isMirrored ? styles.mirrored : ''}`}
            style={{ opacity: isSelected ? 1 : 0.5 }}
          />
        )}
      </span>
      {colors.showBadge && (
        <span className={styles.badge} style={{ backgroundColor: cssColor(completeColor) }}>
          <CheckMarkIcon size={16} />
        </span>
      )}
    </button>
  );
}
