// One labelled field of the custom scenario form: a shimmering bar while a random scenario loads,
// else a borderless two-line field with its hint.
import { useListenable } from '@/toolkit';
import type { TextEditingController } from '@/util/text_editing_controller';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { TextField } from '@/widgets/text_field';
import styles from './free_talk.module.css';

export interface FreeTalkTextInputProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  isLoading: boolean;
}

/** The keyboard's "next" moves to the following field of the same form. */
function focusNextField(from: Element | null): void {
  const form = from?.closest('[data-free-talk-fields]');
  if (!form || !from) return;
  const fields = Array.from(form.querySelectorAll('textarea'));
  fields[fields.indexOf(from as HTMLTextAreaElement) + 1]?.focus();
}

export function FreeTalkTextInput({ controller, label, hint, isLoading }: FreeTalkTextInputProps) {
  useListenable(controller);
  return (
    <div className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      {isLoading ? (
        <span className={styles.fieldShimmer} role="progressbar" aria-label={label} />
      ) : (
        <div className={styles.fieldBox}>
          {controller.text === '' && (
            <span
              className={styles.fieldHint}
              style={{ color: cssColor(materialColors.grey400) }}
              aria-hidden
            >
              {hint}
            </span>
          )}
          <TextField
            controller={controller}
            lines={2}
            label={label}
            enterKeyHint="next"
            onSubmitted={() => focusNextField(document.activeElement)}
            className={styles.fieldInput}
            style={{ color: cssColor(materialColors.blue) }}
          />
        </div>
      )}
    </div>
  );
}
