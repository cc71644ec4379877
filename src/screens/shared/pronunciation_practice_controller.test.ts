/*
 * Drives the practice controller through translating, recording, scoring, retrying and disposing,
 * with its outside services replaced by mocks. The recorder is a real `AudioBytesController` over
 * an in-memory microphone, so the panel states come from its actual transitions, while scoring
 * goes to the `score` mock. Analytics events and saved-line updates collect in arrays that the
 * tests compare whole, order included. Time is faked, so a test has to advance the clock before
 * the recorder's asynchronous steps show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AudioBytesController } from '@/services/audio_bytes_controller';
import {
  type PronunciationPracticeFields,
  PronunciationPracticeController,
  translateToastSource,
} from './pronunciation_practice_controller';

const script = 'Nice to meet you.';
/**
 * Four tokens are ordered but just one is mapped, which is enough here because the tests compare
 * `tokenOrder` alone.
 */
const scored = ElsaPronunciationFeedbackResponse.fromResponse({
  token_order: ['Nice', 'to', 'meet', 'you'],
  token_mapping: { Nice: { nativeness_score: 90, decision: 'correct', phonemes: [] } },
});

/**
 * Builds a fresh controller and mocks for one test. `fields` is spread after the defaults, so a
 * test can override the script or add a stored translation.
 */
function rig(fields: Partial<PronunciationPracticeFields> = {}) {
  const microphone = new MemoryMicrophone();
  const events: Array<[string, unknown]> = [];
  const updates: Array<[string, unknown]> = [];
  const toasts = { showGenericMessageToast: vi.fn() };
  const translate = vi.fn(async (_text: string) => '很高興認識你。');
  const getAudioUrl = vi.fn(async (_text: string) => 'https://stack/tts/a.wav');
  const score = vi.fn(async () => scored);
  const timer = { reset: vi.fn() };
  const haptic = vi.fn();
  const controller = new PronunciationPracticeController(
    { script, savedItemId: 'line1', ...fields },
    {
      analytics: { logEvent: (name, p) => void events.push([name, p]) },
      users: { updateSaved: async (id, f) => void updates.push([id, f]) },
      tts: { getAudioUrl },
      createTranslator: () => ({ translate }),
      // This recorder gets its own silent analytics, so `events` holds only what the practice
      // controller logs.
      createRecorder: (s, t) =>
        new AudioBytesController({
          script: s,
          toasts: t,
          deps: {
            microphone,
            createPlayer: () => new MemoryAudioPlayback().createPlayer(),
            feedback: { getPronunciationFeedbackForAudio: score },
            audioSession: { initSession: async () => {} },
            analytics: { logEvent: () => {} },
          },
        }),
      timer,
      toasts,
      haptic,
    },
  );
  return { controller, microphone, events, updates, toasts, translate, getAudioUrl, score, timer, haptic };
}

// Installed before each rig is built, so timers set by the recorder are fake too. Advancing by 0
// ms also lets pending promise callbacks run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PronunciationPracticeController translation', () => {
  it('shows a stored translation at once, with nothing to fetch', () => {
    const r = rig({ initialTranslation: '很高興認識你' });
    // Nothing was fetched, so the getter falls through from the null `fetchedTranslation` to the
    // stored text; `start` isn't needed for this.
    expect(r.controller.translation).toBe('很高興認識你');
  });

  it('fetches the translation, shows it and stores it on the saved line', async () => {
    const r = rig();
    expect(r.controller.translation).toBeNull();
    // The promise is held rather than awaited because `translateText` runs synchronously up to its
    // first await, and the flag can be seen as true only before it settles.
    const done = r.controller.translateText();
    expect(r.controller.isTranslating).toBe(true);
    await done;
    expect([r.controller.translation, r.controller.isTranslating]).toEqual(['很高興認識你。', false]);
    expect(r.translate).toHaveBeenCalledWith(script);
    expect(r.updates).toEqual([['line1', { translation_zh_tw: '很高興認識你。' }]]);
    expect(r.events).toEqual([['translate_saved', undefined]]);
  });

  it('after a failed translation, clears the spinner, shows the error toast and offers the button again', async () => {
    const r = rig();
    // Rejects the first call only; the second falls back to the rig's normal answer.
    r.translate.mockRejectedValueOnce(new Error('Error in translation. down'));
    await r.controller.translateText();
    expect([r.controller.isTranslating, r.controller.translation]).toEqual([false, null]);
    expect(r.toasts.showGenericMessageToast).toHaveBeenCalledWith(translateToastSource);
    expect(r.updates).toEqual([]);
    // This retry gets through only because the failure path set `isTranslating` back to false;
    // otherwise the guard at the top of `translateText` would return at once.
    await r.controller.translateText();
    expect(r.controller.translation).toBe('很高興認識你。');
  });
});

describe('PronunciationPracticeController recording', () => {
  it('goes idle, recording, scoring, recorded, and back to idle on retry', async () => {
    const r = rig();
    const c = r.controller;
    c.start();
    // The repeated call returns at the `started` guard, so no second recorder is made.
    c.start();
    expect([c.panelState, c.isReady]).toEqual(['idle', false]);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.panelState, c.isReady]).toEqual(['idle', true]);

    c.record();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.panelState).toBe('recording');
    expect(r.timer.reset).toHaveBeenCalledTimes(1);
    // Bytes are needed for the later states: with an empty recording, `panelState` would go back
    // to idle instead of reaching recorded.
    r.microphone.emit([1, 2, 3]);

    // Holds the score open so that the scoring state can be observed. `release` gets its real
    // function only once `score` is called, so it must be invoked after the clock has advanced
    // past the stop.
    let release = () => {};
    r.score.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(scored))));
    c.stop();
    expect(r.haptic).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    // Playback is already possible while the score is pending. `panelState` tests `isScoring`
    // before the recorded bytes, hence scoring and not recorded.
    expect([c.panelState, c.readyToPlay]).toEqual(['scoring', true]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.panelState, c.audio!.tokenOrder]).toEqual(['recorded', ['Nice', 'to', 'meet', 'you']]);

    c.retry();
    expect([c.panelState, c.readyToPlay, c.audio!.tokenOrder]).toEqual(['idle', false, []]);
    expect(r.events).toEqual([
      ['record_message', { page: 'pronunciation_feedback' }],
      ['send_message', { page: 'pronunciation_practice' }],
    ]);
  });

  it('asks for the AI voice at the start and at every change of the recorder, keeping the last address', async () => {
    const r = rig();
    // Only the request made directly by `start` fails; the ones that follow from the recorder's
    // changes succeed and supply the address.
    r.getAudioUrl.mockRejectedValueOnce(new Error('getAudioUrl error. down'));
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The exact count depends on how often the recorder notifies, so the test asks only for more
    // than one.
    expect(r.getAudioUrl.mock.calls.length).toBeGreaterThan(1);
    expect(r.getAudioUrl.mock.calls.every(([text]) => text === script)).toBe(true);
    expect(r.controller.aiAudioUrl).toBe('https://stack/tts/a.wav');
  });

  it('releases the recorder when the page goes', async () => {
    const r = rig();
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Taken before `dispose`, which sets the controller's reference to null; the recorder's own
    // null `recorder` then shows that it was disposed as well.
    const recorder = r.controller.audio!;
    r.controller.dispose();
    expect([r.controller.audio, recorder.recorder]).toEqual([null, null]);
  });
});
