// A wheel of texts that turns under a finger or a mouse and snaps to the entry at its centre line;
// the arrow, page, Home and End keys and the mouse wheel turn it too, and a tap on an entry turns
// it there. Each new centre entry is reported at once.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  useId,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '@/widgets/reduced_motion';
import styles from './settings_wheel_picker.module.css';

export interface SettingsWheelPickerProps {
  items: readonly string[];
  /**
   * Read when the wheel mounts; a later change of this prop does not turn the wheel.
   */
  initialIndex: number;
  onChanged: (index: number) => void;
  /** Names the wheel for assistive technology. */
  label: string;
  rowHeight?: number;
  visibleRows?: number;
  fontSize?: number;
  fontWeight?: number;
  testId?: string;
}

/**
 * One press in progress, kept in a ref so that moves can update it without a render. The start
 * values stay fixed, while the last ones advance with each move to measure speed.
 */
interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  lastY: number;
  lastTime: number;
  /** Entries per ms, positive towards the end of the list. */
  velocity: number;
  /**
   * Once set it stays set, so a finger that returns to where it began still ends a drag and not a
   * tap.
   */
  moved: boolean;
}

// A press that moves less than this is a tap; a released drag coasts on for this long at its speed;
// past either end the wheel follows the finger at this share of its movement.
const tapSlop = 5;
const coastMs = 120;
const overscroll = 0.35;
const settleMs = 200;
/**
 * The summed wheel delta that turns the wheel by one entry.
 */
const mouseWheelStep = 40;

export function SettingsWheelPicker({
  items,
  initialIndex,
  onChanged,
  label,
  rowHeight = 44,
  visibleRows = 3,
  fontSize = 18,
  fontWeight = 300,
  testId,
}: SettingsWheelPickerProps) {
  const last = items.length - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  // Measured in entries and fractional during a drag: 1.5 is halfway between entries 1 and 2. It
  // can leave the range 0 to last while a finger pulls past an end.
  const [position, setPosition] = useState(() => clamp(initialIndex));
  const [settling, setSettling] = useState(false);
  // The last index the caller knows. It starts at the initial entry so mounting reports nothing,
  // and as a ref it is current even for events that arrive before the next render.
  const reported = useRef(clamp(initialIndex));
  const drag = useRef<Drag | null>(null);
  const wheelDelta = useRef(0);
  const id = useId();
  const height = rowHeight * visibleRows;
  // Clamped before rounding, so a wheel pulled past an end still has that end entry as its centre.
  const centre = Math.round(clamp(position));

  const report = (index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    onChanged(index);
  };

  // The common end of taps, releases, keys and mouse wheel steps. Callers may pass an index out of
  // range, as the clamp is applied here. With reduced motion the wheel jumps without a transition.
  const settleTo = (index: number) => {
    const target = clamp(index);
    setSettling(!prefersReducedMotion());
    setPosition(target);
    report(target);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers and mouse buttons other than the main one do not start a drag.
    if (!e.isPrimary || e.button > 0) return;
    // Capture keeps the moves and the release coming here when the pointer leaves the wheel. The
    // optional call skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startPosition: position,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
      moved: false,
    };
    // A transition left running would make the wheel lag behind the finger.
    setSettling(false);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > tapSlop) d.moved = true;
    if (!d.moved) return;
    const dt = e.timeStamp - d.lastTime;
    // Moving up lowers clientY but turns towards the end, hence the minus sign. With rows of 44
    // px, 11 px up in 100 ms gives 0.0025 entries per ms. Events with equal times keep the earlier
    // speed and avoid dividing by zero.
    if (dt > 0) d.velocity = -(e.clientY - d.lastY) / rowHeight / dt;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    const free = d.startPosition - dy / rowHeight;
    // With last at 3, a free position of 5 becomes 3.7, and one of -1 becomes -0.35.
    const next = free < 0 ? free * overscroll : free > last ? last + (free - last) * overscroll : free;
    setPosition(next);
    report(Math.round(clamp(next)));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      // A tap: to the entry under it.
      const box = e.currentTarget.getBoundingClientRect();
      // Rows between the tap and the centre line. In a wheel 132 px high, a tap 110 px from its
      // top gives (110 - 66) / 44 = 1, the next entry.
      const rows = (e.clientY - box.top - box.height / 2) / rowHeight;
      settleTo(Math.round(position + rows));
      return;
    }
    // At position 1.4 and 0.01 entries per ms, coasting adds 1.2 and the wheel settles on entry 3.
    settleTo(Math.round(position + d.velocity * coastMs));
  };

  // A cancelled press neither coasts nor counts as a tap; the wheel snaps to the nearest entry.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    settleTo(Math.round(position));
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // One row stays in sight across a page turn: three visible rows move by 2. With a single row
    // it still moves by 1.
    const page = Math.max(1, visibleRows - 1);
    const steps: Record<string, number> = {
      ArrowDown: centre + 1,
      ArrowUp: centre - 1,
      PageDown: centre + page,
      PageUp: centre - page,
      Home: 0,
      End: last,
    };
    const target = steps[e.key];
    // Other keys keep their default action, so Tab can still leave the wheel.
    if (target === undefined) return;
    // Stops the page from scrolling along with the wheel.
    e.preventDefault();
    settleTo(target);
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    // A held finger decides the position, so wheel events are ignored until it lets go.
    if (drag.current) return;
    // Small deltas add up: three of 15 make 45 and turn one entry. A single delta of 120 also
    // turns just one, since the sum is reset and the rest dropped.
    wheelDelta.current += e.deltaY;
    if (Math.abs(wheelDelta.current) < mouseWheelStep) return;
    const step = Math.sign(wheelDelta.current);
    wheelDelta.current = 0;
    settleTo(centre + step);
  };

  // The useId prefix keeps option ids distinct when several wheels share a page. The listbox
  // points at its centre option by this id while keeping the focus itself.
  const optionId = (i: number) => `${id}-${i}`;
  // The track is shifted so that the current position lies on the centre line: at position 2 with
  // three rows of 44 px the shift is 44 - 88 = -44 px. Entries fade with distance, to 0.65 one row
  // away and no lower than 0.3.
  return (
    <div
      className={styles.wheel}
      style={{ height, fontSize, fontWeight }}
      role="listbox"
      aria-label={label}
      aria-activedescendant={optionId(centre)}
      tabIndex={0}
      data-testid={testId}
      data-index={centre}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
    >
      <div className={styles.band} style={{ top: (height - rowHeight) / 2, height: rowHeight }} />
      <div
        className={styles.track}
        style={{
          transform: `translateY(${(height - rowHeight) / 2 - position * rowHeight}px)`,
          transition: settling ? `transform ${settleMs}ms ease-out` : 'none',
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        {items.map((text, i) => (
          <div
            key={i}
            id={optionId(i)}
            role="option"
            aria-selected={i === centre}
            className={styles.item}
            style={{ height: rowHeight, opacity: Math.max(0.3, 1 - Math.abs(i - position) * 0.35) }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
