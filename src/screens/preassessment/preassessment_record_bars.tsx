// The placement chat's record bars: one look (a delete button and the recording clock while
// recording, the round record button between), two behaviours.
import { useEffect, type ReactNode } from 'react';
import { useLoadingController } from '@/providers/loading_controller';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { CircularButton } from '@/widgets/circular_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { ArrowAlignment } from '@/widgets/tooltip_shape_border';
import { CustomToolTip } from '@/widgets/tooltips';
import {
  type ConversationRecordBarDeps,
  type FileRecordBarDeps,
  PreassessmentRecordBarController,
  PreassessmentRecordButtonBarController,
} from './preassessment_record_controllers';
import styles from './preassessment.module.css';

/**
 * Holds no state: the two bars below pass in what their controllers report. A null
 * `onRecordOrStop` means the recorder can't be used yet.
 */
function PreassessmentRecordButtonBarBase({
  recording,
  loading,
  onCancel,
  onRecordOrStop,
  spacer,
  testId,
}: {
  recording: boolean;
  loading: boolean;
  onCancel: () => void;
  onRecordOrStop: (() => void) | null;
  spacer?: ReactNode;
  testId: string;
}) {
  // Loading overrides the handler, so a press during it does nothing, though the button stays on
  // screen in grey. The glow needs an action and no recording; before the recorder is ready the
  // button is therefore blue, without glow and without effect.
  const action = loading ? null : onRecordOrStop;
  return (
    <div className={styles.recordBar} data-testid={testId} data-recording={recording}>
      <div className={styles.slot}>
        {recording && (
          <CircularButton
            label={localizedString('刪除')}
            styles={{ icon: <CloseIcon />, color: materialColors.white, size: 48 }}
            onPressed={onCancel}
          />
        )}
      </div>
      <div className={styles.centre} data-glow={!recording && !!action}>
        <CircularButton
          label={recording ? localizedString('完成') : localizedString('錄音')}
          styles={{
            icon: recording ? <span className={styles.arrow}>↑</span> : <MicIcon size={36} />,
            color: loading ? materialColors.grey400 : materialColors.blue,
            size: 75,
          }}
          onPressed={() => action?.()}
        />
      </div>
      <div className={styles.slot}>{recording ? <AudioWaveAnimation isUnlimited /> : spacer}</div>
    </div>
  );
}

export function FileRecordBar({
  shown,
  assessmentId,
  deps,
  onStop,
}: {
  shown: boolean;
  assessmentId: string;
  deps: FileRecordBarDeps;
  onStop: () => void;
}) {
  const loading = useLoadingController();
  useListenable(loading);
  const controller = useController(
    () => new PreassessmentRecordBarController(() => assessmentId, onStop, deps),
  );
  useListenable(controller);
  // Each time the bar becomes visible the recorder is opened again, and the hint follows 500 ms
  // later. Hiding or unmounting the bar within that time cancels the hint; the cleanup does
  // nothing else, so it does not stop a recording.
  useEffect(() => {
    if (!shown) return;
    controller.open();
    const timer = setTimeout(() => controller.showTooltip(), 500);
    return () => clearTimeout(timer);
  }, [controller, shown]);
  // Comes after the hooks, so the controller and its subscription live on while the bar is hidden.
  if (!shown) return null;
  // One button serves both ways: it records when idle and stops when recording. Until `ready` is
  // true there is no action. The returned promise is discarded, so a failure has to be dealt with
  // inside the controller.
  const action = controller.ready
    ? () => void (controller.recording ? controller.stopRecorder() : controller.record())
    : null;
  return (
    <>
      <div
        className={styles.tooltip}
        data-shown={controller.tooltipShown}
        style={{ right: controller.tooltipShown ? 'calc(50vw - 80px)' : '-100vw' }}
      >
        <CustomToolTip
          text={localizedString('按一下以開始錄音')}
          width={180}
          arrowAlignment={ArrowAlignment.right}
          onClose={() => controller.hideTooltip()}
        />
      </div>
      <PreassessmentRecordButtonBarBase
        testId="preassessment-record-bar"
        recording={controller.recording}
        loading={loading.isLoading || loading.isLoadingZuvo}
        onCancel={() => void controller.cancel()}
        onRecordOrStop={action}
      />
    </>
  );
}

/**
 * Has no `shown` prop: the chat mounts it when the step needs it, and its controller goes when it
 * is unmounted. Disposing that controller closes the transcription, yet a turn already stopped is
 * still sent.
 */
export function ConversationRecordBar({
  convoId,
  deps,
  onStop,
}: {
  convoId: string;
  deps: ConversationRecordBarDeps;
  onStop: () => void;
}) {
  const loading = useLoadingController();
  useListenable(loading);
  const controller = useController(() => new PreassessmentRecordButtonBarController(convoId, onStop, deps));
  useListenable(controller);
  // Runs once per controller. Transcription is set up before the recorder opens, and neither call
  // is awaited here; `ready` tells the button when recording is possible. The controller holds the
  // `convoId` it was built with, which is why the chat keys this bar by that id.
  useEffect(() => {
    controller.initTranscription();
    controller.open();
  }, [controller]);
  const action = controller.ready
    ? () => void (controller.recording ? controller.stopRecorder() : controller.record())
    : null;
  return (
    <PreassessmentRecordButtonBarBase
      testId="preassessment-conversation-bar"
      recording={controller.recording}
      loading={loading.isLoading || loading.isLoadingZuvo}
      onCancel={() => void controller.cancel()}
      onRecordOrStop={action}
      spacer={<span style={{ width: 20, display: 'inline-block' }} />}
    />
  );
}
