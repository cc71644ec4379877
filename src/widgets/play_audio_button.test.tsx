/*
 * Mounts the button in StrictMode with app-wide controllers and checks its colour, spacing and
 * error toast. The services come from the shared locator, filled with in-memory and recording
 * doubles before each test and reset afterwards. The show helper reads the audio lock from that
 * locator, so it has to run after the registration.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { getIt } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { PlayAudioButton, playAudioToastSource, type PlayAudioButtonProps } from './play_audio_button';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

let playback: MemoryAudioPlayback;
/**
 * Created once for the file, so the toast test asks only whether a matching call was made, not how
 * many there were.
 */
const events = vi.fn();

beforeEach(() => {
  playback = new MemoryAudioPlayback();
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  const cloud = createMemoryCloudStorage({ auth: new FakeAuth(testUser('learner-1')) });
  getIt.registerSingleton(StorageService, new StorageService(cloud, createMemoryFileSystem()));
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, playback);
  getIt.registerSingleton(AnalyticsService, { logEvent: events } as unknown as AnalyticsService);
});

afterEach(() => getIt.reset());

/**
 * The given props are spread last, so a test can override the size and autoPlay set here.
 */
function show(props: Partial<PlayAudioButtonProps> = {}) {
  const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <PlayAudioButton size={30} autoPlay={false} {...props} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  const button = screen.getByRole('button', { name: '播放' });
  // A function and not a stored value, so that each call reads the fill of the icon as it is now.
  const colour = () => button.querySelector('svg')!.getAttribute('fill');
  return { button, colour };
}

const blue = cssColor(materialColors.blue);
const grey = cssColor(materialColors.grey);

describe('PlayAudioButton', () => {
  it('is grey when idle and blue while the address loads, with one player however often React mounts it', async () => {
    // Replaced by the promise's resolver once the button asks for the address; until that is
    // called, the load stays pending.
    let give: (url: string) => void = () => {};
    const { button, colour } = show({ audioUrlGetter: () => new Promise((r) => (give = r)) });
    expect(colour()).toBe(grey);
    // StrictMode repeats mounting in development, so a player made on each mount would be counted
    // here.
    expect(playback.players).toHaveLength(1);
    fireEvent.click(button);
    expect(colour()).toBe(blue);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    // Settles the pending load inside act, so the state changes it causes are applied before the
    // test ends.
    await act(async () => give(''));
  });

  it('has 8 of padding and a 48 × 48 minimum by default', () => {
    const { button } = show();
    expect(button.style.padding).toBe('8px');
    expect([button.style.minWidth, button.style.minHeight]).toEqual(['48px', '48px']);
  });

  it('takes the caller’s padding and bounds', () => {
    const { button } = show({ padding: { right: 15 }, constraints: { maxWidth: 40 } });
    // Only the right side is given; the others become 0 and do not fall back to the default 8.
    expect(button.style.padding).toBe('0px 15px 0px 0px');
    // The caller's bounds replace the defaults as a whole, so no 48 px minimum is left.
    expect([button.style.minWidth, button.style.maxWidth]).toEqual(['', '40px']);
  });

  it('shows the standard error toast after a tap that cannot play, and is grey again', async () => {
    const { button, colour } = show({
      audioUrlGetter: () => Promise.reject(new Error('getAudioUrl error. x')),
    });
    // The async act waits for the rejected address to work its way through the controller before
    // the colour is read.
    await act(async () => fireEvent.click(button));
    expect(colour()).toBe(grey);
    // The toast is observed through the analytics event that goes with it, not through its text on
    // screen.
    expect(events).toHaveBeenCalledWith('show_error_toast', { source: playAudioToastSource });
  });
});
