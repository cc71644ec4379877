// The input bar of a text-only conversation: the learner types the turn. Unfocused it offers the
// translated hint and the hints beside a one-line field; focused, a chevron that closes the keyboard
// and up to five lines.
import { useCallback, useEffect, useRef } from 'react';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { hintLabel } from '@/widgets/hint_button';
import { LightbulbIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { TranslateIcon } from '@/widgets/word_icons';
import { useProvidedChatServices } from '../chat_services';
import { ChevronIcon } from '../hint/hint_icons';
import { ArrowUpwardIcon } from '../record/record_icons';
import { MessageTextForm } from './message_text_form';
import {
  TextModeBarController,
  type TextModeBarDeps,
  type TextModeBarProps,
  textModeHintText,
  textModeMaxLength,
} from './text_mode_bar_controller';
import styles from './text_mode_bar.module.css';

export type { TextModeBarProps } from './text_mode_bar_controller';

// A press on a bar button keeps the focus where it is; each button decides about the keyboard.
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

export function TextModeBar(
  props: TextModeBarProps & {
    /** Services in place of the conversation's (tests). */
    deps?: TextModeBarDeps;
  },
) {
  const { deps, ...barProps } = props;
  const chatServices = useProvidedChatServices();
  const services = deps ?? chatServices;
  if (!services) throw new Error('TextModeBar needs the conversation’s services');
  const { silenceController, chatToastController } = useAppWideControllers();
  const loading = useLoadingController();
  const resetToast = useResetToast();
  const blur = useRef<() => void>(() => {});
  const controller = useController(
    () =>
      new TextModeBarController(
        barProps,
        {
          silence: silenceController,
          loading,
          toasts: chatToastController,
          resetToast,
          blurField: () => blur.current(),
        },
        services,
      ),
    { start: true },
  );
  useEffect(() => controller.update(barProps));
  useListenable(controller);
  const registerBlur = useCallback((b: () => void) => {
    blur.current = b;
  }, []);
  const onFocusChange = useCallback((focused: boolean) => controller.setFocused(focused), [controller]);
  // Sends once the key or tap has been handled: the field reports what it shows while that event
  // is handled, which must not bring the sent text back after the field has emptied.
  const send = useCallback(() => queueMicrotask(() => controller.send()), [controller]);

  const { hintsLoading, hintCardShown } = barProps;
  const hintControl = hintsLoading ? (
    <span className={styles.iconButton}>
      <CircleSpinner size={24} color={materialColors.blue} />
    </span>
  ) : (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={localizedString(hintLabel)}
      disabled={hintCardShown}
      onClick={barProps.onHints}
    >
      <LightbulbIcon size={28} />
    </button>
  );

  return (
    <div
      className={styles.bar}
      data-testid="text-mode-bar"
      data-focused={controller.focused || undefined}
      onPointerDown={(e) => {
        // A tap outside the field and the buttons hides the keyboard.
        if (e.target === e.currentTarget) blur.current();
      }}
    >
      <span className={styles.side} onMouseDown={keepFocus}>
        {controller.focused ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={localizedString('收起鍵盤')}
            onClick={() => blur.current()}
          >
            <ChevronIcon size={28} />
          </button>
        ) : (
          <>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={localizedString('翻譯')}
              onClick={barProps.onTranslatedHint}
            >
              <TranslateIcon size={26} color={materialColors.blue} />
            </button>
            {hintControl}
          </>
        )}
      </span>
      <MessageTextForm
        textColor={materialColors.blue}
        controller={controller.editor}
        hintText={textModeHintText}
        maxLines={controller.focused ? 5 : 1}
        maxLength={textModeMaxLength}
        onFocusChange={onFocusChange}
        onSubmitted={send}
        registerBlur={registerBlur}
      />
      <span className={styles.side} onMouseDown={keepFocus}>
        <button type="button" className={styles.send} aria-label={localizedString('發送')} onClick={send}>
          <ArrowUpwardIcon size={24} />
        </button>
      </span>
    </div>
  );
}
