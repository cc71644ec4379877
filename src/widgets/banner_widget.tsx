// A banner that slides down from the top, stays six seconds and slides back up; its owner hears
// of it 500 ms after it starts to leave.
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { bannerDismissDelayMs, BannerTimers } from './celebration_timings';
import { type Color, cssColor } from './css_color';
import { TextScaleFactorClamper } from './text_scale';
import styles from './celebration_views.module.css';

export interface BannerWidgetProps {
  color: Color;
  height: number;
  content: ReactNode;
  onDismissed: () => void;
}

/** Spans the top of its positioned parent. */
export function BannerWidget({ color, height, content, onDismissed }: BannerWidgetProps) {
  const [isVisible, setVisible] = useState(false);
  const dismissed = useEffectEvent(() => onDismissed());
  useEffect(() => {
    const timers = new BannerTimers(setVisible, () => dismissed());
    timers.start();
    return () => timers.stop();
  }, []);
  return (
    <div
      className={styles.banner}
      role="status"
      data-visible={isVisible}
      style={{
        top: isVisible ? 0 : -height,
        height,
        backgroundColor: cssColor(color),
        transitionDuration: `${bannerDismissDelayMs}ms`,
      }}
    >
      <TextScaleFactorClamper maxTextScale={1}>
        <div className={styles.bannerContent}>{content}</div>
      </TextScaleFactorClamper>
    </div>
  );
}
