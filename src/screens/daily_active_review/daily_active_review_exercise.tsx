// The common layout of every review exercise screen: the harder-exercise tag, the title row with the
// report flag and extra controls, the content (scrolling with a faded bottom edge when asked) and the
// bottom area.
import type { ReactNode, RefObject } from 'react';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { materialColors } from '@/widgets/material_colors';
import { FlagIcon } from '@/widgets/word_icons';
import { HardExerciseTag } from './hard_exercise_tag';
import styles from './daily_active_review_exercise.module.css';

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DailyActiveReviewExerciseProps {
  body: ReactNode;
  bottom: ReactNode;
  title: string;
  /**
   * Null and undefined both leave the flag button out altogether; it is not shown disabled.
   */
  onReport?: (() => void) | null;
  /** 20, 0, 20, 40 unless given. */
  padding?: Padding;
  /**
   * Attached only to the scrolling container, so without isScrollable the frame never fills this
   * ref.
   */
  scrollController?: RefObject<HTMLDivElement | null>;
  isScrollable?: boolean;
  isHard?: boolean;
  titleActions?: ReactNode;
}

/**
 * Used only when no padding is passed. A given padding replaces it whole, with no merging side by
 * side, which is why all four fields of Padding are required.
 */
const defaultPadding: Padding = { left: 20, top: 0, right: 20, bottom: 40 };
/**
 * CSS shorthand runs top, right, bottom, left, unlike the field order of Padding; the default
 * comes out as "0px 20px 40px 20px".
 */
const css = (p: Padding) => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

export function DailyActiveReviewExercise({
  body,
  bottom,
  title,
  onReport,
  padding = defaultPadding,
  scrollController,
  isScrollable = false,
  isHard = false,
  titleActions,
}: DailyActiveReviewExerciseProps) {
  // Both content branches apply the same padding, but when scrolling it sits on the inner scroller
  // and so moves with the body. The fade wraps that scroller from outside, which keeps the fade at
  // the bottom edge while the body moves beneath it. The bottom area is a sibling of the content,
  // so it stays out of the scrolling.
  return (
    <div className={styles.exercise} data-testid="daily-active-review-exercise">
      {isHard && (
        <div className={styles.tagRow}>
          <HardExerciseTag />
        </div>
      )}
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.titleActions}>
          {onReport && (
            <button
              type="button"
              className={styles.flag}
              aria-label={localizedString('回報問題')}
              style={{ color: cssColor(materialColors.grey) }}
              onClick={onReport}
            >
              <FlagIcon size={24} />
            </button>
          )}
          {titleActions}
        </div>
      </div>
      {isScrollable ? (
        <div className={styles.content}>
          <BottomFadeWrapper fadeStart={0.95}>
            <div ref={scrollController} className={styles.scroller} style={{ padding: css(padding) }}>
              {body}
            </div>
          </BottomFadeWrapper>
        </div>
      ) : (
        <div className={styles.content} style={{ padding: css(padding) }}>
          {body}
        </div>
      )}
      <div className={styles.bottom}>{bottom}</div>
    </div>
  );
}
