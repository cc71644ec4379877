// The two selection handles: a 1-wide bar at each end of the selection, the start one with its knob
// above, the end one with its knob below. Drawn over the sentence; touches go through it.
import { cssColor, type Color } from '@/widgets/css_color';
import type { Rect } from './selection_callback';
import styles from './selectable_text.module.css';

export interface DragHandlePainterProps {
  color: Color;
  radius: number;
  startHandle: Rect | null;
  endHandle: Rect | null;
}

export function DragHandlePainter({ color, radius, startHandle, endHandle }: DragHandlePainterProps) {
  const fill = cssColor(color);
  const handle = (rect: Rect | null, which: 'start' | 'end') =>
    rect && (
      <g data-handle-knob={which}>
        <rect x={rect.left} y={rect.top} width={rect.width} height={rect.height} fill={fill} />
        <circle
          cx={rect.left + rect.width / 2}
          cy={which === 'start' ? rect.top - 2.5 : rect.top + rect.height + 2.5}
          r={radius}
          fill={fill}
        />
      </g>
    );
  return (
    <svg className={styles.handles} aria-hidden="true" focusable="false">
      {handle(startHandle, 'start')}
      {handle(endHandle, 'end')}
    </svg>
  );
}
