// The outlined listen button of the warm-up cards and the pronunciation practice page: it plays one
// audio address (or resumes it) without waiting for the app-wide audio flag, and pauses.
import { type ReactNode, useEffect } from 'react';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AudioController, AudioControllerOptions } from '@/services/audio_controller';
import { useController, useListenable } from '@/toolkit';
import { ChangeNotifier } from '@/util/change_notifier';
import { OutlinedPlaybackButton } from '@/widgets/outlined_playback_button';
import { useWarmupPlaybackServices } from './shared_services';

export interface WarmupPlaybackButtonProps {
  /** Empty until the address is known. */
  audioUrl: string;
  onFinish: () => void;
  label: string;
  autoPlay: boolean;
  icon: ReactNode;
  /** The analytics source of "script_playback". */
  source: string;
  /** Shows the waiting spinner and ignores presses. */
  disabled: boolean;
}

export interface WarmupPlaybackDeps {
  analytics: () => Pick<AnalyticsService, 'logEvent'>;
  createAudio: (url: string, options: AudioControllerOptions) => AudioController;
}

/** The button's playing and paused flags over its one audio controller. */
export class WarmupPlayback extends ChangeNotifier {
  isPlaying = false;
  isPaused = false;
  audio: AudioController | null = null;
  private onFinish: () => void = () => {};

  constructor(private readonly deps: WarmupPlaybackDeps) {
    super();
  }

  /** Made once, when the button is first enabled. */
  attach(url: string, autoPlay: boolean): void {
    if (this.audio || this.isDisposed) return;
    this.isPlaying = autoPlay;
    this.audio = this.deps.createAudio(url, {
      autoPlay,
      ignoreLock: true,
      onFinish: () => {
        this.isPlaying = false;
        this.isPaused = false;
        this.notifyListeners();
        this.onFinish();
      },
    });
    this.notifyListeners();
  }

  /** The owner's current completion action. */
  setOnFinish(action: () => void): void {
    this.onFinish = action;
  }

  updateUrl(url: string): void {
    void this.audio?.updateUrl(url);
  }

  play(source: string): void {
    const audio = this.audio;
    if (!audio) return;
    void (this.isPaused ? audio.resumeAudio() : audio.playAudio());
    this.isPlaying = true;
    this.isPaused = false;
    this.notifyListeners();
    this.deps.analytics().logEvent('script_playback', { source });
  }

  pause(): void {
    this.isPlaying = false;
    this.isPaused = true;
    this.notifyListeners();
    void this.audio?.pauseAudio();
  }

  override dispose(): void {
    this.audio?.dispose();
    this.audio = null;
    super.dispose();
  }
}

export function WarmupPlaybackButton({
  audioUrl,
  onFinish,
  label,
  autoPlay,
  icon,
  source,
  disabled,
}: WarmupPlaybackButtonProps) {
  const services = useWarmupPlaybackServices();
  const playback = useController(() => new WarmupPlayback(services));
  const p = useListenable(playback);
  useEffect(() => {
    playback.setOnFinish(onFinish);
    if (disabled) return;
    playback.attach(audioUrl, autoPlay);
    playback.updateUrl(audioUrl);
  });
  if (disabled || !p.audio) {
    return (
      <OutlinedPlaybackButton
        isPlaying={false}
        isLoading
        onPlay={() => {}}
        onStop={() => {}}
        label={label}
        icon={icon}
        width={128}
      />
    );
  }
  return (
    <OutlinedPlaybackButton
      isPlaying={p.isPlaying}
      onPlay={() => p.play(source)}
      onStop={() => p.pause()}
      label={label}
      icon={icon}
      width={128}
    />
  );
}
