// Harness services of the playback browser test: the registry's audio flag, storage and file
// services, and audio controllers kept by key across test steps with what they reported.
import { getIt } from '@/injection';
import type { AudioCodec } from '@/platform/audio/types';
import { AudioPlaybackToken } from '@/platform/audio/types';
import type { LazyAudioPlayback } from '@/platform/audio/lazy_audio_playback';
import type { WebAudioPlayback } from '@/platform/audio/web_audio_playback';
import { LocalFileSystemToken } from '@/platform/files/types';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { FileService } from '@/services/file_service';
import { StorageService } from '@/services/storage_service';

/**
 * Spread into the `AudioController` constructor before the harness's own callbacks. `onPlay` and
 * `onFinish` are left out here because the report's counters depend on them.
 */
export interface ControllerOptions {
  autoPlay?: boolean;
  bytesFilepath?: string;
  defaultCodec?: AudioCodec;
  ignoreLock?: boolean;
  prefetchAudio?: boolean;
  stringBuffer?: string;
}

/**
 * Mixes two kinds of value: `positions`, `plays` and `finishes` build up over the controller's
 * life, while the rest describe the single moment at which `snapshot` read them.
 */
export interface ControllerReport {
  isLoading: boolean;
  isPlaying: boolean;
  isPaused: boolean;
  hasBuffer: boolean;
  positionMs: number;
  durationMs: number;
  /** Every position reported while playing, in order. */
  positions: number[];
  plays: number;
  finishes: number;
  audioFree: boolean;
}

/**
 * Lives at module level, so a controller made in one test step is still reachable by its key in a
 * later one. Using a key again replaces both the controller and its report, and the counts restart
 * at zero.
 */
const controllers = new Map<string, { controller: AudioController; report: ControllerReport }>();

function audioServices() {
  const audioLock = getIt.get(AudioLockService);
  // Throws on an unknown key, so a mistyped key fails at once, in `until` as well, instead of
  // waiting out the time limit.
  const tracked = (key: string) => {
    const found = controllers.get(key);
    if (!found) throw new Error(`No audio controller "${key}"`);
    return found;
  };
  // The spread comes first so that the live readings override the initial values held in the
  // stored report. `positions` is copied, because the listener keeps pushing to the stored array
  // and would otherwise change a report already handed out.
  const snapshot = (key: string): ControllerReport => {
    const { controller, report } = tracked(key);
    return {
      ...report,
      positions: [...report.positions],
      isLoading: controller.isLoading,
      isPlaying: controller.isPlaying,
      isPaused: controller.isPaused,
      hasBuffer: controller.buffer !== null,
      positionMs: controller.position,
      durationMs: controller.duration,
      audioFree: audioLock.isAudioFree,
    };
  };
  return {
    audioLock,
    storageService: getIt.get(StorageService),
    fileService: getIt.get(FileService),
    files: getIt.get(LocalFileSystemToken),
    /** The state of the app's shared audio context. */
    audioContextState: () =>
      ((getIt.get(AudioPlaybackToken) as LazyAudioPlayback).loaded as WebAudioPlayback).audioContext.state,
    /** A new controller kept under `key`. */
    newAudioController(key: string, url: string, options: ControllerOptions = {}): void {
      const report: ControllerReport = {
        isLoading: false,
        isPlaying: false,
        isPaused: false,
        hasBuffer: false,
        positionMs: 0,
        durationMs: 0,
        positions: [],
        plays: 0,
        finishes: 0,
        audioFree: true,
      };
      // The callbacks close over `report`, which therefore has to exist before the controller
      // does.
      const controller = new AudioController(url, {
        ...options,
        onPlay: () => report.plays++,
        onFinish: () => report.finishes++,
      });
      // Drops only consecutive repeats: notifications at 0, 100, 100 and 200 ms while playing
      // leave 0, 100, 200. A replay that goes back to 0 is recorded again, so the list need not be
      // ascending.
      controller.addListener(() => {
        if (controller.isPlaying && report.positions.at(-1) !== controller.position) {
          report.positions.push(controller.position);
        }
      });
      controllers.set(key, { controller, report });
    },
    audioController: (key: string) => tracked(key).controller,
    report: snapshot,
    /** Resolves with the report once `done` holds for it (checked every 50 ms, 20 s at most). */
    async until(
      key: string,
      what: 'playing' | 'finished' | 'buffered' | 'position',
    ): Promise<ControllerReport> {
      // `finished` tests a count, so it stays true after the first finish, even during a replay.
      // `playing` is a momentary state and can be missed if it begins and ends between two checks.
      const done = (r: ControllerReport) =>
        what === 'playing'
          ? r.isPlaying
          : what === 'finished'
            ? r.finishes > 0
            : what === 'buffered'
              ? r.hasBuffer
              : r.positionMs > 0;
      // Checks before sleeping, so a condition that already holds returns without delay. The limit
      // counts sleeps, 20,000 / 50 = 400 of them, so real time can run somewhat over 20 seconds.
      for (let waited = 0; waited < 20_000; waited += 50) {
        const r = snapshot(key);
        if (done(r)) return r;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`Audio controller "${key}" never got ${what}: ${JSON.stringify(snapshot(key))}`);
    },
  };
}

export function services() {
  return { audio: audioServices() };
}

declare module '../app' {
  interface ExtraServices {
    audio: ReturnType<typeof audioServices>;
  }
}
