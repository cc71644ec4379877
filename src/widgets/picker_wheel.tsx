// A scrolling wheel of labels that snaps to one; every move to another label is reported at once.
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './picker_wheel.module.css';

export interface PickerWheelProps {
  labels: readonly string[];
  initialIndex: number;
  onChanged: (index: number) => void;
  /** Names the wheel for assistive technology. */
  label: string;
  itemHeight: number;
  height: number;
  /** Of each entry, in px. */
  fontSize: number;
  /** The entry under the centre line is bold; all are when set. */
  allBold?: boolean;
}

export function PickerWheel({
  labels,
  initialIndex,
  onChanged,
  label,
  itemHeight,
  height,
  fontSize,
  allBold = false,
}: PickerWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const shown = useRef(initialIndex);

  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * itemHeight;
  }, [initialIndex, itemHeight]);

  const moveTo = (next: number) => {
    const clamped = Math.min(labels.length - 1, Math.max(0, next));
    if (clamped === shown.current) return;
    shown.current = clamped;
    setIndex(clamped);
    onChanged(clamped);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      style={{ height, paddingBlock: (height - itemHeight) / 2 }}
      role="listbox"
      aria-label={label}
      onScroll={(e) => moveTo(Math.round(e.currentTarget.scrollTop / itemHeight))}
    >
      {labels.map((text, i) => (
        <div
          key={text}
          role="option"
          aria-selected={i === index}
          tabIndex={-1}
          className={styles.item}
          style={{ height: itemHeight, fontSize, fontWeight: allBold || i === index ? 700 : 400 }}
          onClick={() => {
            // At once: the scroll events of a smooth scroll would report the labels passed on the way.
            if (ref.current) ref.current.scrollTop = i * itemHeight;
            moveTo(i);
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
