// The four-line form in which the learner edits a transcript or a correction and submits it; the
// text is screened for profanity first.
import { useController } from '@/toolkit';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import { cssColor } from './css_color';
import { elevationShadow } from './elevation';
import { materialColors } from './material_colors';
import { FadingCircleSpinner } from './spinners';
import { TextField } from './text_field';
import './signed_in_service_keys';
import { useWidgetServices } from './widget_services';
import styles from './editable_text_form.module.css';

export interface EditableTextFormProps {
  /** The text the field starts with; later values are not taken over. */
  initialText: string;
  buttonLabel: string;
  /** Called with the first profane word when the text holds profanity. */
  onProfanity: (word: string) => void;
  /** Called with the text, unchanged, when it is clean. */
  onSubmit: (text: string) => void;
  /** A submit is under way: a spinner in the button, and submitting does nothing. */
  isLoading: boolean;
  /** Shown in red under the button. */
  errorText?: string;
}

export function EditableTextForm({
  initialText,
  buttonLabel,
  onProfanity,
  onSubmit,
  isLoading,
  errorText,
}: EditableTextFormProps) {
  const services = useWidgetServices();
  const _textController = useController(() => new TextEditingControllerWithCursorPosition(initialText));

  const submit = () => {
    const text = _textController.text;
    const profanity = services.profanity;
    if (profanity.hasProfanity(text)) onProfanity(profanity.getFirstProfanity(text) ?? '');
    else onSubmit(text);
  };

  return (
    <div className={styles.form}>
      <TextField
        controller={_textController}
        lines={4}
        autoFocus
        enterKeyHint="go"
        onSubmitted={() => {
          if (!isLoading) submit();
        }}
        className={styles.field}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={isLoading}
        aria-busy={isLoading || undefined}
        aria-label={isLoading ? buttonLabel : undefined}
        onClick={() => {
          if (!isLoading) submit();
        }}
        style={{
          backgroundColor: cssColor(isLoading ? materialColors.grey : materialColors.blue),
          boxShadow: elevationShadow(isLoading ? 0 : 2),
        }}
      >
        {isLoading ? (
          <FadingCircleSpinner size={20} color={materialColors.white} periodMs={2400} />
        ) : (
          <span className={styles.label}>{buttonLabel}</span>
        )}
      </button>
      {errorText !== undefined && (
        <p className={styles.error} style={{ color: cssColor(materialColors.red500) }}>
          {errorText}
        </p>
      )}
    </div>
  );
}
