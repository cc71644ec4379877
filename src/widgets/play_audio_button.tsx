// The small speaker button that plays one audio and stops it on a second tap: blue while loading or
// playing, grey otherwise. It owns its audio controller for as long as it is shown.
import { useLayoutEffect } from 'react';
import type { AudioCodec } from '@/platform/audio/types';
import { useController, useListenable, useWidgetControllers } from '@/toolkit';
import { materialColors } from './material_colors';
import { PlayAudioButtonController, type PlayAudioSources } from './play_audio_button_controller';
import { useWidgetServices } from './widget_services';
import { VolumeUpIcon } from './word_icons';
import styles from './play_audio_button.module.css';

/** Space about the icon; a missing side is 0. */
export interface PlayAudioButtonPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Size bounds of the button; a missing bound does not apply. */
export interface PlayAudioButtonConstraints {
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PlayAudioButtonProps extends PlayAudioSources {
  /** Icon size. */
  size: number;
  /** 8 on every side when none. */
  padding?: PlayAudioButtonPadding | null;
  /** 48 × 48 at least when none; pass bounds without a minimum for a compact button. */
  constraints?: PlayAudioButtonConstraints | null;
  /** Codec of the audio in memory. */
  defaultCodec?: AudioCodec | null;
  autoPlay: boolean;
}

const defaultPadding: PlayAudioButtonPadding = { top: 8, right: 8, bottom: 8, left: 8 };
const defaultConstraints: PlayAudioButtonConstraints = { minWidth: 48, minHeight: 48 };
/** The source of the error toast after a tap that could not play. */
export const playAudioToastSource = 'play_audio_button';

export function PlayAudioButton(props: PlayAudioButtonProps) {
  const { toasts } = useWidgetControllers();
  const services = useWidgetServices();
  const controller = useController(
    () => new PlayAudioButtonController({ ...props, reportError: (error) => services.reportError(error) }),
    { start: true },
  );
  useLayoutEffect(() => {
    controller.update(props, () => toasts.showGenericMessageToast(playAudioToastSource));
  });
  const c = useListenable(controller);
  const padding = props.padding ?? defaultPadding;
  const constraints = props.constraints ?? defaultConstraints;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="播放"
      aria-pressed={c.isActive}
      data-playing={c.isPlaying}
      data-loading={c.isLoading}
      style={{
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        paddingLeft: padding.left ?? 0,
        ...constraints,
      }}
      onClick={() => void c.tap()}
    >
      <VolumeUpIcon size={props.size} color={c.isActive ? materialColors.blue : materialColors.grey} />
    </button>
  );
}
