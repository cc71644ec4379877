// The shadowing exercise: one row per segment of the line, the start button, then the record bar
// with the refresh or trash button at its left and the text toggle at its right.
import { mdiEyeOffOutline, mdiEyeOutline } from '@mdi/js';
import { useEffect } from 'react';
import { DailyActiveReviewExercise } from '@/screens/daily_active_review/exercise_frame_routes';
import type { ExerciseProps } from '@/screens/daily_active_review/exercise_contract';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { RecordButton } from '@/widgets/record_button';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { ThreeBounce } from '@/widgets/three_bounce';
import { TrashButton } from '@/widgets/trash_button';
import { RefreshIcon } from '@/widgets/word_icons';
import { ShadowingController, type ShadowingDeps } from './shadowing_controller';
import { useShadowingServices } from '../review_phrases_services';
import { ShadowingLine } from './shadowing_line';
import styles from './shadowing.module.css';

/** Material Design Icons U+F06D0 and U+F06D1. */
const TextOffIcon = packagedIcon('eye_outline', { path: mdiEyeOutline });
/**
 * Both icons are named after the current state but picture what a tap will do: the crossed-out eye
 * shows while the text is on, the open eye while it is off.
 */
const TextOnIcon = packagedIcon('eye_off_outline', { path: mdiEyeOffOutline });

const ArrowForwardIcon = packagedIcon('arrow_forward', {
  path: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
});

/**
 * Only these fields of the shared exercise contract are accepted. deps lets a caller such as a
 * test hand in its own analytics, transcription and player factory.
 */
export type ShadowingExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'audioFutures' | 'onReport' | 'rmController' | 'user' | 'defaultTextOn'
> & { deps?: ShadowingDeps };

/**
 * Draws whatever the controller's state says and keeps none of its own. The flags isStarted,
 * isRecording, isChecking and isFinished choose what the bottom bar shows, and each tap goes back
 * to the controller, whose notification brings the next render.
 */
export function ShadowingExercise({
  data,
  onNext,
  recordResult,
  audioFutures,
  onReport,
  rmController = null,
  user,
  defaultTextOn = false,
  deps,
}: ShadowingExerciseProps) {
  const services = useShadowingServices(deps);
  // The recorder may be null, as rmController is optional. The speed falls back to 100 when there
  // is no user or the user has none set; a stored 0 would be kept, because ?? replaces only null
  // and undefined.
  const controller = useController(
    () =>
      new ShadowingController(
        {
          data,
          onNext,
          recordResult,
          audioFutures,
          recorder: rmController,
          defaultAudioSpeed: user?.defaultAudioSpeed ?? 100,
          defaultTextOn,
        },
        services,
      ),
  );
  // The render below reads plain controller fields, which React doesn't track, so this
  // subscription is what redraws the screen when they change.
  useListenable(controller);
  // Starting waits for an effect because it is a side effect and must not run during render. With
  // the controller as the only dependency, ordinary redraws don't start it again.
  useEffect(() => controller.start(), [controller]);

  // Until rowsReady is true a bouncing loader stands in for the rows, so row(i) is not read before
  // the controller has them ready.
  const body = controller.rowsReady ? (
    <div className={styles.rows} data-testid="shadowing-rows">
      {controller.segments.map((_, i) => {
        // The row object supplies the text, result and highlight props. index comes before the
        // spread and onTap after it, so a field named onTap in the row could not replace the tap
        // handler. The position serves as key because two segments may have the same text.
        const row = controller.row(i);
        return <ShadowingLine key={i} index={i} {...row} onTap={() => controller.onTapRow(i)} />;
      })}
    </div>
  ) : (
    <ThreeBounce color={materialColors.grey} size={20} />
  );

  const textToggle = (
    <CircularButton
      label={localizedString('顯示文字')}
      styles={{
        size: 40,
        color: controller.showText ? materialColors.blue : materialColors.white,
        icon: controller.showText ? (
          <TextOnIcon color={materialColors.white} />
        ) : (
          <TextOffIcon color={materialColors.blue} />
        ),
      }}
      onPressed={() => controller.toggleTextOn()}
    />
  );

  // Order matters here: when the exercise can be reset, the refresh button wins even over a
  // recording in progress. The two buttons call different methods, resetExercise() for refresh and
  // reset() for trash. With null the slot's div is still rendered, so the bar keeps its three
  // parts.
  const left = controller.canResetExercise ? (
    <CircularButton
      label={localizedString('重來')}
      styles={{ size: 40, color: materialColors.white, icon: <RefreshIcon color={materialColors.blue} /> }}
      onPressed={() => controller.resetExercise()}
    />
  ) : controller.isRecording ? (
    <TrashButton onPressed={() => controller.reset()} />
  ) : null;

  // The prompt and the hint exclude each other, and while an answer is checked neither shows. The
  // record button has one handler for recording, stopping and moving on, so the controller decides
  // by its own state what a press means; the arrow icon only marks the finished state, in which
  // the text toggle also disappears.
  const bottom = (
    <div className={styles.below}>
      {controller.isRecording && (
        <>
          <span style={{ color: cssColor(materialColors.grey) }}>{localizedString('輪到你了')}</span>
          <SoundWaveformWidget
            barCount={7}
            minHeight={8}
            maxHeight={30}
            durationMs={1200}
            color={0xff90caf9}
          />
        </>
      )}
      {controller.isStarted &&
        !controller.isRecording &&
        !controller.isChecking &&
        !controller.isFinished && (
          <div className={styles.hint} style={{ color: cssColor(materialColors.grey) }}>
            {localizedString('先仔細聆聽，然後說出你聽到的。')}
          </div>
        )}
      <div className={styles.bar} style={{ width: '100%' }}>
        {controller.isStarted ? (
          <>
            <div className={styles.slot}>{left}</div>
            <div className={styles.center}>
              <RecordButton
                hideGlow
                isRecording={controller.isRecording}
                isLoading={controller.isChecking}
                icon={controller.isFinished ? <ArrowForwardIcon size={36} /> : undefined}
                label={localizedString('繼續')}
                onPressed={() => controller.onRecordButton()}
              />
            </div>
            <div className={styles.slot}>{!controller.isFinished && textToggle}</div>
          </>
        ) : (
          <div className={styles.wide}>
            <FixedHeightRoundedWideButton
              label={localizedString('開始')}
              height={64}
              onPressed={() => controller.startExercise()}
            />
          </div>
        )}
      </div>
    </div>
  );

  // The report fields are read when the user taps, not at render, so they describe the controller
  // at that moment. Null tells the frame that no report handler was given.
  return (
    <DailyActiveReviewExercise
      title={localizedString('跟著我說')}
      body={body}
      bottom={bottom}
      isHard
      isScrollable
      onReport={onReport ? () => onReport(controller.reportFields) : null}
    />
  );
}
