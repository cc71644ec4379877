// The bottom bar of the voice mode: a waveform that turns blue while the learner speaks, and the red
// button that ends or restarts the call. It listens by itself during the learner's turn.
import { useEffect } from 'react';
import callEndSvg from '@material-design-icons/svg/filled/call_end.svg?raw';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { svgBody } from '@/widgets/packaged_icon';
import { useChatServices, withGiven } from '../chat_services';
import { useRecordMessageCreateController } from '../record/record_message_create_controller_context';
import { RealtimeChatBarController, type RealtimeChatBarProps } from './realtime_chat_bar_controller';
import type { VoiceDeps } from './voice_deps';
import { showIdleDialog } from './voice_pages';
import styles from './voice_mode.module.css';

/**
 * Draws the voice mode's bottom bar and joins the recorder, the app-wide controllers and the
 * services into a RealtimeChatBarController. That controller holds the listening logic; the bar
 * passes it the newest props after a render and redraws on its notifications. The speaking state
 * comes from the props instead, because the parent owns it and the controller only asks for
 * changes through the setter.
 */
export const speakingWaveColor = 0xff9fcbff;
export const hangUpColor = 0xfff02b2b;
const white = 0xffffffff;

// Our own bundled icon file.
const callEndMarkup = { __html: svgBody(callEndSvg) };

export function RealtimeChatBar(props: RealtimeChatBarProps & { deps?: Partial<VoiceDeps> }) {
  // Splitting deps off leaves barProps with just the inputs that the controller takes as its
  // props.
  const { deps, ...barProps } = props;
  const recorder = useRecordMessageCreateController();
  const services = useChatServices();
  const navigator = useNavigator();
  const { silenceController, timerController, responseTimeController, chatToastController } =
    useAppWideControllers();
  const resetToast = useResetToast();
  const isLarge = useIsLargeScreen();
  // The barProps given to the constructor are only the starting values; the effect below replaces
  // them through update.
  const controller = useController(
    () =>
      new RealtimeChatBarController(
        barProps,
        {
          recorder,
          silence: silenceController,
          timer: timerController,
          responseTime: responseTimeController,
          toasts: chatToastController,
          resetToast,
          // The navigator is bound here, so the controller only has to say what runs when the
          // learner confirms being there.
          showIdleDialog: (onYes) => showIdleDialog(navigator, onYes),
        },
        withGiven<VoiceDeps>(services, deps),
      ),
    { start: true },
  );
  // There is no dependency list because barProps is a new object on each render. The call belongs
  // in an effect, not in the render itself: when isAiTurn goes from true to false, update starts
  // the recorder and notifies listeners.
  useEffect(() => controller.update(barProps));
  useListenable(controller);

  return (
    <div
      className={styles.bar}
      data-testid="realtime-chat-bar"
      data-ai-turn={barProps.isAiTurn}
      data-speaking={barProps.isUserActivelySpeaking}
      data-idle={controller.idle}
      style={{ height: `calc(${isLarge ? 200 : 160}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <SoundWaveformWidget
        barCount={6}
        minHeight={10}
        maxHeight={30}
        durationMs={1000}
        color={barProps.isUserActivelySpeaking ? speakingWaveColor : white}
      />
      <button
        type="button"
        className={styles.hangUp}
        style={{ marginTop: isLarge ? 25 : 15, backgroundColor: cssColor(hangUpColor) }}
        aria-label={localizedString('結束通話')}
        onClick={controller.tapEndCall}
      >
        <svg
          width={36}
          height={36}
          viewBox="0 0 24 24"
          fill="currentColor"
          aria-hidden="true"
          focusable="false"
          dangerouslySetInnerHTML={callEndMarkup}
        />
      </button>
    </div>
  );
}
