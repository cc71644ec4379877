// Segmented controls: one row of equal buttons, exactly one selected (none for an index outside the
// options). The selection is taken from the given index once; afterwards only taps change it.
import { useState, type ReactNode } from 'react';
import { lightImpact } from '@/widgets/circular_button';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import styles from './toggle_buttons.module.css';

export type ToggleButtonsSize = 'full' | 'compact';

/**
 * Plain numbers that React writes out as pixels when they reach the inline style, so a height of
 * 61 becomes "61px".
 */
interface Measures {
  height: number;
  radius: number;
  padding: number;
  fontSize: number;
}

/**
 * The "none" entry is outside ToggleButtonsSize, so a caller gets it only by leaving out the size
 * of ToggleButtonsWidget.
 */
const measures: Record<ToggleButtonsSize | 'none', Measures> = {
  full: { height: 61, radius: 12, padding: 12, fontSize: 16 },
  compact: { height: 40, radius: 10, padding: 8, fontSize: 14 },
  none: { height: 32, radius: 10, padding: 5, fontSize: 14 },
};

interface ToggleRowProps {
  count: number;
  selectedIndex: number;
  onPressed: (index: number) => void;
  measure: Measures;
  label: (index: number) => ReactNode;
  testId?: string;
}

/**
 * Both public components render through this row, which owns the selection. A parent that must
 * force another selection has to remount it, for example with a new key, since a changed
 * selectedIndex has no effect after mount.
 */
function ToggleRow({ count, selectedIndex, onPressed, measure, label, testId }: ToggleRowProps) {
  const [selected, setSelected] = useState(selectedIndex);
  const tap = (i: number) => {
    // The comparison uses the selection of the render that made this handler, so a repeated tap
    // gives no haptic.
    if (i !== selected) lightImpact();
    setSelected(i);
    // This runs even when the selection did not change, so the callback must tolerate the same
    // index twice in a row.
    onPressed(i);
  };
  // Each width gives up 4 pixels of its equal share: two buttons in a 200 pixel row are 96 wide
  // each. The index works as the key because the buttons hold no state of their own.
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.row} role="group" data-testid={testId} style={{ borderRadius: measure.radius }}>
        {Array.from({ length: count }, (_, i) => (
          <button
            key={i}
            type="button"
            aria-pressed={i === selected}
            className={i === selected ? `${styles.button} ${styles.selected}` : styles.button}
            style={{
              width: `calc(100% / ${count} - 4px)`,
              height: measure.height,
              borderRadius: measure.radius,
              paddingBlock: measure.padding,
              fontSize: measure.fontSize,
            }}
            onClick={() => tap(i)}
          >
            {label(i)}
          </button>
        ))}
      </div>
    </TextScaleFactorClamper>
  );
}

export interface ToggleButtonsWidgetProps {
  labels: readonly string[];
  selectedIndex: number;
  onPressed: (index: number) => void;
  size?: ToggleButtonsSize;
  testId?: string;
}

/**
 * The count comes from the labels, so an empty list renders a group with no buttons.
 */
export function ToggleButtonsWidget({
  labels,
  selectedIndex,
  onPressed,
  size,
  testId,
}: ToggleButtonsWidgetProps) {
  return (
    <ToggleRow
      count={labels.length}
      selectedIndex={selectedIndex}
      onPressed={onPressed}
      measure={measures[size ?? 'none']}
      label={(i) => labels[i]}
      testId={testId}
    />
  );
}

export interface IconAndTextToggleButtonsProps {
  options: readonly { icon: ReactNode; text: string }[];
  selectedIndex: number;
  onPressed: (index: number) => void;
  size: ToggleButtonsSize;
  testId?: string;
}

/**
 * Size is required here, unlike in ToggleButtonsWidget, so there is no fallback measure to choose.
 */
export function IconAndTextToggleButtons({
  options,
  selectedIndex,
  onPressed,
  size,
  testId,
}: IconAndTextToggleButtonsProps) {
  // The row calls the label function with 0 up to the option count less one, so each lookup in the
  // options finds an entry.
  return (
    <ToggleRow
      count={options.length}
      selectedIndex={selectedIndex}
      onPressed={onPressed}
      measure={measures[size]}
      label={(i) => (
        <span className={styles.iconAndText}>
          <span className={styles.icon}>{options[i].icon}</span>
          <span>{options[i].text}</span>
        </span>
      )}
      testId={testId}
    />
  );
}
