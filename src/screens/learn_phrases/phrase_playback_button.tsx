// The outlined listen button of the repeat exercise, for the AI's speech and for the learner's own
// recording: greyed out while there is nothing to play, a waveform while playing, pause and resume.
import { useEffect } from 'react';
import type { AudioCodec } from '@/platform/audio/types';
import type { AnalyticsService } from '@/services/analytics_service';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import { ChangeNotifier, useController, useListenable } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { zuvoColor } from '@/widgets/style';
import { VolumeUpIcon } from '@/widgets/word_icons';
import styles from './learn_phrases.module.css';

export interface PhrasePlaybackButtonProps {
  /** Base64 audio. */
  audio: string | null;
  /** The UTF-8 bytes of base64 audio (used before `audio`). */
  bytes: Uint8Array | null;
  label: string;
  /**
   * Read once, when the player is made, so a later change of this prop has no effect.
   */
  autoPlay: boolean;
  /** The analytics source of "phrase_playback". */
  source: string;
  disabled: boolean;
  codec: AudioCodec | null;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Makes the player (tests hand their own). */
  createAudio?: (
    options: AudioControllerOptions,
  ) => Pick<
    AudioController,
    'playAudio' | 'pauseAudio' | 'resumeAudio' | 'updateStringBuffer' | 'updateIntBuffer' | 'dispose'
  >;
}

type Player = ReturnType<NonNullable<PhrasePlaybackButtonProps['createAudio']>>;

/** The playing and paused flags over the button's one player. */
export class PhrasePlayback extends ChangeNotifier {
  isPlaying = false;
  /**
   * Set by a stop and cleared when playback starts, finishes or fails; it decides whether the next
   * play resumes or begins anew.
   */
  isPaused = false;
  player: Player | null = null;
  private audio: string | null = null;
  private bytes: Uint8Array | null = null;

  /** Made once, when the button is first enabled. */
  attach(props: PhrasePlaybackButtonProps): void {
    // The button's effect calls this after every enabled render, so without this return a second
    // player would be made over the first.
    if (this.player || this.isDisposed) return;
    const create = props.createAudio ?? ((options) => new AudioController('', options));
    // A finished clip and a failed one end the same way, with both flags cleared, so the next tap
    // plays from the start instead of resuming. The callback may come after dispose, hence the
    // check.
    const stopped = () => {
      if (this.isDisposed) return;
      this.isPlaying = false;
      this.isPaused = false;
      this.notifyListeners();
    };
    // Remembered here so that the `update` call right after `attach` finds nothing changed and
    // does not hand the same audio over twice.
    this.audio = props.audio;
    this.bytes = props.bytes;
    this.isPlaying = props.autoPlay;
    this.player = create({
      defaultCodec: props.codec,
      stringBuffer: props.audio,
      intBuffer: props.bytes,
      autoPlay: props.autoPlay,
      ignoreLock: true,
      onFinish: stopped,
      onPlayFailed: stopped,
    });
    // The button stays greyed out until its player exists, and creating one in an effect causes no
    // render by itself; this notification does.
    this.notifyListeners();
  }

  /** The current audio goes into the player's buffer when it changed. */
  update(audio: string | null, bytes: Uint8Array | null): void {
    const player = this.player;
    if (!player) return;
    // Bytes are compared by identity, so a new array with equal content counts as a change. While
    // bytes are present the base64 string is ignored, even if it changed.
    if (bytes !== null && bytes !== this.bytes) void player.updateIntBuffer(bytes);
    else if (bytes === null && audio !== null && audio !== this.audio) void player.updateStringBuffer(audio);
    this.audio = audio;
    this.bytes = bytes;
  }

  playAudio(source: string, analytics: Pick<AnalyticsService, 'logEvent'>): void {
    const player = this.player;
    if (!player) return;
    // Read before the flags are cleared below; otherwise a paused clip would restart instead of
    // resuming.
    const paused = this.isPaused;
    this.isPlaying = true;
    this.isPaused = false;
    this.notifyListeners();
    void (paused ? player.resumeAudio() : player.playAudio());
    // A resume is logged like a fresh play, while a pause logs nothing.
    analytics.logEvent('phrase_playback', { source });
  }

  stopPlayer(): void {
    this.isPlaying = false;
    this.isPaused = true;
    this.notifyListeners();
    void this.player?.pauseAudio();
  }

  override dispose(): void {
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}

export function PhrasePlaybackButton(props: PhrasePlaybackButtonProps) {
  const { label, disabled, source, analytics } = props;
  const playback = useController(() => new PhrasePlayback());
  const p = useListenable(playback);
  // There is no dependency list on purpose: new audio can come with any render, and both calls do
  // nothing when nothing changed. While disabled, no player is made.
  useEffect(() => {
    if (disabled) return;
    playback.attach(props);
    playback.update(props.audio, props.bytes);
  });
  const enabled = !disabled && p.player !== null;
  const playing = enabled && p.isPlaying;
  const tone = enabled ? materialColors.blue : materialColors.blue100;
  return (
    <button
      type="button"
      className={styles.playback}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      data-playing={playing || undefined}
      style={{
        backgroundColor: cssColor(playing ? materialColors.blue50 : materialColors.white),
        color: cssColor(enabled ? zuvoColor : materialColors.blue100),
      }}
      onClick={() => {
        // `aria-disabled` does not block clicks as the native attribute would, so a tap on the
        // greyed button must be dropped here.
        if (!enabled) return;
        if (p.isPlaying) playback.stopPlayer();
        else playback.playAudio(source, analytics);
      }}
    >
      {playing ? (
        <SoundWaveformWidget
          barCount={6}
          minHeight={4}
          maxHeight={18}
          durationMs={900}
          color={materialColors.blue}
          barWidth={3}
          barSpacing={2}
        />
      ) : (
        <VolumeUpIcon size={22} color={tone} />
      )}
      <span className={styles.playbackLabel}>{label}</span>
    </button>
  );
}
