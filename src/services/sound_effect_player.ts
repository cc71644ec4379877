// The celebration sound, played once; it holds the audio flag while it plays.
import type { AudioPlayback } from '@/platform/audio/types';
import type { LocalFileSystem } from '@/platform/files/types';
import { assetFile, type AssetLoader } from './asset_files';
import type { AudioLockService } from './audio_lock_service';

export const celebrationSoundAsset = 'assets/sounds/sparkle-and-confetti.mp3';
export const soundEffectVolume = 0.08;

export interface SmallPlayerDeps {
  playback: AudioPlayback;
  files: LocalFileSystem;
  loadAsset: AssetLoader;
  audioLock: Pick<AudioLockService, 'lock' | 'unlock'>;
}

/** Plays `assetPath` once on a player of its own, holding the audio flag until it ends. */
export async function playAssetOnce(
  deps: SmallPlayerDeps,
  player: ReturnType<AudioPlayback['createPlayer']>,
  assetPath: string,
): Promise<void> {
  let locked = false;
  const release = () => {
    if (locked) deps.audioLock.unlock();
    locked = false;
    void player.close().catch(() => {});
  };
  try {
    await player.open();
    const file = await assetFile(deps.files, deps.loadAsset, assetPath);
    const bytes = await deps.files.readFile(file);
    deps.audioLock.lock();
    locked = true;
    // The encoded-file codec of the playback port reads MP3 where the platform decodes it.
    await player.start(bytes, 'flac', release);
  } catch (error) {
    release();
    throw error;
  }
}

export class SoundEffectPlayer {
  constructor(private readonly deps: SmallPlayerDeps) {}

  /** Plays the celebration sound once, quietly. */
  playSoundEffect(): Promise<void> {
    const player = this.deps.playback.createPlayer();
    player.setVolume(soundEffectVolume);
    return playAssetOnce(this.deps, player, celebrationSoundAsset);
  }
}
