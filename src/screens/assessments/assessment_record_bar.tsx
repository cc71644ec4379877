// The recorder at the bottom of both assessment parts: the recording clock while recording, the
// preparation countdown while preparing, and the main button.
import { type ReactNode, useEffect } from 'react';
import { useAppWideControllers, useShowErrorToast } from '@/providers/app_wide_controllers';
import type { UploadResult } from '@/models/upload_result';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { assessmentColor } from '@/widgets/style';
import { AssessmentPrepTimerController } from './assessment_flow_controllers';
import { MicFilledIcon, SendIcon, TimerIcon } from './assessment_icons';
import { AssessmentRecordBarController, LongFormAssessmentState } from './assessment_record_bar_controller';
import { useAssessmentsServices } from './assessments_services';
import styles from './assessments.module.css';

/**
 * The parent owns `state` and changes it in response to the callbacks; the bar only displays it.
 * The durations are in seconds.
 */
export interface AssessmentRecordBarProps {
  state: LongFormAssessmentState;
  minDuration: number;
  maxDuration: number;
  prepDuration: number;
  isLoading: boolean;
  onStart: () => void;
  onFinish: () => void;
  onUpload: (uploadResult: UploadResult, durationInSeconds: number) => Promise<void> | void;
  onSubmitFailed?: () => void;
}

export function AssessmentRecordBar(props: AssessmentRecordBarProps) {
  const { state, minDuration, maxDuration, prepDuration, isLoading } = props;
  const services = useAssessmentsServices();
  const { timerController } = useAppWideControllers();
  const showErrorToast = useShowErrorToast();
  const controller = useController(
    () =>
      new AssessmentRecordBarController(
        {
          ...services.recorder,
          timer: timerController,
          showFailureToast: () => showErrorToast('long_form_assessment'),
        },
        minDuration,
        maxDuration,
        props,
      ),
  );
  useListenable(controller);
  // Runs on every render, so the controller calls the callbacks of the current props and not those
  // of the render that built it.
  controller.setCallbacks(props);
  // Tied to the controller, so a render with new props does not open it again.
  useEffect(() => controller.open(), [controller]);

  // Used by both the button and the countdown, so running out of preparation time starts the
  // recording just as a tap does.
  const record = () => void controller.record();
  let button: { label: string; icon?: ReactNode; active: boolean; onPressed?: () => void };
  // Comes before the state checks because a failed monologue submit sets the state back to
  // Recording, where the button would stop a recorder instead of sending the kept recording again.
  if (controller.failed) {
    button = {
      label: localizedString('提交你的回答'),
      icon: <SendIcon size={22} />,
      active: true,
      onPressed: () => void controller.resubmit(),
    };
  } else if (state === LongFormAssessmentState.Recording) {
    // Until the controller allows a submit, the button is grey, has no action and names the
    // minimum duration.
    button = controller.canSubmit
      ? {
          label: localizedString('提交你的回答'),
          icon: <SendIcon size={22} />,
          active: true,
          onPressed: () => void controller.stopRecorder(),
        }
      : {
          label: localizedString('繼續！請錄超過 %@ 秒', { arguments: [String(minDuration)] }),
          icon: <TimerIcon size={22} />,
          active: false,
        };
  } else if (state === LongFormAssessmentState.Complete) {
    button = { label: localizedString('正在提交...'), active: false };
  } else {
    // Covers both Preparing and Listening, so the learner can record without waiting for the
    // countdown or the question.
    button = {
      label: localizedString('錄製你的回答'),
      icon: <MicFilledIcon size={22} />,
      active: true,
      onPressed: record,
    };
  }
  // A failure overrides the parent's loading flag; otherwise the button for trying again could not
  // be pressed.
  const busy = isLoading && !controller.failed;
  return (
    <div className={styles.recordBar} data-testid="assessment-record-bar" data-state={state}>
      {state === LongFormAssessmentState.Recording && !controller.failed && (
        <div className={styles.waves}>
          <AudioWaveAnimation color={assessmentColor} isUnlimited />
        </div>
      )}
      {state === LongFormAssessmentState.Preparing && !controller.failed && (
        <AssessmentPrepTimer length={prepDuration} onFinish={record} />
      )}
      <FixedHeightRoundedWideButton
        label={button.label}
        height={64}
        color={button.active ? assessmentColor : materialColors.grey400}
        icon={button.icon}
        isLoading={busy}
        onPressed={button.active && !busy ? button.onPressed : undefined}
      />
    </div>
  );
}

/** The preparation countdown: the seconds left in steps of ten over a bar that drains evenly. */
export function AssessmentPrepTimer({ length, onFinish }: { length: number; onFinish: () => void }) {
  // The length and callback are read when the controller is built, so later changes to these props
  // do not reach a running countdown.
  const controller = useController(() => new AssessmentPrepTimerController(length, onFinish));
  useListenable(controller);
  useEffect(() => controller.start(), [controller]);
  // Draws nothing at zero, when the countdown is over but the parent may not have left Preparing
  // yet.
  if (controller.secondsLeft < 1) return null;
  // The text follows the controller's steps while the bar is a CSS animation lasting `length`
  // seconds: at 30, the text reads 30, 20, 10 as the bar drains without jumps. The track keeps the
  // low 24 bits of the assessment colour and puts 0x33 in the top byte.
  return (
    <div className={styles.prepTimer} data-testid="assessment-prep-timer">
      <div className={styles.prepText}>
        {localizedString('距離開始說話不到 %@ 秒...', { arguments: [String(controller.secondsLeft)] })}
      </div>
      <div
        className={styles.prepTrack}
        style={{ backgroundColor: cssColor(((0x33 << 24) | (assessmentColor & 0xffffff)) >>> 0) }}
      >
        <div
          className={styles.prepFill}
          style={{ backgroundColor: cssColor(assessmentColor), animationDuration: `${length}s` }}
        />
      </div>
    </div>
  );
}
