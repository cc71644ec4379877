// The sheet in which the learner writes in Chinese what they want to say and asks for it in English.
import { useEffect, useRef, useState } from 'react';
import {
  type NavigatorController,
  showModalBottomSheet,
  useController,
  useListenable,
  useOverlay,
  useRoute,
} from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { TextField } from '@/widgets/text_field';
import { TimerToast } from '@/widgets/timer_toast';
import { ToastPresenter } from '@/widgets/toast_presenter';
import { TranslateIcon } from '@/widgets/word_icons';
import { ArrowUpwardIcon } from '../record/record_icons';
import type { HintDeps } from './hint_deps';

/**
 * The same four members that `TranslateHintModalController` takes, so a caller has to supply no
 * other part of `HintDeps`.
 */
type TranslateHintDeps = Pick<HintDeps, 'hints' | 'analytics' | 'errors' | 'isDevelopment'>;
import {
  TranslateHintModalController,
  translateHintErrorText,
  translateHintFieldHint,
  translateHintMaxLength,
  translateHintPrompt,
} from './translate_hint_modal_controller';
import styles from './hint.module.css';
import { keyboardInset, useKeyboardInset } from '@/widgets/keyboard_inset';

/** The sheet's error toast: this long, this far above the keyboard. */
const errorToastMs = 4000;
const errorToastAboveKeyboard = 30;
/** The blank space under the field: the keyboard's height, at least this. */
const minKeyboardSpace = 40;

/** Opens the sheet as a bar-style bottom sheet; resolves when it has closed. */
export function showTranslateHintModal(
  navigator: NavigatorController,
  convoId: string,
  deps: TranslateHintDeps,
): Promise<unknown> {
  return showModalBottomSheet(navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    // `convoId` and `deps` are fixed when the sheet is opened; the promise gives the caller no
    // text, since the answer reaches the learner as a card in the conversation.
    builder: () => <TranslateHintModal convoId={convoId} deps={deps} />,
  });
}

export function TranslateHintModal({ convoId, deps }: { convoId: string; deps: TranslateHintDeps }) {
  const route = useRoute();
  const overlay = useOverlay();
  const keyboard = useKeyboardInset();
  // The lazy initializer keeps one presenter for as long as the sheet is mounted, instead of
  // building a new one at each render, which happens with each typed character.
  const [toasts] = useState(() => new ToastPresenter());
  const controller = useController(
    () =>
      new TranslateHintModalController(
        convoId,
        {
          // The controller knows nothing of routes: it calls `close` after a successful request,
          // and that pops the route this sheet was built in.
          close: () => route.pop(),
          // The inset is read by calling `keyboardInset()` at the moment the toast is shown. The
          // `keyboard` value above belongs to the render that made this closure and may be out of
          // date by then. With a keyboard of 300, the toast sits at 30 + 300 = 330.
          showErrorToast: () =>
            toasts.init(overlay).showToast({
              child: (
                <TimerToast
                  color={materialColors.deepOrange}
                  text={localizedString(translateHintErrorText)}
                />
              ),
              durationMs: errorToastMs,
              bottom: errorToastAboveKeyboard + keyboardInset(),
            }),
        },
        deps,
      ),
  );
  // `canSend` and `isLoading` are plain members and not React state, so without this subscription
  // the button would not change colour, enable itself or show its spinner.
  useListenable(controller);
  const field = useRef<HTMLDivElement>(null);

  // The field's length limit and hint.
  useEffect(() => {
    // The textarea is made inside `TextField`, so it is looked up in the DOM after mounting. The
    // effect runs with an empty dependency list and therefore relies on that element staying in
    // place; if no textarea is found, the field has neither limit nor placeholder.
    const textarea = field.current?.querySelector('textarea');
    if (!textarea) return;
    textarea.maxLength = translateHintMaxLength;
    textarea.placeholder = localizedString(translateHintFieldHint);
  }, []);

  // False during a request as well as for an empty field, so the button is disabled in both cases,
  // and `isLoading` decides between the grey background and the spinner.
  const enabled = controller.canSend;
  // Cancelling the button's mouse-down default keeps the focus in the text field when the button
  // is pressed. The last `div` lifts the content above the keyboard: its height is 40 with no
  // keyboard and 300 with a keyboard of 300.
  return (
    <div className={styles.translateSheet} data-testid="translate-hint-modal">
      <div className={styles.translatePrompt}>
        <TranslateIcon size={26} color={materialColors.blue} />
        <p className={styles.promptText}>{localizedString(translateHintPrompt)}</p>
      </div>
      <div className={styles.translateRow}>
        <div ref={field} className={styles.translateField}>
          <TextField
            controller={controller.editor}
            lines={1}
            autoFocus
            label={localizedString(translateHintFieldHint)}
            className={styles.translateInput}
          />
        </div>
        <button
          type="button"
          className={styles.roundSend}
          aria-label={localizedString('發送')}
          disabled={!enabled}
          data-loading={controller.isLoading || undefined}
          style={{
            backgroundColor: controller.isLoading
              ? 'transparent'
              : cssColor(enabled ? materialColors.blue : materialColors.grey300),
          }}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void controller.send()}
        >
          {controller.isLoading ? (
            <CircleSpinner size={24} color={materialColors.grey} />
          ) : (
            <ArrowUpwardIcon size={24} color={materialColors.white} />
          )}
        </button>
      </div>
      <div style={{ height: Math.max(minKeyboardSpace, keyboard) }} />
    </div>
  );
}
