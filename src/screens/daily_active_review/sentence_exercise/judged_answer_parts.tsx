// The views the backend-judged exercises share: the transcript section with its editor and feedback
// box, and the control area (waveform, instruction, edit hint, main button or record bar).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable, useOverlay } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { RecordButton } from '@/widgets/record_button';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { CircleSpinner } from '@/widgets/spinners';
import {
  completeColor,
  lightGreen,
  lightTextColor,
  warnYellowBody,
  warnYellowBorder,
  warnYellowText,
} from '@/widgets/style';
import { TextWithBoldWord } from '@/widgets/text_with_bold_word';
import { TimerToast } from '@/widgets/timer_toast';
import { ToastPresenter } from '@/widgets/toast_presenter';
import { TrashButton } from '@/widgets/trash_button';
import { TwoLineShimmer } from '@/widgets/two_line_shimmer';
import { DeleteIcon, RefreshIcon, TranslateIcon } from '@/widgets/word_icons';
import { errorToastMs, type JudgedAnswerController } from './judged_answer_controller';
import { EditIcon } from './sentence_exercise_icons';
import styles from './sentence_exercise.module.css';

/**
 * The text is handed to localizedString when a toast is built, so what is exported here is the
 * lookup text, line break included, and not a translated result.
 */
export const errorToastText = '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。';
/**
 * A numeric colour, passed to TextWithBoldWord as a number; inline styles in these views need
 * cssColor around such values.
 */
const black = 0xff000000;
const blue = materialColors.blue;

/** The keyboard's height over the page, 0 when closed. */
function keyboardInset(): number {
  // Without a window or a visualViewport the inset counts as 0, so a caller can add it to an
  // offset unconditionally.
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  // The visible part shrinks when the keyboard opens while innerHeight may not: 800 - 500 - 0
  // gives 300, and with the visible part shifted down by 40 it gives 260. Max keeps a viewport
  // taller than the window from producing a negative offset.
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
}

/** Binds the controller's view hooks: scrolling, the editor's focus and the screen's own error toast. */
export function useJudgedAnswerView(controller: JudgedAnswerController) {
  // The caller has to attach this ref to the scrolling element and hand the other one to
  // TranscriptSection; until then the hooks below find null and do nothing.
  const scroller = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const overlay = useOverlay();
  // The lazy initial state makes one presenter per mounted screen, so that showing a toast and
  // clearing the queue reach the same object.
  const [presenter] = useState(() => new ToastPresenter());
  // Layout effects run before passive ones, so the hooks are already bound when useJudgedExercise
  // starts the controller in its useEffect, even though that effect is declared earlier.
  useLayoutEffect(() => {
    presenter.init(overlay);
    const unbind = controller.bindView({
      scrollToEnd: () => {
        // Read at call time, because the controller may ask for a scroll after the element has
        // gone. scrollHeight is past the last reachable offset, and the browser clamps it to the
        // end.
        const el = scroller.current;
        if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
      },
      unfocus: () => input.current?.blur(),
      // The offset is worked out at each call, so a toast clears the keyboard as it stands at that
      // moment: a 300 px inset puts it at 330, a closed keyboard at 30.
      showErrorToast: () =>
        presenter.showToast({
          child: <TimerToast color={materialColors.deepOrange} text={localizedString(errorToastText)} />,
          durationMs: errorToastMs,
          bottom: 30 + keyboardInset(),
        }),
    });
    // Runs on unmount and also before a rebind when the controller or overlay changes, so an old
    // controller's hooks and queued toasts don't carry over to the new one.
    return () => {
      unbind();
      presenter.removeQueuedCustomToasts();
    };
  }, [controller, overlay, presenter]);
  return { scroller, input };
}

/** How a wrong answer's card looks: the warning yellow, or plain greys. */
export type WrongAnswerTone = 'warn' | 'plain';

/**
 * A null text colour means that no inline colour is set and the stylesheet's own applies.
 * FeedbackBox reads this table for wrong answers; a correct one takes its colours from
 * completeColor and lightGreen.
 */
const wrongTones = {
  warn: {
    border: warnYellowBorder,
    fill: warnYellowBody,
    title: warnYellowText,
    text: null,
    icon: warnYellowText,
  },
  plain: {
    border: materialColors.grey300,
    fill: materialColors.grey100,
    title: materialColors.grey700,
    text: materialColors.grey700,
    icon: materialColors.grey,
  },
} as const;

/**
 * Correctness picks the colours first and the tone refines them. The text comes from the
 * controller in whichever language is current, and the translate button asks the controller to
 * switch it, giving way to a spinner while a translation is running.
 */
export function FeedbackBox({
  controller,
  wrongTone = 'warn',
}: {
  controller: JudgedAnswerController;
  wrongTone?: WrongAnswerTone;
}) {
  // Subscribes to the controller, so a change it announces renders the box again; the handlers
  // below call the controller itself.
  const c = useListenable(controller);
  const correct = c.isCorrect;
  const wrong = wrongTones[wrongTone];
  const titleColor = correct ? completeColor : wrong.title;
  const iconColor = correct ? completeColor : wrong.icon;
  // The tone matters for a correct answer too: 'plain' colours its text with completeColor, while
  // 'warn' leaves it to the stylesheet.
  const textColor = correct ? (wrongTone === 'plain' ? completeColor : null) : wrong.text;
  // A header from the controller is used for wrong answers only, and the general encouragement
  // stands in when it is null or undefined.
  const header = correct
    ? `👏 ${localizedString('做得好！')}`
    : (c.feedbackHeader ?? `💪 ${localizedString('差一點了！')}`);
  // Drives both aria-pressed and the filled look of the button, so the button appears switched on
  // while the Chinese text is showing.
  const chinese = c.feedbackLanguage === 'zh-TW';
  const textStyle = textColor === null ? undefined : { color: cssColor(textColor) };
  return (
    <div
      className={styles.feedbackBox}
      data-testid="judged-feedback"
      data-correct={correct}
      style={{
        borderColor: cssColor(correct ? completeColor : wrong.border),
        backgroundColor: cssColor(correct ? lightGreen : wrong.fill),
      }}
    >
      <div className={styles.feedbackHeader}>
        <span className={styles.feedbackTitle} style={{ color: cssColor(titleColor) }}>
          {header}
        </span>
        {c.isTranslating ? (
          <CircleSpinner size={24} color={iconColor} />
        ) : (
          <button
            type="button"
            className={styles.translate}
            aria-label={localizedString('翻譯')}
            aria-pressed={chinese}
            data-language={c.feedbackLanguage}
            style={{
              backgroundColor: chinese ? cssColor(iconColor) : 'transparent',
              color: chinese ? '#fff' : cssColor(iconColor),
            }}
            onClick={() => void controller.translateFeedback()}
          >
            <TranslateIcon size={20} />
          </button>
        )}
      </div>
      <p className={styles.feedbackText} style={textStyle}>
        {c.feedback}
      </p>
      {!correct && c.triesLeft === 0 && (
        <p className={styles.feedbackText} style={textStyle}>
          {localizedString('你可以稍後再試一次！')}
        </p>
      )}
    </div>
  );
}

/**
 * Sets the height inline from the measured content, so it has to run after the new text is in the
 * DOM.
 */
function fitToText(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  // scrollHeight is never smaller than the element's current inner height, so without this reset
  // the box would grow with the text but stay tall after going from three lines back to one.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** The transcript's editor: as tall as its text, so that nothing of a long sentence is cut off. */
function TranscriptEditor({
  controller,
  input,
  autoFocus,
}: {
  controller: JudgedAnswerController;
  input: React.RefObject<HTMLTextAreaElement | null>;
  autoFocus: boolean;
}) {
  const c = useListenable(controller);
  const text = c.fieldText;
  // Measures after the DOM has the new text and before the browser paints, so no frame shows the
  // old height. Depending on the text covers what the controller fills in as well as what is
  // typed.
  useLayoutEffect(() => fitToText(input.current), [text, input]);
  return (
    <textarea
      ref={input}
      className={styles.editor}
      data-testid="transcript-editor"
      enterKeyHint="send"
      rows={2}
      autoFocus={autoFocus}
      value={text}
      onChange={(e) => controller.setFieldText(e.target.value)}
      onFocus={() => controller.setFocused(true)}
      onBlur={() => controller.setFocused(false)}
      onKeyDown={(e) => {
        // Enter submits, and preventDefault keeps it from also adding a newline. Line breaks can
        // still arrive by pasting.
        if (e.key === 'Enter') {
          e.preventDefault();
          void controller.submit();
        }
      }}
    />
  );
}

export interface TranscriptSectionProps {
  controller: JudgedAnswerController;
  /**
   * The ref returned by useJudgedAnswerView, so that the controller's unfocus hook reaches the
   * textarea rendered here.
   */
  input: React.RefObject<HTMLTextAreaElement | null>;
  /**
   * Bold only once the attempt is answered; before that an empty word is passed on in its place.
   */
  boldWord: string;
  /** Before the row's own actions (the save button of a correct answer). */
  leadingAction?: ReactNode;
  /** A shimmer while there is no transcript yet. */
  shimmerWhileEmpty?: boolean;
  /** The row's heading; "我們聽到你說" when absent. */
  heading?: string;
  /**
   * The text shows plainly until the edit icon opens the editor in its place, also after an
   * answer without an explanation; otherwise the editor is open while the transcript is reviewed.
   */
  editsOnDemand?: boolean;
  /**
   * When absent, undefined reaches FeedbackBox and its default, 'warn', applies.
   */
  wrongTone?: WrongAnswerTone;
}

/**
 * Shows one of three things under the heading: the shimmer, the editor or the plain sentence, then
 * the feedback box when the controller calls for it. Which icons appear depends on loading, on
 * whether there is an explanation and on whether the user is editing.
 */
export function TranscriptSection({
  controller,
  input,
  boldWord,
  leadingAction,
  shimmerWhileEmpty,
  heading,
  editsOnDemand = false,
  wrongTone,
}: TranscriptSectionProps) {
  const c = useListenable(controller);
  // Delete, edit and submit stay available as long as there is no explanation, which includes an
  // attempt whose judging request failed. Once a reason arrives, they go.
  const noReason = c.reason === null;
  const transcribed = c.isTranscribed;
  // The cursor goes to the end of a fresh transcript.
  useEffect(() => {
    const el = input.current;
    if (transcribed && el) el.setSelectionRange(el.value.length, el.value.length);
  }, [transcribed, input]);
  // On demand, only isEditing opens the editor. Otherwise it is open by default and gives way to
  // the plain sentence during loading and after the answer.
  const showsEditor = editsOnDemand ? c.isEditing : !c.isLoading && !c.isAnswered;
  // An editor that is open by default counts as being edited only while it has focus; until then
  // the edit icon shows, and tapping it moves the focus there.
  const editing = editsOnDemand ? c.isEditing : c.isFieldFocused;
  let sentence: ReactNode;
  // Tested before the editor, so a missing transcript shows the shimmer even in a state that would
  // open the editor.
  if (shimmerWhileEmpty && c.submissionText === null) {
    sentence = <TwoLineShimmer width={350} lineHeight={32} />;
  } else if (showsEditor) {
    // On demand the editor mounts because of a tap, so it takes focus at once. In the default mode
    // focusing on mount would set isFieldFocused and make JudgedAnswerControls render empty before
    // the user had touched the text.
    sentence = <TranscriptEditor controller={controller} input={input} autoFocus={editsOnDemand} />;
  } else {
    sentence = (
      <div data-testid="judged-sentence">
        <TextWithBoldWord
          sentence={c.submissionText ?? ''}
          word={c.isAnswered ? boldWord : ''}
          color={c.isCorrect ? completeColor : black}
          fontSize={32}
          textScaleFactor={1}
        />
      </div>
    );
  }
  return (
    <div className={styles.transcript} data-testid="transcript-section">
      <hr className={styles.divider} />
      <div className={styles.transcriptRow}>
        <span className={styles.heading} style={{ color: cssColor(lightTextColor) }}>
          {heading ?? localizedString('我們聽到你說')}
        </span>
        <span className={styles.rowActions}>
          {leadingAction}
          {noReason && !c.isLoading && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={localizedString('刪除')}
              style={{ color: cssColor(materialColors.grey) }}
              onClick={() => controller.reset()}
            >
              <DeleteIcon size={25} />
            </button>
          )}
          {noReason && !editing && !c.isLoading && (editsOnDemand || !c.isAnswered) && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={localizedString('編輯')}
              style={{ color: cssColor(materialColors.grey) }}
              onClick={() => (editsOnDemand ? controller.openEditor() : input.current?.focus())}
            >
              <EditIcon size={25} />
            </button>
          )}
          {noReason && editing && !c.isLoading && (
            <button
              type="button"
              className={styles.submitLink}
              style={{ color: cssColor(blue) }}
              // Keeps the editor's focus until the tap lands.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void controller.submit()}
            >
              {localizedString('提交')}
            </button>
          )}
          {c.recordingBytes && (
            <PlayAudioButton
              size={25}
              padding={{}}
              intBuffer={c.recordingBytes}
              defaultCodec="pcm16"
              autoPlay={false}
            />
          )}
        </span>
      </div>
      {sentence}
      {c.showsFeedback && <FeedbackBox controller={controller} wrongTone={wrongTone} />}
    </div>
  );
}

export interface JudgedAnswerControlsProps {
  controller: JudgedAnswerController;
  /** The idle instruction, in its dotted box. */
  instruction: ReactNode;
  /** Buttons of a wrong attempt that may be retried; "再試一次" when absent. */
  retryButtons?: ReactNode;
  /**
   * Used only by the default retry button; a caller that passes retryButtons has to wire up its
   * own handlers.
   */
  onRetry: () => void;
  /**
   * Reachable only while recording, since the trash button is rendered in that state alone.
   */
  onTrash: () => void;
  /** The record bar's right slot. */
  rightSlot?: ReactNode;
  /** Laid over the control area. */
  overlay?: ReactNode;
}

export function RetryButton({ onPressed }: { onPressed: () => void }) {
  return (
    <FixedHeightRoundedWideButton
      label={localizedString('再試一次')}
      height={64}
      icon={<RefreshIcon size={22} />}
      onPressed={onPressed}
    />
  );
}

/**
 * Chooses the main button from the controller's state: submit for a transcript under review, retry
 * or continue for an answered attempt, and otherwise the record bar, which serves idle, recording
 * and transcribing alike.
 */
export function JudgedAnswerControls({
  controller,
  instruction,
  retryButtons,
  onRetry,
  onTrash,
  rightSlot,
  overlay,
}: JudgedAnswerControlsProps) {
  const c = useListenable(controller);
  // While the text is being edited the row's own submit link takes over, and the whole area goes,
  // the caller's overlay included. The empty div keeps the test id findable.
  if (c.isFieldFocused || c.isEditing) return <div data-testid="judged-controls" />;
  let main: ReactNode;
  if (c.isTranscribed) {
    main = (
      <FixedHeightRoundedWideButton
        label={localizedString('提交')}
        height={64}
        isLoading={c.isLoading}
        onPressed={() => void controller.submit()}
      />
    );
  } else if (c.isAnswered) {
    // The caller's buttons replace the default one only while another attempt is allowed; when
    // canRetry is false, continuing is the one way on.
    main = c.canRetry ? (
      (retryButtons ?? <RetryButton onPressed={onRetry} />)
    ) : (
      <FixedHeightRoundedWideButton
        label={localizedString('繼續')}
        height={64}
        isLoading={c.isLoading}
        onPressed={() => controller.continueToNext()}
      />
    );
  } else {
    // Both slot spans render even when empty, so the record button stays between them as the trash
    // button comes and goes.
    main = (
      <div className={styles.recordBar}>
        <span className={styles.slot}>{c.isRecording && <TrashButton onPressed={onTrash} />}</span>
        <RecordButton
          isRecording={c.isRecording}
          isLoading={c.isLoading}
          onPressed={() => controller.tapRecord()}
        />
        <span className={styles.slot}>{rightSlot}</span>
      </div>
    );
  }
  return (
    <div className={styles.controls} data-testid="judged-controls">
      {c.isRecording && (
        <div className={styles.waveform}>
          <SoundWaveformWidget
            barCount={6}
            minHeight={10}
            maxHeight={30}
            durationMs={1000}
            color={0xff9fcbff}
          />
        </div>
      )}
      {c.isIdle && (
        <div className={styles.instruction} style={{ color: cssColor(lightTextColor) }}>
          {instruction}
        </div>
      )}
      {c.isTranscribed && !c.isLoading && (
        <p className={styles.editHint} style={{ color: cssColor(lightTextColor) }}>
          {localizedString('不是你所說的？點擊')}
          <EditIcon size={20} />
          {localizedString('以編輯。')}
        </p>
      )}
      {main}
      {overlay}
    </div>
  );
}
