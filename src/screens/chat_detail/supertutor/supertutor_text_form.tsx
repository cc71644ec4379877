// The side tutor's question field: outlined (teal when focused), one line up to `maxLines`, the
// keyboard's action key reads "send", and the text is not scaled by the system setting.
import { useEffect, useRef } from 'react';
import { localizedString } from '@/util/localized_string';
import type { TextEditingController } from '@/util/text_editing_controller';
import { type Color, cssColor } from '@/widgets/css_color';
import { TextField } from '@/widgets/text_field';
import { TextScaleContext } from '@/widgets/text_scale';
import { supertutorTeal } from './supertutor_colors';
import styles from './supertutor.module.css';

export interface SupertutorTextFormProps {
  textColor: Color;
  controller: TextEditingController;
  hintText: string;
  maxLines: number;
  /** The field gained or lost the focus. */
  onFocusChange: (focused: boolean) => void;
  /** The Enter key of a hardware keyboard. */
  onSubmitted: () => void;
  /** Receives the blur of the field, for the bar to close the keyboard. */
  registerBlur: (blur: () => void) => void;
}

export function SupertutorTextForm({
  textColor,
  controller,
  hintText,
  maxLines,
  onFocusChange,
  onSubmitted,
  registerBlur,
}: SupertutorTextFormProps) {
  const box = useRef<HTMLDivElement>(null);
  const hint = localizedString(hintText);

  useEffect(() => {
    const field = box.current?.querySelector('textarea');
    if (field) field.placeholder = hint;
  }, [hint]);

  useEffect(() => {
    registerBlur(() => box.current?.querySelector('textarea')?.blur());
  }, [registerBlur]);

  return (
    <TextScaleContext.Provider value={1}>
      <div
        ref={box}
        className={styles.form}
        style={{ ['--focus-outline' as string]: cssColor(supertutorTeal) }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      >
        <TextField
          controller={controller}
          lines={1}
          enterKeyHint="send"
          onSubmitted={onSubmitted}
          label={hint}
          className={styles.field}
          style={{ color: cssColor(textColor), maxHeight: `calc(${maxLines} * 1.4em + 18px)` }}
        />
      </div>
    </TextScaleContext.Provider>
  );
}
