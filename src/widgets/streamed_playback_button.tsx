// Plays a recording held in memory, with pause and resume ("聽自己", "播放錄音").
import { useEffect, useState, type ReactNode } from 'react';
import { StreamedPlaybackController } from '@/services/streamed_playback_controller';
import { useListenable } from '@/toolkit';
import { OutlinedPlaybackButton } from './outlined_playback_button';
import { useWidgetServices } from './widget_services';

export interface StreamedPlaybackButtonProps {
  /** 16-bit PCM of the recording. */
  audioBytes: Uint8Array;
  label: string;
  icon: ReactNode;
  /**
   * Read only when the controller is created; changing it later has no effect.
   */
  autoPlay?: boolean;
  width: number;
  /**
   * May change between renders. A new function each time makes the effect call `controller.update`
   * again with the same bytes.
   */
  onFinish?: () => void;
}

export function StreamedPlaybackButton(props: StreamedPlaybackButtonProps) {
  const services = useWidgetServices();
  // One controller for the component's lifetime, built from the first props; later audio and
  // callbacks reach it through `update`.
  const [controller] = useState(
    () =>
      new StreamedPlaybackController(() => services.createPlayer(), {
        audioBytes: props.audioBytes,
        autoPlay: props.autoPlay,
        onFinish: props.onFinish,
      }),
  );
  // Also runs on mount, and before `start`, because effects run in the order they are declared.
  useEffect(() => {
    controller.update(props.audioBytes, props.onFinish);
  }, [controller, props.audioBytes, props.onFinish]);
  // Kept apart from the update effect so that new audio or a new callback doesn't detach and
  // restart the controller.
  useEffect(() => {
    controller.start();
    return () => controller.detach();
  }, [controller]);
  return <Button controller={controller} {...props} />;
}

function Button({
  controller,
  label,
  icon,
  width,
}: StreamedPlaybackButtonProps & { controller: StreamedPlaybackController }) {
  // The playing state comes from the controller, not from local state; `void` discards the
  // promises of play and pause.
  const c = useListenable(controller);
  return (
    <OutlinedPlaybackButton
      isPlaying={c.isPlaying}
      onPlay={() => void c.playOrResume()}
      onStop={() => void c.pause()}
      label={label}
      icon={icon}
      width={width}
    />
  );
}
