// The plan's dialogs share one look: a white rounded panel as wide as the screen, optionally of a
// fixed height and sliding down into place from one panel height above over 800 ms.
import type { CSSProperties, ReactNode } from 'react';
import { cx } from '@/toolkit/class_names';
import { cssColor } from '@/widgets/css_color';
import { zuvoColor } from '@/widgets/style';
import styles from './plan_dialogs.module.css';

export interface PlanDialogFrameProps {
  testId: string;
  /** A fixed height; the content's own height when absent. */
  height?: number;
  slideDown?: boolean;
  children: ReactNode;
}

/** The slide of the plan's dialogs and the referral dialog. */
export const dialogSlideDurationMs = 800;

export function PlanDialogFrame({ testId, height, slideDown = false, children }: PlanDialogFrameProps) {
  const style: CSSProperties = { color: cssColor(zuvoColor), height };
  if (slideDown) style.animationDuration = `${dialogSlideDurationMs}ms`;
  return (
    <div className={cx(styles.panel, slideDown && styles.slideDown)} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
