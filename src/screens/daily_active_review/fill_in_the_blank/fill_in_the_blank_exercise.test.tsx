/*
 * Mounts the whole exercise screen with faked bubble services and plays through it as a learner
 * would. The first test runs without speech and follows taps through to the result, the continue
 * button and the report. The others put clips into the speech map under the text of each line and
 * watch the in-memory players, whose end a test triggers by hand. Repeated flushes between the
 * steps let pending promises and renders settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBubbleDeps, flush, mountBubble } from '@test_support/bubble_kit';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { flacBase64, registerMemoryAudio } from '@test_support/review_kit';
import { FillInTheBlankExercise } from './fill_in_the_blank_exercise';

/**
 * The answer opens the sentence, so the blanked line reads "______ a cup of tea, please." The last
 * two wrong answers get no tile and turn up only in the report.
 */
const data = {
  previous_sentence: 'What would you like to drink?',
  sentence: "I'd like a cup of tea, please.",
  correct_answer: { item_text: "I'd like", translation_zh_tw: '我想要', item_id: 'p1' },
  incorrect_options: ['I like', "I'd liked", 'I would', 'I liking', 'Like I'],
};

describe('the fill-in-the-blank screen', () => {
  it('without speech shows both lines as text and the tiles; a wrong tap, then the right one, enables "繼續"', async () => {
    // Lets the test jump over the 500 ms between a wrong tap and the fading of its tile.
    vi.useFakeTimers();
    const recordResult = vi.fn();
    const onNext = vi.fn();
    const onReport = vi.fn();
    mountBubble(
      <FillInTheBlankExercise
        data={data}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={new Map()}
        onReport={onReport}
        deps={{ analytics: recordingAnalytics() }}
      />,
      fakeBubbleDeps().deps,
    );
    await flush();
    expect(screen.getByText('填入空格')).toBeVisible();
    expect(screen.getByText('What would you like to drink?')).toBeVisible();
    expect(screen.getByText('______ a cup of tea, please.')).toBeVisible();
    expect(screen.getByText('選擇正確的選項以填空')).toBeVisible();
    // Three of the five wrong answers plus the right one.
    const tiles = screen.getByTestId('fill-in-the-blank-options').querySelectorAll('button');
    expect(tiles).toHaveLength(4);
    const next = screen.getByRole('button', { name: '繼續' });
    expect(next).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'I like' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The tile has gone from "wrong" to "disabled"; a wrong answer alone leaves the continue
    // button locked.
    expect(screen.getByRole('button', { name: 'I like' })).toHaveAttribute('data-state', 'disabled');
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: "I'd like" }));
    await flush();
    expect(screen.getByText('我想要')).toBeVisible();
    expect(screen.getByText("I'd like a cup of tea, please.")).toBeVisible();
    // The right answer came second, so the single recorded result is still a failed one.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ item: "I'd like", passed: false, practiceItemId: 'p1', lexicalType: 'word' }),
    );
    expect(next).toBeEnabled();
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    expect(onReport).toHaveBeenCalledWith(
      expect.objectContaining({ incorrect_options: "I like,I'd liked,I would,I liking,Like I" }),
    );
    vi.useRealTimers();
  });

  // The second clip is valid base64 but not audio. Its playback failure calls the same callback as
  // a normal end, so the tiles must appear without anyone finishing the player.
  it.each([
    ['plays to its end', flacBase64(), true],
    ['cannot be played', btoa('not audio'), false],
  ])("shows the tiles once the partner's line %s", async (_, clip, playsToEnd) => {
    const playback = registerMemoryAudio();
    const audioFutures = new Map([[data.previous_sentence, Promise.resolve(clip)]]);
    mountBubble(
      <FillInTheBlankExercise
        data={data}
        onNext={vi.fn()}
        recordResult={vi.fn()}
        audioFutures={audioFutures}
        deps={{ analytics: recordingAnalytics() }}
      />,
      fakeBubbleDeps().deps,
    );
    // One flush is not enough: the clip first has to resolve from the map, then render a player,
    // which then has to start.
    for (let i = 0; i < 5; i++) await flush();
    const player = playback.players.find((p) => p.calls.some((c) => c.startsWith('start')));
    expect(player?.calls.some((c) => c.startsWith('start flac'))).toBe(true);
    // Checked before the player is finished: a playable clip still holds the tiles back, while the
    // broken one has already released them.
    expect(screen.queryByText('選擇正確的選項以填空') !== null).toBe(!playsToEnd);
    if (playsToEnd) act(() => player!.finish());
    await flush();
    expect(screen.getByText('選擇正確的選項以填空')).toBeVisible();
    expect(screen.getByTestId('fill-in-the-blank-options').querySelectorAll('button')).toHaveLength(4);
  });

  it("keeps the learner's line silent until the answer, then plays it on a tap", async () => {
    const playback = registerMemoryAudio();
    // Both lines have speech here, so the reply renders as an audio line and not as text.
    const audioFutures = new Map([
      [data.previous_sentence, Promise.resolve(flacBase64(1))],
      [data.sentence, Promise.resolve(flacBase64(2))],
    ]);
    mountBubble(
      <FillInTheBlankExercise
        data={data}
        onNext={vi.fn()}
        recordResult={vi.fn()}
        audioFutures={audioFutures}
        deps={{ analytics: recordingAnalytics() }}
      />,
      fakeBubbleDeps().deps,
    );
    for (let i = 0; i < 5; i++) await flush();
    // Counts starts over all players, since each line has its own and answering replaces the one
    // of the reply.
    const started = () => playback.players.flatMap((p) => p.calls.filter((c) => c.startsWith('start')));
    // Only the partner's line plays by itself.
    expect(started()).toHaveLength(1);
    act(() => playback.players.find((p) => p.calls.some((c) => c.startsWith('start')))!.finish());
    for (let i = 0; i < 5; i++) await flush();
    const line = () => screen.getByTestId('fill-in-the-blank-reply');
    const blanked = within(line()).getByRole('button', { name: '播放' });
    expect(blanked).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with aria-disabled, so the click is sent anyway, and the start count
    // must stay at one.
    fireEvent.click(blanked);
    for (let i = 0; i < 5; i++) await flush();
    expect(started()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: "I'd like" }));
    for (let i = 0; i < 5; i++) await flush();
    // Answering makes the line playable but must not play it.
    expect(started()).toHaveLength(1);
    // Looked up again, because the answered line is mounted under a new key and the earlier button
    // is no longer on the page.
    const play = within(line()).getByRole('button', { name: '播放' });
    expect(play).not.toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(play);
    for (let i = 0; i < 5; i++) await flush();
    expect(started()).toHaveLength(2);
  });
});
