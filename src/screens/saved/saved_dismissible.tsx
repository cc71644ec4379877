// A saved item's card: swiped from the end edge towards the start edge over a red background with a
// delete glyph, it runs its removal; a swipe the other way does nothing. A tap runs its tap action.
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { cx } from '@/toolkit/class_names';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import styles from './saved_rows.module.css';

const DeleteIcon = packagedIcon('delete', deleteSvg);

/** The share of the card's width a swipe must pass to remove it. */
export const dismissThreshold = 0.4;

export interface SavedDismissibleProps {
  /** The item's document id. */
  itemId: string;
  /** Resolves false when the removal did not go through: the card comes back. */
  onRemove: () => Promise<boolean>;
  onTap?: (() => void) | null;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Horizontal once it moved more sideways than up or down; null until decided. */
  horizontal: boolean | null;
}

export function SavedDismissible({ itemId, onRemove, onTap = null, children }: SavedDismissibleProps) {
  const [offset, setShownOffset] = useState(0);
  // The offset as last set, for the end of a drag whose moves have not been drawn yet.
  const offsetNow = useRef(0);
  const setOffset = (value: number) => {
    offsetNow.current = value;
    setShownOffset(value);
  };
  const [state, setState] = useState<'idle' | 'dragging' | 'settling' | 'removed'>('idle');
  const drag = useRef<Drag | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  // The start edge is the left one in left-to-right text: the card only goes that way.
  const rtl = () => (card.current ? getComputedStyle(card.current).direction === 'rtl' : false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (state === 'removed' || state === 'settling') return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setState('dragging');
      }
    }
    if (!d.horizontal) return;
    moved.current = true;
    const towardsStart = rtl() ? Math.max(0, dx) : Math.min(0, dx);
    setOffset(towardsStart);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) {
      setState('idle');
      return;
    }
    const width = card.current?.getBoundingClientRect().width ?? 1;
    const dragged = offsetNow.current;
    if (Math.abs(dragged) < width * dismissThreshold || e.type === 'pointercancel') {
      setOffset(0);
      setState('idle');
      return;
    }
    setOffset(Math.sign(dragged) * width);
    setState('removed');
    void onRemove().then((removed) => {
      if (removed) return;
      setOffset(0);
      setState('idle');
    });
  };

  const revealed = offset !== 0;
  return (
    <div className={styles.dismissible} data-testid="saved-dismissible" data-item-id={itemId}>
      {revealed && (
        <div className={styles.background} style={{ backgroundColor: '#f44336' }} aria-hidden>
          <DeleteIcon color={materialColors.white} />
        </div>
      )}
      <div
        ref={card}
        className={cx(styles.card, state !== 'dragging' && styles.settles)}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {onTap ? (
          <button
            type="button"
            className={styles.tapArea}
            onClick={() => {
              if (!moved.current) onTap();
            }}
          >
            {children}
          </button>
        ) : (
          children
        )}
      </div>
    </div>
  );
}
