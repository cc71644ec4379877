// The mission bar of mission conversations: the mission while it runs, then its completion with a
// button that finishes the conversation.
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from './auto_size_text';
import { type Color, cssColor } from './css_color';
import { CheckMarkIcon } from './kit_icons';
import { materialColors } from './material_colors';
import { completeColor } from './style';
import styles from './chips_and_prompts.module.css';

export interface MissionToastProps {
  missionText: string;
  /**
   * Selects the colours and the icon only. The title, the mission text and the finish button
   * depend on `continuedAfterMission`, so set that one only together with this one; alone it would
   * show the completion title beside the rocket.
   */
  accomplished: boolean;
  /** The learner went on talking after the mission was accomplished. */
  continuedAfterMission: boolean;
  /**
   * The finish button appears even when this is absent, and then does nothing.
   */
  onFinish?: () => void;
}

export function missionToastColors(accomplished: boolean): {
  textColor: Color;
  borderColor: Color;
  backgroundColor: Color;
} {
  // Colours are 0xAARRGGBB numbers, all fully opaque here: greens once accomplished, blues before.
  // They need `cssColor` before they can go into a style.
  return accomplished
    ? { textColor: 0xff44aa3f, borderColor: 0xff84f27f, backgroundColor: 0xffd6ffcc }
    : { textColor: 0xff4994ec, borderColor: 0xff9fcbff, backgroundColor: 0xffe2f1ff };
}

/**
 * Passes through three looks. While the mission runs it is blue with a rocket and the mission
 * text; once accomplished it turns green with a check but keeps that text; when the learner talks
 * on, the completion title and the finish button take the text's place.
 */
export function MissionToast({
  missionText,
  accomplished,
  continuedAfterMission,
  onFinish,
}: MissionToastProps) {
  const { textColor, borderColor, backgroundColor } = missionToastColors(accomplished);
  // One colour serves the title, the mission text and the finish button, so they change together.
  const text = cssColor(textColor);
  return (
    <div
      className={styles.missionToast}
      data-accomplished={accomplished}
      style={{ backgroundColor: cssColor(backgroundColor), borderColor: cssColor(borderColor) }}
    >
      {accomplished ? (
        <span className={styles.missionCheck} style={{ backgroundColor: cssColor(completeColor) }}>
          <CheckMarkIcon size={18} color={materialColors.white} />
        </span>
      ) : (
        <span className={styles.missionRocket} aria-hidden="true">
          🚀
        </span>
      )}
      <div className={styles.missionBody}>
        <p
          className={styles.missionTitle}
          style={{ color: text, fontWeight: continuedAfterMission ? 400 : 700 }}
        >
          {continuedAfterMission ? localizedString('任務完成！') : localizedString('你的任務')}
        </p>
        {!continuedAfterMission && (
          <AutoSizeText
            text={missionText}
            fontSize={16}
            minFontSize={12}
            maxLines={2}
            style={{
              color: text,
              wordBreak: 'normal',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          />
        )}
      </div>
      {continuedAfterMission && (
        <button type="button" className={styles.finishButton} style={{ color: text }} onClick={onFinish}>
          {localizedString('完成對話')}
        </button>
      )}
    </div>
  );
}
