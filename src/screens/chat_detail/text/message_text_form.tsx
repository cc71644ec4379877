// The typing bar's text field: grows to its line limit, enforces its length limit and shows the
// count under the field; line breaks never stay (the controller removes them).
import { useEffect, useRef } from 'react';
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import type { TextEditingController } from '@/util/text_editing_controller';
import { type Color, cssColor } from '@/widgets/css_color';
import { TextField } from '@/widgets/text_field';
import styles from './text_mode_bar.module.css';

export interface MessageTextFormProps {
  textColor: Color;
  controller: TextEditingController;
  hintText: string;
  maxLines: number;
  maxLength: number;
  /** The field gained or lost the focus. */
  onFocusChange: (focused: boolean) => void;
  /** The Enter key of a hardware keyboard. */
  onSubmitted: () => void;
  /** Receives the blur of the field, for the bar to close the keyboard. */
  registerBlur: (blur: () => void) => void;
}

export function MessageTextForm({
  textColor,
  controller,
  hintText,
  maxLines,
  maxLength,
  onFocusChange,
  onSubmitted,
  registerBlur,
}: MessageTextFormProps) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const hint = localizedString(hintText);

  useEffect(() => {
    const field = box.current?.querySelector('textarea');
    if (!field) return;
    field.maxLength = maxLength;
    field.placeholder = hint;
  }, [maxLength, hint]);

  useEffect(() => {
    registerBlur(() => box.current?.querySelector('textarea')?.blur());
  }, [registerBlur]);

  return (
    <div
      ref={box}
      className={styles.form}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    >
      <div className={styles.fieldBox}>
        <TextField
          controller={controller}
          lines={1}
          enterKeyHint="send"
          onSubmitted={onSubmitted}
          label={hint}
          className={styles.field}
          style={{ color: cssColor(textColor), maxHeight: `calc(${maxLines} * 1.4em + 16px)` }}
        />
      </div>
      <span className={styles.counter} data-testid="text-counter">
        {controller.text.length}/{maxLength}
      </span>
    </div>
  );
}
