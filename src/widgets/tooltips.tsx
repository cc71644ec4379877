// The owner-placed tooltips: a white bubble with a close button and a purple bubble with one text.
import { black, cssColor } from './css_color';
import { CloseIcon } from './kit_icons';
import { materialColors } from './material_colors';
import { tooltipPurple } from './style';
import { TextScaleContext } from './text_scale';
import { TooltipBubbleShape } from './tooltip_bubble';
import { ArrowAlignment, TooltipShapeBorder } from './tooltip_shape_border';
import styles from './tooltips.module.css';

export interface CustomToolTipProps {
  text: string;
  onClose: () => void;
  width: number;
  arrowAlignment: ArrowAlignment;
}

/**
 * The arc of 0.5 rounds the tip, so the arrow reaches 10 · (1 − 0.25) = 7.5 below the body, while
 * the full 10 stays reserved for it.
 */
export function customToolTipShape(arrowAlignment: ArrowAlignment): TooltipShapeBorder {
  return new TooltipShapeBorder({
    arrowWidth: 20,
    arrowHeight: 10,
    arrowArc: 0.5,
    radius: 16,
    arrowAlignment,
  });
}

/** The purple bubble of the text tooltip and the coach mark, its arrow shifted by `arrowX`. */
export function purpleBubbleShape(arrowX: number): TooltipShapeBorder {
  // An explicit arrowOffset wins over the alignment, so arrowX alone places the arrow: 115 puts
  // its right end 115 to the right of the bubble's centre.
  return new TooltipShapeBorder({
    arrowWidth: 16,
    arrowHeight: 10,
    arrowArc: 0.3,
    radius: 16,
    arrowAlignment: ArrowAlignment.right,
    arrowOffset: arrowX,
  });
}

/**
 * A drop-shadow filter follows the painted outline, arrow included, where a box-shadow would
 * follow the rectangular box.
 */
const blueShadow = `drop-shadow(2px 2px 2px ${cssColor(materialColors.blue)})`;

/**
 * Keeps no open or closed state: the button only calls onClose, and the owner must stop rendering
 * the bubble. The text sits under a text scale of 1, whatever scale the surrounding app provides.
 */
export function CustomToolTip({ text, onClose, width, arrowAlignment }: CustomToolTipProps) {
  return (
    <div className={styles.bubble} style={{ width }} role="tooltip">
      <TooltipBubbleShape
        shape={customToolTipShape(arrowAlignment)}
        color={materialColors.white}
        filter={blueShadow}
      />
      <div className={styles.closeStrip}>
        <button type="button" className={styles.close} aria-label="關閉" onClick={onClose}>
          <CloseIcon size={16} color={black} />
        </button>
      </div>
      <TextScaleContext.Provider value={1}>
        <p className={styles.customText} style={{ color: cssColor(black) }}>
          {text}
        </p>
      </TextScaleContext.Provider>
    </div>
  );
}

/**
 * The text is a plain React child, so tags in it appear literally.
 */
export function TextTooltip({ text, arrowX }: { text: string; arrowX: number }) {
  return (
    <div className={`${styles.bubble} ${styles.purpleBubble}`} role="tooltip">
      <TooltipBubbleShape shape={purpleBubbleShape(arrowX)} color={tooltipPurple} />
      <p className={styles.purpleText} style={{ color: cssColor(materialColors.white) }}>
        {text}
      </p>
    </div>
  );
}
