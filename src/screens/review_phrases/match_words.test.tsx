/*
 * Checks the match-words exercise at two levels: the controller driven by taps alone, and the
 * rendered screen driven by clicks. setUp builds a controller on an in-memory player with a fixed
 * random source, so the columns keep their order and a tap can name a word by its position. Tests
 * that depend on the red marks or the fading use fake timers and step to the exact millisecond.
 * Results are compared in order, because the order in which words are decided is also the order in
 * which they are recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBubbleDeps, mountBubble } from '@test_support/bubble_kit';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { flacBase64 } from '@test_support/review_kit';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { MatchWordsController, type MatchSide } from './match_words_controller';
import { MatchWordsExercise } from './match_words_exercise';
import type { ReviewExerciseDeps } from './review_exercise_deps';

/**
 * Only the first word has an item_id and a source, so the recorded results cover both a filled
 * value and the null that stands for an absent one.
 */
const words = [
  { item_text: 'tea', translation_zh_tw: '茶', item_id: 'p0', source: 'saved' },
  { item_text: 'coffee', translation_zh_tw: '咖啡' },
  { item_text: 'menu', translation_zh_tw: '菜單' },
];

/** Keeps every list in its order. */
const noShuffle = () => 0.999;

/**
 * The list is typed unknown[] because it stands for raw exercise data. With the default empty
 * futures map no clip is supplied; the audio test passes its own map.
 */
function setUp(list: unknown[] = words, futures = new Map<string, Promise<string>>()) {
  const playback = new MemoryAudioPlayback();
  const errors: unknown[] = [];
  const deps: ReviewExerciseDeps = {
    analytics: recordingAnalytics(),
    createPlayer: () => playback.createPlayer(),
    // Errors are collected rather than thrown; void discards the number that push returns.
    reportError: (e) => void errors.push(e),
    random: noShuffle,
  };
  const recordResult = vi.fn();
  const onNext = vi.fn();
  const data = { words_with_translations: list };
  const controller = new MatchWordsController({ data, audioFutures: futures, recordResult, onNext }, deps);
  return { controller, playback, recordResult, onNext, deps, data, errors };
}

type Tap = [MatchSide, number];
/**
 * Taps run one after another with no time passing between them, so no red-mark or fade timer fires
 * in between.
 */
const tapAll = (c: MatchWordsController, taps: Tap[]) => taps.forEach(([side, p]) => c.onTap(side, p));

// Restores real timers even when a test fails halfway, so fake ones don't leak into the async
// audio test.
afterEach(() => vi.useRealTimers());

describe('match words scoring', () => {
  // Each row lists taps, then the expected first-attempt results as [position, passed] in the
  // order decided, then the matched positions. In "wrong then right", en 0 with zh 1 fails words 0
  // and 1; the later right pair adds 0 to matched but leaves its result false.
  it.each<{ name: string; taps: Tap[]; results: Array<[number, boolean]>; matched: number[] }>([
    {
      name: 'a right first pair passes',
      taps: [
        ['en', 0],
        ['zh', 0],
      ],
      results: [[0, true]],
      matched: [0],
    },
    {
      name: 'a wrong pair fails both words',
      taps: [
        ['en', 0],
        ['zh', 1],
      ],
      results: [
        [0, false],
        [1, false],
      ],
      matched: [],
    },
    {
      name: 'wrong then right stays false',
      taps: [
        ['en', 0],
        ['zh', 1],
        ['en', 0],
        ['zh', 0],
      ],
      results: [
        [0, false],
        [1, false],
      ],
      matched: [0],
    },
    {
      name: 'a word failed before keeps false while its new partner fails too',
      taps: [
        ['en', 0],
        ['zh', 1],
        ['en', 2],
        ['zh', 1],
      ],
      results: [
        [0, false],
        [1, false],
        [2, false],
      ],
      matched: [],
    },
    {
      name: 'moves within a column are no attempt',
      taps: [
        ['zh', 0],
        ['zh', 1],
        ['zh', 2],
        ['zh', 2],
        ['en', 1],
        ['en', 0],
      ],
      results: [],
      matched: [],
    },
    {
      name: 'a pair started from the Chinese side counts the same',
      taps: [
        ['zh', 2],
        ['en', 2],
        ['zh', 1],
        ['en', 0],
      ],
      results: [
        [2, true],
        [1, false],
        [0, false],
      ],
      matched: [2],
    },
  ])('$name', ({ taps, results, matched }) => {
    const { controller } = setUp();
    tapAll(controller, taps);
    // Spreading the Map and the Set gives arrays in insertion order, so these checks cover the
    // order as well as the content.
    expect([...controller.results]).toEqual(results);
    expect([...controller.matched]).toEqual(matched);
  });

  it('red marks clear after 1 s, or at once when a card is selected', () => {
    vi.useFakeTimers();
    const { controller } = setUp();
    tapAll(controller, [
      ['en', 0],
      ['zh', 1],
    ]);
    expect([controller.isMismatch('en', 0), controller.isMismatch('zh', 1)]).toEqual([true, true]);
    // 999 ms is one short of mismatchClearMs, so the marks must still be there; the next
    // millisecond clears them.
    vi.advanceTimersByTime(999);
    expect(controller.isMismatch('en', 0)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.mismatch.size).toBe(0);

    tapAll(controller, [
      ['en', 2],
      ['zh', 0],
    ]);
    // This tap cancels the pending timer and clears the marks itself. The further 1000 ms below
    // show that the new selection outlives the moment when the old timer would have fired.
    controller.onTap('en', 1);
    expect(controller.mismatch.size).toBe(0);
    expect(controller.isSelected('en', 1)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controller.isSelected('en', 1)).toBe(true);
  });

  it('a right pair fades after 500 ms; once all are matched none is faded; "繼續" records each word once', () => {
    vi.useFakeTimers();
    const { controller, recordResult, onNext } = setUp();
    // The first two taps fail words 1 and 0, in that order. The next two match word 0, which keeps
    // its false result and starts its fade timer.
    tapAll(controller, [
      ['en', 1],
      ['zh', 0],
      ['en', 0],
      ['zh', 0],
    ]);
    expect(controller.isFaded(0)).toBe(false);
    vi.advanceTimersByTime(500);
    expect(controller.isFaded(0)).toBe(true);
    // Word 0 is already matched, so the tap is ignored and nothing becomes selected.
    controller.onTap('en', 0);
    expect(controller.selectedSide).toBeNull();
    tapAll(controller, [
      ['en', 1],
      ['zh', 1],
      ['zh', 2],
      ['en', 2],
    ]);
    // Lets the last two fade timers run, so that the unfaded state below comes from allMatched and
    // not from timers still pending.
    vi.advanceTimersByTime(500);
    expect(controller.allMatched).toBe(true);
    expect([0, 1, 2].map((p) => controller.isFaded(p))).toEqual([false, false, false]);

    // Called twice on purpose: the second call must add no results and must not call onNext again.
    controller.saveResults();
    controller.saveResults();
    // Coffee comes first because it was the card already selected when the wrong pair was made;
    // tea follows as its partner, and menu was decided last. Tea was matched before coffee, but
    // matching doesn't move an entry.
    expect(recordResult.mock.calls.map(([r]) => r)).toEqual([
      {
        practiceItemId: null,
        passed: false,
        item: 'coffee',
        translation: '咖啡',
        lexicalType: 'word',
        source: null,
      },
      {
        practiceItemId: 'p0',
        passed: false,
        item: 'tea',
        translation: '茶',
        lexicalType: 'word',
        source: 'saved',
      },
      {
        practiceItemId: null,
        passed: true,
        item: 'menu',
        translation: '菜單',
        lexicalType: 'word',
        source: null,
      },
    ]);
    expect(onNext).toHaveBeenCalledOnce();
  });

  // The lexical type is fixed for this exercise and doesn't depend on the spaces in the text.
  it('records a matched phrase with spaces as a word', () => {
    const { controller, recordResult } = setUp([
      { item_text: 'break the ice', translation_zh_tw: '打破僵局' },
    ]);
    tapAll(controller, [
      ['en', 0],
      ['zh', 0],
    ]);
    controller.saveResults();
    expect(recordResult.mock.calls).toEqual([
      [
        {
          practiceItemId: null,
          passed: true,
          item: 'break the ice',
          translation: '打破僵局',
          lexicalType: 'word',
          source: null,
        },
      ],
    ]);
  });

  it('no words: "繼續" records nothing and moves on', () => {
    const { controller, recordResult, onNext } = setUp([]);
    // Zero matched words out of zero counts as all matched, so an empty exercise can be left at
    // once.
    expect(controller.allMatched).toBe(true);
    controller.saveResults();
    expect([recordResult.mock.calls.length, onNext.mock.calls.length]).toEqual([0, 1]);
  });

  it('plays an English card that is not selected; a clip after disposal is dropped and the player closed', async () => {
    // The Promise executor below runs synchronously and replaces this placeholder, so the test can
    // resolve the coffee clip whenever it wants.
    let late: (audio: string) => void = () => {};
    const futures = new Map([
      ['tea', Promise.resolve(flacBase64(1))],
      ['coffee', new Promise<string>((resolve) => (late = resolve))],
    ]);
    const { controller, playback } = setUp(words, futures);
    const player = playback.last;
    controller.onTap('en', 0);
    // An empty async act lets the resolved clip promise and its follow-up work run before the
    // player's calls are counted.
    await act(async () => {});
    expect(player.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(player.progressIntervalMs).toBe(100);
    // The second tap on tea only deselects it and the next one is on the Chinese side; neither may
    // start a clip, so the count stays at one.
    controller.onTap('en', 0);
    controller.onTap('zh', 2);
    await act(async () => {});
    expect(player.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    // Coffee's clip is requested while its promise is still pending. Disposal comes before the
    // promise resolves, so the late audio must not reach the player.
    controller.onTap('en', 1);
    controller.dispose();
    late(flacBase64(2));
    await act(async () => {});
    expect(player.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(player.isClosed).toBe(true);
  });
});

describe('the match-words screen', () => {
  it('shows both columns in their own orders; "繼續" waits for every pair, then records and moves on', async () => {
    vi.useFakeTimers();
    const { deps } = setUp();
    const recordResult = vi.fn();
    const onNext = vi.fn();
    const onReport = vi.fn();
    // The Chinese column is shuffled first (each step takes the first element), the English one kept.
    let calls = 0;
    // The first two draws give 0 and the later ones 0.999, which is enough to reorder three
    // Chinese words and leave the English ones alone.
    const random = () => (calls++ < 2 ? 0 : 0.999);
    mountBubble(
      <MatchWordsExercise
        data={{ words_with_translations: words }}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={new Map()}
        onReport={onReport}
        deps={{ ...deps, random }}
      />,
      fakeBubbleDeps().deps,
    );
    expect(screen.getByText('配對單字')).toBeVisible();
    expect(screen.getByText('輕觸一個英文單字以及相應的中文翻譯')).toBeVisible();
    // Reads the cells in document order, so the result is the column from top to bottom.
    const column = (side: string) =>
      [...screen.getByTestId('match-words').querySelectorAll(`[data-side="${side}"]`)].map(
        (c) => c.textContent,
      );
    expect(column('en')).toEqual(['tea', 'coffee', 'menu']);
    // Word positions 1, 2, 0, while the English column stays at 0, 1, 2: the two cards in a row
    // belong to different words.
    expect(column('zh')).toEqual(['咖啡', '菜單', '茶']);
    const next = screen.getByRole('button', { name: '繼續' });
    expect(next).toBeDisabled();
    // The first pair is wrong and fails tea and menu; the other three are right. Only coffee gets
    // through without an earlier failure.
    for (const [en, zh] of [
      ['tea', '菜單'],
      ['tea', '茶'],
      ['coffee', '咖啡'],
      ['menu', '菜單'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: en }));
      fireEvent.click(screen.getByRole('button', { name: zh }));
    }
    expect(screen.getByRole('button', { name: '茶' })).toBeDisabled();
    expect(next).toBeEnabled();
    fireEvent.click(next);
    // The button is still enabled after the first click, so it is the controller that must keep
    // the second from recording again.
    fireEvent.click(next);
    // Order of decision: tea and menu by the wrong pair, then coffee. Menu's later match doesn't
    // turn its result into a pass.
    expect(recordResult.mock.calls.map(([r]) => [r.item, r.passed])).toEqual([
      ['tea', false],
      ['menu', false],
      ['coffee', true],
    ]);
    expect(onNext).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    // The report carries the words as they were passed in, not in the shuffled order and without
    // results.
    expect(onReport).toHaveBeenCalledWith({ items: JSON.stringify(words) });
  });
});
