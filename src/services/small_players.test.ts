/*
 * Plays the celebration sound and the voice samples on in-memory audio and files, and checks that
 * the shared audio flag and the players are given back. Playing resolves once the sound has
 * started, so the flag is still held at that point. From there a test ends the sound itself, calls
 * stop, or makes the asset load fail, and each way must leave the flag free and the player closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { AzureVoice } from '@/models/azure_voice';
import { Voice } from '@/models/voice';
import { AudioLockService } from './audio_lock_service';
import { celebrationSoundAsset, SoundEffectPlayer } from './sound_effect_player';
import { VoiceSamplePlayer } from './voice_sample_player';

/**
 * Returns the parts both singly and bundled as `deps`, so the player under test and the assertions
 * work on the same objects.
 */
function rig() {
  const playback = new MemoryAudioPlayback();
  const files = createMemoryFileSystem({ temporaryDirectory: '/tmp' });
  // The bytes name their own asset path, so a test can tell from the audio which asset was played.
  const loadAsset = vi.fn(async (path: string) => new TextEncoder().encode(`ID3 mp3 of ${path}`));
  const audioLock = new AudioLockService();
  return { playback, files, loadAsset, audioLock, deps: { playback, files, loadAsset, audioLock } };
}

describe('SoundEffectPlayer', () => {
  it('holds the audio flag while the sound plays, and reuses the copied file the second time', async () => {
    const r = rig();
    const effects = new SoundEffectPlayer(r.deps);
    await effects.playSoundEffect();
    expect(r.audioLock.isAudioFree).toBe(false);
    expect(r.playback.last.volume).toBe(0.08);
    expect(new TextDecoder().decode(r.playback.last.audio!)).toBe(`ID3 mp3 of ${celebrationSoundAsset}`);
    // Ending the sound runs the release callback given to the player, which unlocks the flag and
    // closes the player.
    r.playback.last.finish();
    expect([r.audioLock.isAudioFree, r.playback.last.isClosed]).toEqual([true, true]);
    await expect(r.files.exists(`/tmp/${celebrationSoundAsset}`)).resolves.toBe(true);

    await effects.playSoundEffect();
    // Two plays take two players but only one load: the second finds the copy in the temporary
    // directory.
    expect(r.loadAsset).toHaveBeenCalledTimes(1);
    expect(r.playback.players).toHaveLength(2);
  });

  it('frees the audio flag and closes the player when the asset cannot be loaded', async () => {
    const r = rig();
    // Loading comes before the lock is taken, so on this failure the release closes the player and
    // skips the unlock; the error still reaches the caller.
    r.loadAsset.mockRejectedValueOnce(new Error('Asset could not be loaded: status 404'));
    await expect(new SoundEffectPlayer(r.deps).playSoundEffect()).rejects.toThrow(/404/);
    expect([r.audioLock.isAudioFree, r.playback.last.isClosed]).toEqual([true, true]);
  });
});

describe('VoiceSamplePlayer', () => {
  it.each([
    [
      (p: VoiceSamplePlayer) => p.playAzureVoiceSample(AzureVoice.Jessica),
      'assets/voice_samples/azure-en-US-JennyNeural-90.mp3',
    ],
    [
      (p: VoiceSamplePlayer) => p.playGoogleVoiceSample(Voice.MaleIndian),
      'assets/voice_samples/google-en-IN-Wavenet-B-90.mp3',
    ],
  ])('plays the sample asset of the voice (%#), and stop frees the flag at once', async (play, asset) => {
    const r = rig();
    const samples = new VoiceSamplePlayer(r.deps);
    await play(samples);
    expect(r.loadAsset).toHaveBeenCalledWith(asset);
    expect(r.audioLock.isAudioFree).toBe(false);
    // Kept before stopping, so that the check below looks at the player that was sounding.
    const playing = r.playback.players[0];
    await samples.stop();
    // Nothing has called `finish`, so the flag is free only because stop released it.
    expect([r.audioLock.isAudioFree, playing.isClosed]).toEqual([true, true]);
    await play(samples);
    // Players that never received audio are left out of the count; two plays must give two that
    // did, which shows that playing works again after a stop.
    expect(r.playback.players.filter((p) => p.audio)).toHaveLength(2);
  });
});
