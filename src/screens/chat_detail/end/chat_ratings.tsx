// The five-star row of the end pages: whole stars, at least one; tapped or dragged, the value is
// reported when the gesture ends. Optionally with "極差的" and "極好的" under its two ends.
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { StarIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import styles from './chat_ratings.module.css';

/**
 * Sets the number of stars drawn, the scale of the pointer position and the upper bound for both
 * pointer and keys, so these stay in step.
 */
export const starCount = 5;
export const starSize = 40;
const filledStar = 0xffffc107; // amber
const emptyStar = materialColors.grey300;

export interface ChatRatingsProps {
  onRating: (rating: number) => void;
  showLabels: boolean;
  /** Stars filled at start; none means 0. */
  initialRating?: number | null;
}

/**
 * Rounds up, then bounds to 1 to 5: 2.1 becomes 3, 0 becomes 1 and 5.4 becomes 5. A gesture can
 * therefore never yield zero stars.
 */
const clampStars = (n: number) => Math.min(starCount, Math.max(1, Math.ceil(n)));

export function ChatRatings({ onRating, showLabels, initialRating }: ChatRatingsProps) {
  // The initial rating is read on the first render only; a later change of that prop does not move
  // the stars. 0 means none filled yet.
  const [value, setValue] = useState(initialRating ?? 0);
  // A ref, since the handlers need the current state at once and a change needs no render. It
  // makes moves and releases without a preceding press do nothing.
  const dragging = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  /** The star under the pointer: from the row's box, or from the star touched where there is no layout. */
  const starAt = (e: PointerEvent<HTMLDivElement>): number | null => {
    const box = row.current?.getBoundingClientRect();
    // With the row's left edge at 20 and a width of 200, a pointer at 105 gives 85 / 200 * 5 =
    // 2.125, so star 3. Positions beyond either end give 1 or 5.
    if (box && box.width > 0) return clampStars(((e.clientX - box.left) / box.width) * starCount);
    const star = (e.target as Element).closest?.('[data-star]')?.getAttribute('data-star');
    return star ? clampStars(Number(star)) : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const star = starAt(e);
    if (star === null) return;
    dragging.current = true;
    // Capturing keeps the moves and the release coming to the row when the pointer leaves it. The
    // call is optional because some DOMs lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setValue(star);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    const star = starAt(e);
    if (star !== null) setValue(star);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    // If no star can be found at the release, the last one shown is reported.
    const star = starAt(e) ?? value;
    setValue(star);
    onRating(star);
  };
  // A cancelled gesture reports nothing, though the stars stay as last drawn.
  const onPointerCancel = () => {
    dragging.current = false;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    // Other keys, such as Tab, keep their usual effect; the arrows lose theirs below, so they
    // don't scroll the page.
    if (step === 0) return;
    e.preventDefault();
    // From 0, either direction gives 1. At 5 a further step up stays at 5 but is still reported.
    const star = clampStars(value + step);
    setValue(star);
    onRating(star);
  };

  return (
    <div className={styles.ratings}>
      <div
        ref={row}
        className={styles.stars}
        role="slider"
        tabIndex={0}
        aria-valuemin={1}
        aria-valuemax={starCount}
        aria-valuenow={value}
        data-testid="chat-ratings"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: starCount }, (_, i) => (
          <span key={i} className={styles.star} data-star={i + 1} data-filled={i < value || undefined}>
            <StarIcon size={starSize} color={i < value ? filledStar : emptyStar} />
          </span>
        ))}
      </div>
      {showLabels && (
        <div className={styles.labels} style={{ color: cssColor(materialColors.grey600) }}>
          <span>{localizedString('極差的')}</span>
          <span>{localizedString('極好的')}</span>
        </div>
      )}
    </div>
  );
}
