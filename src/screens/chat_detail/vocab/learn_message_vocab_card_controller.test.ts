/*
 * Drives the card controller through update, as the card does after each render, and checks the
 * tip, the translation shown, the reported label and the modal's event. Preferences are a map of
 * counters, and analytics events collect in an array. The tip depends on the previous selection as
 * well as the new one, so the order of select calls matters in these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnMessageVocabCardController, type VocabCardValues } from './learn_message_vocab_card_controller';

/**
 * Promise callbacks run as microtasks, which advancing the fake timers does not drive, so the
 * tests yield a few turns instead.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

function world({ saved = false, loaded = 0, seen = 0 } = {}) {
  const counts = new Map<string, number>([
    ['num_lookups_loaded', loaded],
    ['num_seen_lookup_save_tooltip', seen],
  ]);
  const events: Array<[string, Record<string, unknown>]> = [];
  let showing = false;
  // Showing the tip also makes isShowingTooltip answer true until hide is called, as an open tip
  // would.
  const shown = vi.fn(() => void (showing = true));
  const controller = new LearnMessageVocabCardController(
    {
      tts: { getAudioUrl: vi.fn(async (t: string) => `https://tts.test/${t}`) },
      analytics: { logEvent: (n: string, p: Record<string, unknown> = {}) => void events.push([n, p]) },
      preferences: {
        getCount: (k: string) => counts.get(k) ?? 0,
        incrementCount: (k: string) => void counts.set(k, (counts.get(k) ?? 0) + 1),
      },
      hasSavedAnything: () => saved,
    },
    { isShowingTooltip: () => showing, showSaveTooltip: shown },
  );
  // Each call with the default builds a new promise, so even a repeated word gets past update's
  // early return.
  const select = (
    word: string | null,
    translation: Promise<string> | null = Promise.resolve(`譯${word}`),
  ) => {
    const values: VocabCardValues = {
      activeWord: word,
      wordTranslationFuture: word ? translation : null,
      audioUrlFuture: null,
      topicId: 3,
    };
    controller.update(values);
  };
  return { controller, counts, events, shown, select, hide: () => (showing = false) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first-save tip', () => {
  // The first update has no previous values, so "know" is not counted. For "tea" the decision is
  // taken while the count is 0, and the count rises to 1 afterwards. "like" then finds 1 and shows
  // the tip.
  it('shows once per device, on the selection after the first counted one, never on the first values', async () => {
    const w = world();
    w.select('know');
    await flush();
    expect(w.counts.get('num_lookups_loaded')).toBe(0);
    w.select('tea');
    await flush();
    expect(w.counts.get('num_lookups_loaded')).toBe(1);
    expect(w.shown).not.toHaveBeenCalled();
    w.select('like');
    await flush();
    expect(w.shown).toHaveBeenCalledTimes(1);
    expect(w.counts.get('num_seen_lookup_save_tooltip')).toBe(1);
    expect(w.events).toEqual([['show_lookup_save_tooltip', {}]]);
    // Closing the tip first proves that the seen count, not an open tip, holds it back for "try".
    w.hide();
    w.select('try');
    await flush();
    expect(w.shown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a learner with a saved item', { saved: true, loaded: 3 }],
    ['a learner who once saw it', { seen: 1, loaded: 3 }],
  ])('is never shown to %s', async (_name, options) => {
    const w = world(options);
    w.select('know');
    w.select('tea');
    await flush();
    expect(w.shown).not.toHaveBeenCalled();
  });

  // The rejected promise skips the counting callback, and the second "tea" equals the previous
  // word, so the count stays at 1.
  it('is not counted for a failed translation or the same word again', async () => {
    const w = world({ loaded: 1 });
    w.select('know');
    w.select('tea', Promise.reject(new Error('Error in translation. ')));
    await flush();
    w.select('tea');
    await flush();
    expect(w.counts.get('num_lookups_loaded')).toBe(1);
    expect(w.shown).not.toHaveBeenCalled();
  });
});

describe('LearnMessageVocabCardController', () => {
  // The promise of "know" settles after "tea" has replaced it, so its value is dropped.
  it('shows the translation of the latest selection only, and asks for the speech when none is given', async () => {
    const w = world();
    let late!: (t: string) => void;
    w.select('know', new Promise((r) => (late = r)));
    w.select('tea');
    late('譯know');
    await flush();
    expect(w.controller.translation).toEqual({ status: 'done', value: '譯tea' });
    expect(await w.controller.audioUrl).toBe('https://tts.test/tea');
  });

  it('closes the report sheet and shows "已回報" for 2 s', () => {
    const w = world();
    const close = vi.fn();
    w.controller.onReported(close);
    expect([close.mock.calls.length, w.controller.reportedLabel]).toEqual([1, '已回報']);
    // Stops one millisecond short of the 2000 ms to pin the exact end.
    vi.advanceTimersByTime(1999);
    expect(w.controller.reportedLabel).toBe('已回報');
    vi.advanceTimersByTime(1);
    expect(w.controller.reportedLabel).toBeNull();
  });

  it('opens the word lookup sheet only with a selection, logging its topic', () => {
    const w = world();
    expect(w.controller.tapOpenWordModal()).toBe(false);
    w.select('know');
    expect(w.controller.tapOpenWordModal()).toBe(true);
    expect(w.events).toEqual([['tap_learn_vocab_card', { topic: '3' }]]);
  });
});
