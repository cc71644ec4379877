// The bottom panel of a line the learner says: record, stop, the score being computed, then retry
// or confirm (with " 完美!" when every word was good). Its state is the page's recorder's.
import { useAppWideControllers, useShowErrorToast } from '@/providers/app_wide_controllers';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { CircularButton } from '@/widgets/circular_button';
import { cssColor } from '@/widgets/css_color';
import { CheckIcon, MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { RecordButton } from '@/widgets/record_button';
import { CircleSpinner } from '@/widgets/spinners';
import { DeleteIcon, RefreshIcon } from '@/widgets/word_icons';
import { useWarmupController, useWarmupRecorder } from '../warmup_contexts';
import { useWarmupServices } from '../warmup_services';
import { RecordCardRecordPanelController, type RecordPanelLine } from './record_card_record_panel_controller';
import styles from './record_card.module.css';

/** Material blue grey. */
const blueGrey = 0xff607d8b;
/**
 * Shown beside the confirm button, and only when isPerfect holds for the recorded line.
 */
export const perfectPicture = 'assets/images/mascot/tiger_star.png';

export type RecordCardRecordPanelProps = RecordPanelLine;

/** The panel's controller for one line, made once per card. */
export function useRecordPanel(line: RecordPanelLine): RecordCardRecordPanelController {
  // The hook gathers what the controller needs from the page and the app, so that the controller
  // itself stays free of React and can be built with stubs in a test.
  const services = useWarmupServices();
  const lesson = useWarmupController();
  const recorder = useWarmupRecorder();
  const { timerController } = useAppWideControllers();
  const showErrorToast = useShowErrorToast();
  // The factory closes over the line it is given, so the controller keeps that response id and
  // script. Starting matters: start() is what subscribes to the recorder, and without it the panel
  // would not redraw when the recorder changes. The timer and toast come after the spread
  // services, so they win over entries of the same name.
  const controller = useController(
    () =>
      new RecordCardRecordPanelController(line, lesson, recorder, {
        ...services,
        timer: timerController,
        showErrorToast,
      }),
    { start: true },
  );
  return controller;
}

/**
 * Fills three slots, left, centre and right, from the one state the controller derives from the
 * recorder. Taps go back through the controller, the recorder notifies, and the panel is drawn
 * again; no state is kept here.
 */
export function RecordCardRecordPanel({ controller }: { controller: RecordCardRecordPanelController }) {
  const c = useListenable(controller);
  const state = c.state;
  let left = null;
  let centre;
  let right = null;
  switch (state) {
    // The spinner button has no press handler, so the learner can neither confirm nor retry until
    // the scoring ends.
    case 'scoring':
      centre = (
        <CircularButton
          label={localizedString('評分中')}
          styles={{
            icon: <CircleSpinner size={50} color={materialColors.white} />,
            color: materialColors.blue,
            size: 80,
          }}
        />
      );
      break;
    // Reached only when recording and scoring are over and there are bytes. Retry resets the
    // recorder, which brings the panel back to idle.
    case 'recorded':
      left = (
        <button type="button" className={styles.retry} onClick={() => c.retry()}>
          <RefreshIcon size={32} color={blueGrey} />
          <span>{localizedString('重試')}</span>
        </button>
      );
      // Only the first press counts: the controller remembers that it has confirmed, so a quick
      // double tap neither uploads twice nor skips a line.
      centre = (
        <CircularButton
          label={localizedString('確認')}
          styles={{ icon: <CheckIcon size={40} />, color: materialColors.green, size: 80 }}
          onPressed={() => c.confirm()}
        />
      );
      // isPerfect also asks for at least one scored word, so an empty tokenMapping shows no
      // praise.
      if (c.isPerfect) {
        right = (
          <span className={styles.perfect} data-testid="record-perfect">
            <span className={styles.perfectPicture}>
              <AssetImage path={perfectPicture} width="100%" height="100%" />
            </span>
            <span className={styles.perfectText} style={{ color: cssColor(materialColors.green) }}>
              {localizedString(' 完美!')}
            </span>
          </span>
        );
      }
      break;
    // Cancel can be pressed at any time while recording, whereas stop below waits for a ready
    // recorder.
    case 'recording':
      left = (
        <CircularButton
          label={localizedString('取消')}
          styles={{
            icon: <DeleteIcon size={26} color={materialColors.grey} />,
            color: materialColors.white,
            size: 50,
          }}
          onPressed={() => c.cancel()}
        />
      );
      // With no handler the button does nothing; stop() makes the same readiness check itself, so
      // a late tap is harmless.
      centre = (
        <CircularButton
          label={localizedString('完成')}
          styles={{ icon: <CheckIcon size={36} />, color: materialColors.blue, size: 75 }}
          onPressed={c.isReady ? () => c.stop() : undefined}
        />
      );
      right = <AudioWaveAnimation />;
      break;
    default:
      // While the recorder is missing or not ready, a grey microphone without a handler stands in
      // for the record button, as record() would return without doing anything.
      centre = c.isReady ? (
        <RecordButton onPressed={() => c.record()} />
      ) : (
        <CircularButton
          label={localizedString('錄音')}
          styles={{ icon: <MicIcon size={36} />, color: materialColors.grey, size: 75 }}
        />
      );
  }
  // The side slots are rendered even when empty, and data-state exposes the controller's state in
  // the page.
  return (
    <div className={styles.panel} data-testid="record-panel" data-state={state}>
      <div className={styles.side}>{left}</div>
      <div className={styles.centre}>{centre}</div>
      <div className={styles.side}>{right}</div>
    </div>
  );
}
