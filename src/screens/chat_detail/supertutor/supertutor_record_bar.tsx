// The white row at the bottom of the side tutor sheet: the record button while the field is empty;
// while recording a waveform and a cancel button, otherwise the question field and, once it holds
// text or has the focus, the send button.
import { useCallback, useRef } from 'react';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { ArrowUpwardIcon } from '../record/record_icons';
import type { RecordMessageCreateController } from '../record/record_message_create_controller';
import { supertutorTeal } from './supertutor_colors';
import type { SupertutorDeps } from './supertutor_deps';
import { SupertutorRecordBarController, supertutorHintText } from './supertutor_record_bar_controller';
import { SupertutorRecordButton } from './supertutor_record_button';
import { SupertutorTextForm } from './supertutor_text_form';
import styles from './supertutor.module.css';

/**
 * The bar gets a factory and not a recorder, so the recorder it hands to its controller is its own
 * and not one shared with the page's spoken-turn bar.
 */
export interface SupertutorRecordBarProps {
  tutorChatId: string;
  /** Either busy flag of the sheet is set. */
  busy: boolean;
  deps: SupertutorDeps;
  /** The bar's own recorder. */
  createRecorder: () => RecordMessageCreateController;
}

// A press on a bar button keeps the focus where it is.
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * Lays out the row from three values read off the controller: `recording`, `hasFocus` and the
 * editor's text. While recording, the text form is not rendered at all, so the field's DOM node
 * goes away and a new one is made when recording ends. The text itself lives in the controller's
 * editor and does not depend on that node.
 */
export function SupertutorRecordBar({ tutorChatId, busy, deps, createRecorder }: SupertutorRecordBarProps) {
  const { silenceController, chatToastController } = useAppWideControllers();
  const loading = useLoadingController();
  const resetToast = useResetToast();
  // The recorder has to come before the controller, whose factory below closes over it.
  const recorder = useController(createRecorder, { start: true });
  // Starting matters here: until `start` has run, `isShown` is false, and a finished recording
  // would be dropped right after `stop`, while a completed post would leave the busy state set.
  const controller = useController(
    () =>
      new SupertutorRecordBarController(
        tutorChatId,
        { recorder, loading, silence: silenceController, toasts: chatToastController, resetToast },
        deps,
      ),
    { start: true },
  );
  // One subscription covers typing too, because the controller passes its editor's changes on to
  // its own listeners.
  useListenable(controller);
  // Begins as a function that does nothing, so a press before the form has registered its blur is
  // harmless. A blur left over from a removed form finds no textarea and also does nothing.
  const blur = useRef<() => void>(() => {});
  // Keeps one identity across renders, since the form's effect registers again whenever this
  // function changes.
  const registerBlur = useCallback((b: () => void) => {
    blur.current = b;
  }, []);
  const onFocusChange = useCallback((focused: boolean) => controller.setFocus(focused), [controller]);
  const sendTyped = useCallback(() => controller.send(true), [controller]);

  // Only the empty string counts as empty: three spaces hide the record button and show the send
  // button, and the controller posts them as they are.
  const empty = controller.editor.text === '';
  return (
    <div
      className={styles.recordBar}
      data-testid="supertutor-record-bar"
      data-recording={controller.recording || undefined}
      onPointerDown={(e) => {
        // The check is on the event's target, so a press inside the textarea leaves the cursor
        // alone.
        if (!(e.target instanceof HTMLTextAreaElement)) blur.current();
      }}
    >
      {empty && (
        <span onMouseDown={keepFocus}>
          <SupertutorRecordButton
            onTap={controller.tapRecordButton}
            recording={controller.recording}
            busy={busy}
          />
        </span>
      )}
      {controller.recording ? (
        <>
          <span className={styles.waveform}>
            <SoundWaveformWidget
              barCount={6}
              minHeight={10}
              maxHeight={30}
              durationMs={1000}
              color={supertutorTeal}
            />
          </span>
          <CircularButton
            label={localizedString('取消')}
            styles={{
              icon: <CloseIcon size={24} color={materialColors.grey700} />,
              color: materialColors.grey200,
              size: 48,
              elevation: 0,
            }}
            onPressed={() => void controller.cancelRecording()}
          />
        </>
      ) : (
        <>
          <SupertutorTextForm
            textColor={supertutorTeal}
            controller={controller.editor}
            hintText={supertutorHintText}
            maxLines={controller.hasFocus ? 5 : 1}
            onFocusChange={onFocusChange}
            onSubmitted={sendTyped}
            registerBlur={registerBlur}
          />
          {(!empty || controller.hasFocus) && (
            <span onMouseDown={keepFocus}>
              <CircularButton
                label={localizedString('發送')}
                styles={{
                  icon: <ArrowUpwardIcon size={24} />,
                  color: supertutorTeal,
                  size: 48,
                  elevation: 0,
                }}
                onPressed={sendTyped}
              />
            </span>
          )}
        </>
      )}
    </div>
  );
}
