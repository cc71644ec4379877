// The registry rows the review exercises' own players need, with playback in memory.
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { getIt } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';

/** Empties the app's registry and registers fresh audio rows; the memory playback's players are the test's. */
export function registerMemoryAudio(): MemoryAudioPlayback {
  getIt.reset();
  const playback = new MemoryAudioPlayback();
  const cloud = createMemoryCloudStorage({ auth: new FakeAuth(testUser('learner-1')) });
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  getIt.registerSingleton(StorageService, new StorageService(cloud, createMemoryFileSystem()));
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, playback);
  return playback;
}

/** Base64 of a tiny FLAC-looking clip the memory players accept. */
export const flacBase64 = (tag = 1) =>
  btoa(String.fromCharCode(...'fLaC'.split('').map((c) => c.charCodeAt(0)), tag));
