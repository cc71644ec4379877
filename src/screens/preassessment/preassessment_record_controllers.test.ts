/*
 * Checks both record bar controllers against an in-memory microphone, real timer and loading
 * controllers and hand-written fakes for the backend. Two set-up functions build an opened bar
 * together with arrays that collect what it uploads, posts and logs, and the tests compare those
 * arrays. Time is faked throughout, so each test moves both the system clock and the recording
 * clock by hand. After set-up a test must flush pending promises before it records, because
 * opening the bar finishes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadResult } from '@/models/upload_result';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { LoadingController } from '@/providers/loading_controller';
import { TimerController } from '@/providers/timer_controller';
import {
  PreassessmentRecordBarController,
  PreassessmentRecordButtonBarController,
  type RecordBarDeps,
} from './preassessment_record_controllers';

/**
 * Advancing by 0 ms fires timers already due and lets waiting promise callbacks run, without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds fresh collaborators per call, so no flag, clock value or event leaks from one test into
 * the next. Events are kept as name and properties in the order logged.
 */
function shared() {
  const microphone = new MemoryMicrophone();
  const timer = new TimerController();
  const loading = new LoadingController();
  const events: Array<[string, Record<string, unknown>]> = [];
  const deps: RecordBarDeps = {
    microphone,
    audioSession: { initSession: vi.fn(async () => {}) },
    analytics: { logEvent: (name, props = {}) => void events.push([name, props as Record<string, unknown>]) },
    timer,
    loading,
    // Reads the faked system time, so it moves only when a test advances the timers.
    now: () => new Date(),
    showOverTimeToast: vi.fn(),
    showFailureToast: vi.fn(),
  };
  return { deps, microphone, timer, loading, events };
}

/**
 * The flags make one backend step throw. An upload failure ends the chain before the post, while a
 * post failure comes after the attempt has been noted in `posts`.
 */
function fileBar({ uploadFails = false, postFails = false } = {}) {
  const s = shared();
  const written = new Map<string, Uint8Array>();
  const posts: Array<[string, Record<string, unknown>]> = [];
  const deleted: string[] = [];
  let n = 0;
  const onStop = vi.fn();
  const bar = new PreassessmentRecordBarController(() => 'a1', onStop, {
    ...s.deps,
    files: {
      temporaryDirectory: '/tmp',
      writeFile: async (path, bytes) => void written.set(path, bytes),
    },
    fileService: {
      // Numbered names let a test tell the first recording from the file prepared for the next
      // one.
      tempFile: (dir) => `${dir}/file-${++n}.wav`,
      deleteFile: async (path) => void deleted.push(path),
    },
    storage: {
      uploadFile: async (path) => {
        if (uploadFails) throw new Error('offline');
        return new UploadResult('bucket', `https://files/${path.split('/').pop()}`, path.split('/').pop()!);
      },
    },
    assessments: {
      // The call is noted before it may throw, so a failed post still counts as one in `posts`.
      addMessage: async (id, body) => {
        posts.push([id, body as Record<string, unknown>]);
        if (postFails) throw new Error('offline');
        return {};
      },
    },
  });
  bar.open();
  return { ...s, bar, written, posts, deleted, onStop };
}

/** Records for `seconds` on the recording clock, with one chunk of speech. */
async function recordFor(
  bar: { record(): Promise<void> },
  s: { microphone: MemoryMicrophone; timer: TimerController },
  seconds: number,
) {
  // Two clocks have to move together: `increment` adds whole seconds to the recording clock, and
  // the fake timers move the time that `now` returns. The single chunk has four samples, which
  // come out as 8 bytes of 16-bit audio in the upload checks.
  await bar.record();
  s.microphone.emit([1000, -1000, 500, -500]);
  for (let i = 0; i < seconds; i++) s.timer.increment();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-15T10:00:00Z'));
});
// Gives the real timers back, so the fake clock does not reach beyond a test.
afterEach(() => vi.useRealTimers());

describe('the file bar', () => {
  it('writes a WAV, uploads it and posts its address and length, then takes a new file', async () => {
    const t = fileBar();
    await flush();
    expect(t.bar.ready).toBe(true);
    await recordFor(t.bar, t, 3);
    await t.bar.stopRecorder();
    await flush();
    const wav = t.written.get('/tmp/file-1.wav')!;
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    const view = new DataView(wav.buffer, wav.byteOffset);
    // Little-endian fields of the WAV header: offset 22 holds the channel count, 24 the sample
    // rate and 34 the bits per sample, so this expects mono, 16000 Hz, 16 bit. The view starts at
    // `byteOffset` because the array may be a window into a larger buffer.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      1, 16000, 16,
    ]);
    expect(t.posts).toEqual([
      ['a1', { gcs_uri: 'gs://bucket/file-1.wav', url: 'https://files/file-1.wav', speaker: 1, duration: 3 }],
    ]);
    expect([t.onStop.mock.calls.length, t.loading.isLoading, t.timer.duration]).toEqual([1, false, 0]);
    // Once sent, the local file is deleted and a new path is in place, so the next recording can't
    // overwrite or resend this one.
    expect([t.deleted, t.bar.path]).toEqual([['/tmp/file-1.wav'], '/tmp/file-2.wav']);
    expect(t.events.map(([name, p]) => `${name} ${String(p.type)}`)).toEqual([
      'record_message start',
      'send_message record_mode',
    ]);
    expect(t.events).toEqual([
      ['record_message', { type: 'start', page: 'assessment' }],
      ['send_message', { type: 'record_mode', page: 'assessment' }],
    ]);
  });

  // Rows on either side of both limits. A stop after 900 ms is ignored without a message, and one
  // at 1100 ms is sent; 58 seconds on the clock are sent, and 59 are refused with the over-time
  // toast. The system time and the recording clock are set separately, which is why each row
  // carries both.
  it.each([
    ['0.9 s', 900, 0, false, false],
    ['1.1 s', 1100, 1, true, false],
    ['58 s on the clock', 58_000, 58, true, false],
    ['59 s on the clock', 59_000, 59, false, true],
  ])('a stop after %s: sent %s', async (_, ms, clockSeconds, sent, toast) => {
    const t = fileBar();
    await flush();
    await t.bar.record();
    for (let i = 0; i < clockSeconds; i++) t.timer.increment();
    await vi.advanceTimersByTimeAsync(ms);
    await t.bar.stopRecorder();
    await flush();
    expect(t.posts.length > 0).toBe(sent);
    // A refused stop leaves the recording running, so the learner can go on speaking or delete it.
    expect(t.bar.recording).toBe(!sent);
    expect(vi.mocked(t.deps.showOverTimeToast).mock.calls.length > 0).toBe(toast);
    // The posted length is in whole seconds from the recording clock: 1.1 s of real time is sent
    // as 1.
    if (sent) expect(t.posts[0][1].duration).toBe(clockSeconds);
  });

  it.each([
    ['upload', { uploadFails: true }, 0],
    ['post', { postFails: true }, 1],
  ])(
    'a failed %s clears the loading flags, shows the error toast and offers the button again',
    async (_, fails, posted) => {
      const t = fileBar(fails);
      await flush();
      await recordFor(t.bar, t, 2);
      await t.bar.stopRecorder();
      await flush();
      // The post count shows how far the chain came: 0 when the upload throws, 1 when the post
      // does. In both cases loading and recording are off again, otherwise the button would stay
      // blocked.
      expect([t.posts.length, t.loading.isLoading, t.bar.recording]).toEqual([posted, false, false]);
      expect(t.deps.showFailureToast).toHaveBeenCalledTimes(1);
    },
  );

  it('cancels without an upload or the stop action', async () => {
    const t = fileBar();
    await flush();
    await recordFor(t.bar, t, 2);
    // Cancelling also deletes the temporary file and sets the recording clock back to 0, so the
    // next recording starts counting afresh.
    await t.bar.cancel();
    expect([t.posts, t.onStop.mock.calls.length, t.deleted, t.timer.duration]).toEqual([
      [],
      0,
      ['/tmp/file-1.wav'],
      0,
    ]);
    expect(t.events.at(-1)).toEqual(['record_message', { type: 'cancel', page: 'assessment' }]);
  });

  it('tries a recorder that will not start 3 times more, then shows the error toast and stays idle', async () => {
    const t = fileBar();
    await flush();
    // One more error than the bar may use up: the first try and 3 retries take four of the five
    // and leave one. A further retry would leave none and fail the check.
    const refused = Array.from({ length: 5 }, () => new Error('busy'));
    t.microphone.startErrors.push(...refused);
    await t.bar.record();
    expect([t.bar.recording, t.microphone.startErrors.length]).toEqual([false, 1]);
    expect(t.deps.showFailureToast).toHaveBeenCalledTimes(1);
    expect(t.microphone.permissionRequests).toBe(1 + 3);
    // Drops the error left over, so that the next `record()` meets a working microphone and proves
    // the bar is usable after giving up.
    t.microphone.startErrors.length = 0;
    await t.bar.record();
    expect(t.bar.recording).toBe(true);
  });
});

/**
 * Counterpart of `fileBar` for spoken turns. `hk` switches on the experiment that changes the
 * language, and `postFails` makes the turn's post throw after it has been noted.
 */
function conversationBar({ hk = false, postFails = false } = {}) {
  const s = shared();
  // Keeps one handler per event name, so a test can play the server by calling the handler the bar
  // has registered.
  const socket = {
    connected: false,
    handlers: new Map<string, (payload?: unknown) => void>(),
    connect: vi.fn(),
    emit: vi.fn(),
    on(event: string, handler: (payload?: unknown) => void) {
      this.handlers.set(event, handler);
    },
    off: vi.fn(),
    dispose: vi.fn(),
  };
  // The socket is null until `init` has run, as the bar must be able to cope with a socket that
  // appears only after an asynchronous step.
  const transcription = {
    socket: null as typeof socket | null,
    init: vi.fn(async (language: string) => {
      transcription.socket = socket;
      return language;
    }),
    listen: vi.fn(),
    sendBinaryData: vi.fn(),
    stop: vi.fn(),
    close: vi.fn(),
  };
  const uploads: Array<[number, string]> = [];
  const turns: unknown[][] = [];
  const onStop = vi.fn();
  let n = 0;
  const bar = new PreassessmentRecordButtonBarController('c1', onStop, {
    ...s.deps,
    transcription: transcription as never,
    experiments: { inVariant: (name) => hk && name === 'en_hk_transcription_2024_03_21' },
    fileService: { randFilepath: () => `turn-${++n}.txt` },
    storage: { uploadBytes: async (bytes, name) => (uploads.push([bytes.length, name]), `bytes/${name}`) },
    // Stores the positional arguments behind the conversation id, so the tests pin down their
    // order: text, confidences, phrases, seconds, file name, message mode.
    messages: (convoId) => ({
      addRealtimeMessageWithAudio: async (...args: unknown[]) => {
        turns.push([convoId, ...args]);
        if (postFails) throw new Error('offline');
        return {};
      },
    }),
  });
  // Same order as in the component's effect.
  bar.initTranscription();
  bar.open();
  // Delivers a final phrase as a JSON string with its text and the confidence of the first
  // candidate. It throws if the bar has not yet registered for `speechData`, so set-up has to be
  // flushed first.
  const say = (text: string, confidence: number) =>
    socket.handlers.get('speechData')!(
      JSON.stringify({ DisplayText: text, NBest: [{ Confidence: confidence }] }),
    );
  return { ...s, bar, transcription, socket, uploads, turns, onStop, say };
}

describe('the conversation bar', () => {
  it.each([
    [false, 'en-US'],
    [true, 'en-HK'],
  ])('in the Hong Kong variant %s transcribes in %s', async (hk, language) => {
    const t = conversationBar({ hk });
    await flush();
    expect(t.transcription.init).toHaveBeenCalledWith(language);
    expect(t.socket.connect).toHaveBeenCalledTimes(1);
  });

  it('posts a turn with its transcript 1900 ms after the stop, in message mode 3', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 4);
    await t.bar.stopRecorder();
    // The stop action and the end of the stream come at once, but loading stays on until the turn
    // has been posted.
    expect([t.onStop.mock.calls.length, t.loading.isLoading, t.transcription.stop.mock.calls.length]).toEqual(
      [1, true, 1],
    );
    // This phrase arrives after the stop and still belongs to the turn; the delay before posting
    // leaves room for such late results.
    t.say('I went hiking.', 0.9);
    // Checks the edge itself: nothing at 1899 ms, the post 1 ms later.
    await vi.advanceTimersByTimeAsync(1899);
    expect(t.turns).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.turns).toEqual([['c1', 'I went hiking.', [0.9], ['I went hiking.'], 4, 'turn-1.txt', 3]]);
    expect(t.uploads).toEqual([[8, 'turn-1.txt']]);
    expect([t.loading.isLoading, t.bar.transcript]).toEqual([false, '']);
    expect(t.events).toEqual([
      ['record_message', { convo_id: 'c1', type: 'start', page: 'ai' }],
      ['send_message', { convo_id: 'c1', type: 'record_mode', page: 'ai' }],
    ]);
  });

  it('logs a recorder that would not start, asks for the microphone and records on the next try', async () => {
    const t = conversationBar();
    await flush();
    t.microphone.startErrors.push(new Error('busy'));
    const asked = t.microphone.permissionRequests;
    // A single `record()` call covers both the failed start and the retry that succeeds; the test
    // does not press again.
    await t.bar.record();
    expect(t.bar.recording).toBe(true);
    expect(t.microphone.permissionRequests).toBe(asked + 1);
    // One start event per attempt, the failed one included.
    const start = ['record_message', { convo_id: 'c1', type: 'start', page: 'ai' }];
    expect(t.events).toEqual([
      ['record_message_error', { convo_id: 'c1', type: 'start', page: 'ai' }],
      start,
      start,
    ]);
  });

  it('joins every final phrase of a turn, not only the latest, and skips an empty one', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 4);
    t.say('I went hiking', 0.9);
    // The empty phrase must drop out of the confidences too. Were its 0.1 kept, the list would
    // have three entries for two phrases and no longer match them by position.
    t.say('', 0.1);
    t.say('with my friends.', 0.8);
    expect(t.bar.transcript).toBe('I went hiking with my friends.');
    await t.bar.stopRecorder();
    await vi.advanceTimersByTimeAsync(1900);
    expect(t.turns).toEqual([
      [
        'c1',
        'I went hiking with my friends.',
        [0.9, 0.8],
        ['I went hiking', 'with my friends.'],
        4,
        'turn-1.txt',
        3,
      ],
    ]);
  });

  it('waits 3800 ms for a turn without a transcript, and sends it then as it is', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 2);
    await t.bar.stopRecorder();
    // 3800 ms is twice the wait of a turn that has its transcript. After that the turn goes out
    // with an empty text and empty lists, so the audio is not lost when nothing was recognised.
    await vi.advanceTimersByTimeAsync(3799);
    expect(t.turns).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.turns).toEqual([['c1', '', [], [], 2, 'turn-1.txt', 3]]);
  });

  it('uploads only the second turn’s audio for a second turn', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 2);
    await t.bar.stopRecorder();
    await vi.advanceTimersByTimeAsync(3800);
    await t.bar.record();
    t.microphone.emit([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    await t.bar.stopRecorder();
    await vi.advanceTimersByTimeAsync(3800);
    // Four samples make 8 bytes and two make 4. Audio left over from the first turn would turn the
    // second entry into 12.
    expect(t.uploads).toEqual([
      [8, 'turn-1.txt'],
      [4, 'turn-2.txt'],
    ]);
  });

  it('still sends a stopped turn when the bar closes meanwhile (the placement completed)', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 2);
    await t.bar.stopRecorder();
    // Disposing right after the stop falls inside the wait for a transcript. The connection closes
    // immediately, but the pending send must survive it, or the learner's last turn would be lost.
    t.bar.dispose();
    expect(t.transcription.close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3800);
    expect(t.turns).toHaveLength(1);
  });

  it('clears the loading flags and shows the error toast after a failed turn post; the button works again', async () => {
    const t = conversationBar({ postFails: true });
    await flush();
    await recordFor(t.bar, t, 2);
    await t.bar.stopRecorder();
    await vi.advanceTimersByTimeAsync(3800);
    // The turn was attempted once and is not repeated by itself; the learner gets the toast and
    // can record anew.
    expect([t.turns.length, t.loading.isLoading, t.bar.recording]).toEqual([1, false, false]);
    expect(t.deps.showFailureToast).toHaveBeenCalledTimes(1);
    await t.bar.record();
    expect(t.bar.recording).toBe(true);
  });

  it('cancels a turn: the stream ends, the transcript goes, nothing is sent', async () => {
    const t = conversationBar();
    await flush();
    await recordFor(t.bar, t, 2);
    t.say('Hello', 0.8);
    await t.bar.cancel();
    // 5000 ms lies beyond the longest wait of 3800, so a send still scheduled after the cancel
    // would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect([t.turns, t.uploads, t.bar.transcript, t.transcription.stop.mock.calls.length]).toEqual([
      [],
      [],
      '',
      1,
    ]);
    expect(t.events.at(-1)).toEqual(['record_message', { convo_id: 'c1', type: 'cancel', page: 'ai' }]);
  });
});
