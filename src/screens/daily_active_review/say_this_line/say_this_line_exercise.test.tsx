/*
 * Mounts the real exercise screen with an in-memory audio player and a hand-made transcription
 * object, and checks what the learner sees at each stage. The first test goes from the partner's
 * line through recording and the wait to continue and the problem report. The second checks that
 * the card and record bar appear both after the clip has ended and when it can't be played. Time
 * is faked, so clips end and waits pass only when a test says so.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type { TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { SayThisLineExercise } from './say_this_line_exercise';

/**
 * Clips are passed as base64 text. This one starts with the FLAC marker "fLaC".
 */
const flac = btoa('fLaC-partner');
let playback: MemoryAudioPlayback;

// The services must be registered before the screen is mounted. The playback is new for each test,
// so its list of players starts empty.
beforeEach(() => {
  vi.useFakeTimers();
  playback = new MemoryAudioPlayback();
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  getIt.registerSingleton(StorageService, {} as StorageService);
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, playback);
});
// Emptying the locator lets the next test register the same services again.
afterEach(() => {
  vi.useRealTimers();
  getIt.reset();
});

describe('the say-this-line screen', () => {
  it('plays the partner line, then records, turns green on a complete match and offers "繼續" 2 s later', async () => {
    // Keeps one handler per event name, which is enough to call the screen's speech handler
    // directly.
    const handlers = new Map<string, TranscriptionSocketHandler>();
    const emitted: [string, unknown][] = [];
    const socket = {
      on: (e: string, h: TranscriptionSocketHandler) => void handlers.set(e, h),
      off: (e: string) => void handlers.delete(e),
    };
    const recordResult = vi.fn();
    const onNext = vi.fn();
    const onReport = vi.fn();
    const recorder = {
      start: vi.fn(),
      record: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      clearBytes: vi.fn(),
      recordedBytes: new Uint8Array([0, 0, 1, 0]),
    };
    mountBubble(
      <SayThisLineExercise
        data={{
          previous_sentence: 'Could you help me?',
          sentence: 'Sure, I can.',
          line: { item_text: 'Sure, I can.', item_id: 'p1' },
        }}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={new Map([['Could you help me?', Promise.resolve(flac)]])}
        onReport={onReport}
        rmController={recorder as never}
        deps={{
          analytics: recordingAnalytics(),
          transcription: {
            socket: socket as never,
            listen: (o) => void emitted.push(['startAzureStream', o]),
            stop: () => void emitted.push(['endAzureStream', { reason: 'canceled' }]),
          },
        }}
      />,
      fakeBubbleDeps().deps,
    );
    // Lets the already resolved clip reach the screen. The line then plays as audio, so the card
    // and the record button must still be hidden.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('heading', { name: '接續對話' })).toBeVisible();
    expect(screen.getByText('Could you help me?')).toBeVisible();
    expect(screen.queryByText('朗讀這段文字')).toBeNull();
    expect(screen.queryByRole('button', { name: '錄音' })).toBeNull();

    // Ending the first player stands for the partner's line having been heard, which is what
    // brings up the controls.
    await act(async () => playback.players[0].finish());
    await flush();
    expect(screen.getByText('朗讀這段文字')).toBeVisible();
    expect(screen.getByTestId('say-this-line-card')).toHaveAttribute('data-passed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '錄音' }));
    await flush();
    expect(emitted).toEqual([
      ['startAzureStream', { shouldStreamPartial: true, phraseList: ['Sure, I can.'] }],
    ]);
    expect(screen.queryByRole('button', { name: '繼續' })).toBeNull();
    // The result lacks the comma and the full stop, but marks don't count: 4 + 1 + 3 = 8 letters
    // all match. The attempt therefore submits itself, and the stream ends without a second click
    // on the button.
    act(() => handlers.get('speechData')?.(JSON.stringify({ NBest: [{ Display: 'Sure I can' }] })));
    expect(screen.getByTestId('say-this-line-card')).toHaveAttribute('data-passed', 'true');
    expect(emitted.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    // Checks both sides of the 2000 ms wait: no continue button at 1999 ms, and the button with
    // the replay 1 ms later.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.queryByRole('button', { name: '繼續' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('say-this-line-replay')).toHaveTextContent('Sure, I can.');
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    // The item is the whole sentence, so its lexical type is "line" although it holds blanks.
    expect(recordResult).toHaveBeenCalledWith(
      expect.objectContaining({ passed: true, lexicalType: 'line', practiceItemId: 'p1' }),
    );
    expect(onNext).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    expect(onReport).toHaveBeenCalledWith({
      previous_sentence: 'Could you help me?',
      sentence: 'Sure, I can.',
      item_text: 'Sure, I can.',
    });
  });

  // The last value of a row tells whether the clip has to be ended by the test. The unplayable
  // clip must bring up the controls without that, or the learner would be stuck.
  it.each([
    ['plays to its end', flac, true],
    ['cannot be played', btoa('not audio'), false],
  ])("shows the card and the record bar once the partner's line %s", async (_, clip, playsToEnd) => {
    mountBubble(
      <SayThisLineExercise
        data={{
          previous_sentence: 'Could you help me?',
          sentence: 'Sure, I can.',
          line: { item_text: 'help' },
        }}
        onNext={vi.fn()}
        recordResult={vi.fn()}
        audioFutures={new Map([['Could you help me?', Promise.resolve(clip)]])}
        deps={{
          analytics: recordingAnalytics(),
          transcription: { socket: null, listen: vi.fn(), stop: vi.fn() },
        }}
      />,
      fakeBubbleDeps().deps,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Looks for the player that was actually started instead of relying on its position in the
    // list.
    const player = playback.players.find((p) => p.calls.some((c) => c.startsWith('start')));
    expect(player?.calls.some((c) => c.startsWith('start flac'))).toBe(true);
    expect(screen.getByText('Could you help me?')).toBeVisible();
    // Before any ending, the card is absent while the good clip plays and already present for the
    // unplayable one.
    expect(screen.queryByText('朗讀這段文字') !== null).toBe(!playsToEnd);
    if (playsToEnd) act(() => player!.finish());
    await flush();
    expect(screen.getByText('朗讀這段文字')).toBeVisible();
    // The socket is null in this test, and recording must be possible all the same.
    expect(screen.getByRole('button', { name: '錄音' })).toBeEnabled();
  });
});
