// The intro dialog's length row: the current length in blue, and a bottom sheet with a picker wheel
// that reports every move at once.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { localizedString } from '@/util/localized_string';
import { BottomModalDropdownButton } from '@/widgets/bottom_modal_dropdown_button';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { getDurationString } from './chat_intro_controller';
import { ExpandMoreIcon, HourglassIcon } from './intro_icons';
import styles from './intro.module.css';

/** Height of one wheel item and of the wheel. */
export const wheelItemHeight = 60;
/**
 * Two and a half items high. The wheel's padding is (150 - 60) / 2 = 45 above and below, which
 * leaves room to bring the first and last labels to the middle; item `i` then belongs to scroll
 * position `i * 60`.
 */
export const wheelHeight = 150;

export interface ChatIntroOptionsMenuProps {
  /** The lengths in minutes. */
  options: readonly number[];
  /**
   * An index into `options`, not a number of minutes: with 3, 5, 10, 15 and 20 offered, 2 means 10
   * minutes.
   */
  durationIndex: number;
  onChange: (index: number) => void;
}

/**
 * Turns the minutes into labels in the same order, so an index reported by the wheel is valid for
 * `options` as well.
 */
export function ChatIntroOptionsMenu({ options, durationIndex, onChange }: ChatIntroOptionsMenuProps) {
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <ChatIntroOptionMenuItem
        label={localizedString('對話長度')}
        onChange={onChange}
        index={durationIndex}
        options={options.map(getDurationString)}
        icon={<HourglassIcon color={materialColors.grey700} />}
      />
    </TextScaleFactorClamper>
  );
}

export interface ChatIntroOptionMenuItemProps {
  label: string;
  onChange: (index: number) => void;
  index: number;
  /** The option labels. */
  options: readonly string[];
  icon: ReactNode;
}

/**
 * The row's value is read from the `index` prop. It therefore changes during the wheel's moves
 * only because the owner takes each `onChange` and passes the new index back.
 */
export function ChatIntroOptionMenuItem({
  label,
  onChange,
  index,
  options,
  icon,
}: ChatIntroOptionMenuItemProps) {
  const blue = cssColor(materialColors.blue);
  return (
    <BottomModalDropdownButton
      disabled={false}
      showDivider={false}
      // The wheel reports every move itself; confirming only closes the sheet.
      onConfirm={() => {}}
      picker={<PickerWheel labels={options} initialIndex={index} onChanged={onChange} />}
      label={
        <span className={styles.optionLabel}>
          {icon}
          <span>{label}</span>
        </span>
      }
      valueLabel={
        <span className={styles.optionValue} style={{ color: blue }}>
          <span className={styles.optionValueText}>{options[index]}</span>
          <ExpandMoreIcon color={materialColors.blue} />
        </span>
      }
    />
  );
}

/** A scrolling wheel of labels that snaps to one; every move to another label is reported. */
function PickerWheel({
  labels,
  initialIndex,
  onChanged,
}: {
  labels: readonly string[];
  initialIndex: number;
  onChanged: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  // The last reported index, kept in a ref because several scroll events can arrive before React
  // renders again. The `index` state would still hold the old value in their closure, and the same
  // move could be reported twice.
  const shown = useRef(initialIndex);

  // Set before the browser paints, so the wheel does not appear at the top first. Index 2 gives
  // 120; the scroll event this causes rounds back to 2 and is dropped by `moveTo`.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * wheelItemHeight;
  }, [initialIndex]);

  const moveTo = (next: number) => {
    // Elastic scrolling can go past the ends: a position of -40 rounds to -1 and is held to 0. A
    // position of 130 gives 2.17 and so index 2.
    const clamped = Math.min(labels.length - 1, Math.max(0, next));
    // A scroll fires many events within one item; only a change of index goes further.
    if (clamped === shown.current) return;
    shown.current = clamped;
    setIndex(clamped);
    onChanged(clamped);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      style={{ height: wheelHeight, paddingBlock: (wheelHeight - wheelItemHeight) / 2 }}
      role="listbox"
      aria-label={localizedString('對話長度')}
      onScroll={(e) => moveTo(Math.round(e.currentTarget.scrollTop / wheelItemHeight))}
    >
      {labels.map((label, i) => (
        <div
          key={label}
          role="option"
          aria-selected={i === index}
          tabIndex={-1}
          className={styles.wheelItem}
          style={{ height: wheelItemHeight, fontWeight: i === index ? 700 : 400 }}
          onClick={() => {
            const wheel = ref.current;
            if (wheel) {
              // Not each DOM has `scrollTo` on elements; there the wheel jumps to the item instead
              // of gliding.
              if (typeof wheel.scrollTo === 'function')
                wheel.scrollTo({ top: i * wheelItemHeight, behavior: 'smooth' });
              else wheel.scrollTop = i * wheelItemHeight;
            }
            // Reported here too, so a tap counts even if no scroll event follows it.
            moveTo(i);
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}
