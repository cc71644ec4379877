// The sample sentence of an AI voice, played while the learner chooses a voice.
import type { AudioPlayer } from '@/platform/audio/types';
import type { AzureVoice } from '@/models/azure_voice';
import type { Voice } from '@/models/voice';
import { playAssetOnce, type SmallPlayerDeps } from './sound_effect_player';

export const voiceSampleAsset = (provider: 'google' | 'azure', voiceId: string) =>
  `assets/voice_samples/${provider}-${voiceId}-90.mp3`;

export class VoiceSamplePlayer {
  private player: AudioPlayer;
  private used = false;

  constructor(private readonly deps: SmallPlayerDeps) {
    this.player = deps.playback.createPlayer();
  }

  playGoogleVoiceSample(voice: Voice): Promise<void> {
    return this.play(voiceSampleAsset('google', voice.googleName));
  }

  playAzureVoiceSample(voice: AzureVoice): Promise<void> {
    return this.play(voiceSampleAsset('azure', voice.neuralVoiceName));
  }

  /** Ends the sample at once and frees the audio flag. */
  async stop(): Promise<void> {
    this.deps.audioLock.unlock();
    await this.player.close();
  }

  private play(assetPath: string): Promise<void> {
    // A closed player cannot be opened again: each sample gets a fresh one.
    if (this.used) this.player = this.deps.playback.createPlayer();
    this.used = true;
    return playAssetOnce(this.deps, this.player, assetPath);
  }
}
