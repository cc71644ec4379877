// The filled speech-bubble shape behind a tooltip's content: the rounded body over the box minus
// the arrow's height, and the arrow under it.
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './css_color';
import { toSvgPath, type TooltipShapeBorder } from './tooltip_shape_border';
import styles from './tooltips.module.css';

export interface TooltipBubbleShapeProps {
  shape: TooltipShapeBorder;
  color: Color;
  /** A CSS filter for the whole shape (its shadow). */
  filter?: string;
}

/** Fills its positioned parent, behind the parent's other children. */
export function TooltipBubbleShape({ shape, color, filter }: TooltipBubbleShapeProps) {
  const w = shape.arrowWidth;
  const h = shape.arrowHeight;
  const fill = cssColor(color);
  // From the arrow's start (w, 0) leftwards to (0, 0), closed over a strip that overlaps the body.
  const arrow = `M0 -1L${w} -1L${w} 0${toSvgPath(shape.arrowCommands())}Z`;
  const arrowStyle: CSSProperties = {
    left: `calc(50% + ${shape.arrowShift - w}px)`,
    width: w,
    // One pixel up into the body, so no seam shows between them.
    height: h + 1,
    bottom: 0,
  };
  return (
    <div className={styles.shape} style={{ filter }} aria-hidden="true" data-tooltip-shape="">
      <div className={styles.body} style={{ bottom: h, borderRadius: shape.radius, backgroundColor: fill }} />
      <svg className={styles.arrow} style={arrowStyle} viewBox={`0 -1 ${w} ${h + 1}`} overflow="visible">
        <path d={arrow} fill={fill} />
      </svg>
    </div>
  );
}
