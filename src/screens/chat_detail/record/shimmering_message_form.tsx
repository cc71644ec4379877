// The review box of a spoken turn: the editable transcript, shimmering while the transcript is awaited.
import { useEffect, useRef, useState } from 'react';
import { localizedString } from '@/util/localized_string';
import type { TextEditingController } from '@/util/text_editing_controller';
import { TextField } from '@/widgets/text_field';
import { TwoLineShimmer } from '@/widgets/two_line_shimmer';
import styles from './record_bars.module.css';

export const transcriptMaxLength = 400;

export interface ShimmeringMessageFormProps {
  controller: TextEditingController;
  hintText: string;
  isShimmering: boolean;
  onFocusChange: (focused: boolean) => void;
  onTap: () => void;
  /** Receives the blur of the field, for the bar to close the keyboard. */
  registerBlur?: (blur: () => void) => void;
}

export function ShimmeringMessageForm({
  controller,
  hintText,
  isShimmering,
  onFocusChange,
  onTap,
  registerBlur,
}: ShimmeringMessageFormProps) {
  const box = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const hint = localizedString(hintText);

  // The field's length limit (typing only: a transcript set from code is kept whole) and its hint.
  useEffect(() => {
    const field = box.current?.querySelector('textarea');
    if (!field) return;
    field.maxLength = transcriptMaxLength;
    field.placeholder = isShimmering ? '' : hint;
  }, [isShimmering, hint]);

  useEffect(() => {
    registerBlur?.(() => box.current?.querySelector('textarea')?.blur());
  }, [registerBlur]);

  return (
    <div
      ref={box}
      className={styles.reviewBox}
      data-testid="review-box"
      data-focused={focused || undefined}
      data-shimmering={isShimmering || undefined}
      onFocus={() => {
        setFocused(true);
        onFocusChange(true);
      }}
      onBlur={() => {
        setFocused(false);
        onFocusChange(false);
      }}
      onClick={onTap}
    >
      {isShimmering && (
        <div className={styles.shimmer}>
          <TwoLineShimmer width={300} lineHeight={16} />
        </div>
      )}
      <fieldset className={styles.fieldset} disabled={isShimmering}>
        <TextField controller={controller} lines={4} label={hint} className={styles.transcript} />
      </fieldset>
    </div>
  );
}
