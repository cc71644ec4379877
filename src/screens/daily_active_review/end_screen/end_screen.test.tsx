/*
 * Checks the end page and the practised items screen through the rendered DOM, and the text
 * helpers directly. Rendered tests build a set of fake services, pass it to `mount`, act as the
 * learner would, then read back what the fakes recorded: events, saves, completions, errors.
 * `mount` wraps the screen in StrictMode and registers the audio and analytics fakes in the
 * locator before rendering, so it has to come before any lookup of the playback. Promise work is
 * let through with `flush`, and the fades are timed on a fake clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReviewServices, reviewLearner, type FakeReviewServices } from '@test_support/daily_review_kit';
import { registerMemoryAudio } from '@test_support/review_kit';
import { getIt } from '@/locator';
import type { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { PracticeItem } from '@/models/practice/practice_item';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { DailyActiveReviewServicesProvider } from '../daily_active_review_services';
import { DailyActiveReviewEndPage, type DailyActiveReviewEndPageProps } from './daily_active_review_end_page';
import { DailyActiveReviewPracticedItemsScreen } from './daily_active_review_practiced_items_screen';
import { bracketListText, getTimeString, shortCollectionText } from './end_page_format';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // Stands in for a confetti instance: a call resolves at once, and `reset` does nothing. The
  // default export is itself callable as well as carrying `create` and `shapeFromPath`.
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

/**
 * An empty async act lets waiting promise callbacks run and applies the state updates they cause
 * before the test goes on.
 */
const flush = () => act(async () => {});

// Runs after a failed test too, so the fake clock of one test can't stall the next.
afterEach(() => vi.useRealTimers());

/**
 * The same analytics fake is given through the locator and through the provider, so events from
 * either way land in one list. StrictMode mounts effects twice in development, which makes the
 * "once" checks below cover a repeated start as well.
 */
function mount(node: ReactNode, services: FakeReviewServices) {
  registerMemoryAudio();
  getIt.registerSingleton(AnalyticsService, services.analytics as unknown as AnalyticsService);
  render(
    <StrictMode>
      <AppWideControllersProvider
        controllers={createAppWideControllers(new AudioLockService(), newTimerToastPresenter)}
      >
        <DailyActiveReviewServicesProvider services={services}>{node}</DailyActiveReviewServicesProvider>
      </AppWideControllersProvider>
    </StrictMode>,
  );
}

/**
 * The user id 'u1' is the one expected back from the save.
 */
const item = (text: string, lexicalType = 'word', translationZhTw: string | null = null) =>
  new PracticeItem({ userId: 'u1', text, lexicalType, isShadowingLine: false, translationZhTw });

/**
 * Keyed by text, as the page expects; of two items with equal texts the later would replace the
 * earlier.
 */
const itemsOf = (...list: PracticeItem[]) => new Map(list.map((i) => [i.text, i]));

/**
 * Mounts the page with defaults for a new session: two items, no past session, no topic. The
 * overrides are spread last, so they win. Returns the onNext spy.
 */
function endPage(services: FakeReviewServices, props: Partial<DailyActiveReviewEndPageProps> = {}) {
  const onNext = vi.fn();
  mount(
    <DailyActiveReviewEndPage
      user={reviewLearner()}
      onNext={onNext}
      practiceItems={itemsOf(item('tea'), item('coffee'))}
      practiceTime={59}
      percentageCorrect={66}
      pastSessionId={null}
      topicId={null}
      entryPoint="other_content_options"
      {...props}
    />,
    services,
  );
  return onNext;
}

describe('the end page figures and forms', () => {
  // 3600 is the first value with an hours part; 3725 is 3600 + 2 × 60 + 5, hence 01:02:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('%i s read %s', (seconds, text) => {
    expect(getTimeString(seconds)).toBe(text);
  });

  it('writes items in parentheses, shortening a long list in its middle, and reasons in brackets', () => {
    expect(shortCollectionText(['tea', 'a cup of tea'])).toBe('(tea, a cup of tea)');
    expect(shortCollectionText([])).toBe('()');
    // Thirty items are far over the 80 characters. The last two with the dots take 30 + 7 = 37,
    // and each front item adds 15: 52, 67, 82. The third goes in although it passes 80, since
    // three are kept at least; the fourth is the first to be refused.
    const long = Array.from({ length: 30 }, (_, i) => `word number ${i}`);
    const short = shortCollectionText(long);
    expect(short.startsWith('(word number 0, word number 1, word number 2, ')).toBe(true);
    expect(short.endsWith(', ..., word number 28, word number 29)')).toBe(true);
    expect(bracketListText(['easy', 'long'])).toBe('[easy, long]');
    expect(bracketListText([])).toBe('[]');
  });

  // The second row covers the zero case: no items and 0% are still written out as figures.
  it.each([
    { percentageCorrect: 66, practiceTime: 59, items: 5, texts: ['66% 正確', '00:59', '5 個片語'] },
    { percentageCorrect: 0, practiceTime: 3725, items: 0, texts: ['0% 正確', '01:02:05', '0 個片語'] },
  ])('shows $texts', ({ percentageCorrect, practiceTime, items, texts }) => {
    const services = fakeReviewServices();
    const list = ['a', 'b', 'c', 'd', 'e'].slice(0, items).map((t) => item(t));
    endPage(services, { percentageCorrect, practiceTime, practiceItems: itemsOf(...list) });
    // Compares the whole list, so the number and order of the figures are checked along with their
    // texts.
    expect(screen.getAllByTestId('summary-stat').map((s) => s.textContent)).toEqual(texts);
  });
});

describe('the end page opening', () => {
  it('a new session: logs, saves once with its items, records no completion', async () => {
    const services = fakeReviewServices();
    endPage(services);
    await flush();
    // Equality with the full event list also proves that the view event is sent once under
    // StrictMode.
    expect(services.analytics.events).toEqual([
      ['view_daily_active_review_end', { entry_point: 'other_content_options' }],
    ]);
    expect(services.practiceItems.saveReviewSession).toHaveBeenCalledOnce();
    // The items are compared by their texts, in the order of the map they came from.
    const [items, sessionId, topicId, userId] = vi.mocked(services.practiceItems.saveReviewSession).mock
      .calls[0];
    expect([items.map((i) => i.text), sessionId, topicId, userId]).toEqual([
      ['tea', 'coffee'],
      null,
      null,
      'u1',
    ]);
    // The topic id is null here, which is what skips the completion.
    expect(services.completions.recordCompletion).not.toHaveBeenCalled();
  });

  it('a repeat with a topic id records the review task completion and saves to its session', async () => {
    const services = fakeReviewServices();
    endPage(services, { pastSessionId: 's1', topicId: 7, entryPoint: 'repeat_past_session' });
    await flush();
    expect(services.completions.recordCompletion).toHaveBeenCalledExactlyOnceWith(7, 'reviewPhrases');
    // Drops the first argument, the items, which the test before this one checks.
    expect(vi.mocked(services.practiceItems.saveReviewSession).mock.calls[0].slice(1)).toEqual([
      's1',
      7,
      'u1',
    ]);
  });

  it('a failed save goes to the crash reporter, not to the learner', async () => {
    const failure = new Error('offline');
    const services = fakeReviewServices();
    // Rejects the returned promise, so it is the inner catch of start that is tried here, not the
    // one for a thrown error.
    vi.mocked(services.practiceItems.saveReviewSession).mockRejectedValueOnce(failure);
    endPage(services);
    await flush();
    expect(services.errors).toEqual([failure]);
    // The learner can still go on after the failed save.
    expect(screen.getByRole('button', { name: '繼續' })).toBeEnabled();
  });
});

describe('the end page rating', () => {
  it('"no" asks for reasons; one picked fades them out; "繼續" logs the rating with its figures', async () => {
    // Set before the mount, so that the fade timeouts run on the test's clock.
    vi.useFakeTimers();
    const services = fakeReviewServices();
    const onNext = endPage(services);
    await flush();
    expect(screen.getByText('你對這次的複習滿意嗎？')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    // No time has passed since the tap: the reasons don't wait for the question to fade.
    expect(screen.getByText('有哪裡需要改進？')).toBeVisible();
    // Held on to so that the same element can be checked again once its fade has begun.
    const reasons = screen.getByTestId('daily-active-review-reasons');
    expect(
      within(reasons)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['太簡單了\uFE0F', '太難了\uFE0F', '太短暫', '太冗長', '不相關字詞']);
    // The full fade time of the question, after which it is out of the DOM and not just
    // transparent.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('你對這次的複習滿意嗎？')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '太冗長' }));
    expect(reasons).toHaveAttribute('data-fading', 'true');
    // The chip's own event, without a topic.
    expect(services.analytics.events.filter(([name]) => name === 'select_rating_reason')).toEqual([
      [
        'select_rating_reason',
        { reason: 'long', rating: 'null', topic_id: '-1', source: 'daily_active_review' },
      ],
    ]);
    // One millisecond short of the fade the menu is still in the DOM; the next one removes it.
    // This pins the 500 ms exactly.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.getByText('有哪裡需要改進？')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('有哪裡需要改進？')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    // The missing topic reads 'null' here but '-1' in the chip's event above, as the two are
    // filled in separately. Numbers arrive as strings.
    expect(services.analytics.events.filter(([name]) => name === 'rate_daily_active_review')).toEqual([
      [
        'rate_daily_active_review',
        {
          rating: 'no',
          topic_id: 'null',
          practice_time: '59',
          percentage_correct: '66',
          items_studied: '(tea, coffee)',
          past_session_id: 'null',
          reasons: '[long]',
          entry_point: 'other_content_options',
        },
      ],
    ]);
    expect(onNext).toHaveBeenCalledOnce();
  });

  it('"yes" asks nothing more and is logged with no reasons', async () => {
    const rated = fakeReviewServices();
    endPage(rated);
    // A string name has to match in full, so this doesn't find the "不喜歡" button.
    fireEvent.click(screen.getByRole('button', { name: '喜歡' }));
    expect(screen.queryByText('有哪裡需要改進？')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    // Looks at the last event only; the view event comes before it.
    expect(rated.analytics.events.at(-1)).toEqual([
      'rate_daily_active_review',
      expect.objectContaining({ rating: 'yes', reasons: '[]' }),
    ]);
  });

  it('without a rating "繼續" logs nothing and moves on', async () => {
    const services = fakeReviewServices();
    const onNext = endPage(services);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    // The full list of names, so a rating event would make this fail.
    expect(services.analytics.names()).toEqual(['view_daily_active_review_end']);
    expect(onNext).toHaveBeenCalledOnce();
  });
});

describe('the practised items', () => {
  it('lists the items; a tap flips the row and writes the exclusion; "完成" ends', async () => {
    const services = fakeReviewServices();
    const onDone = vi.fn();
    // One item with a translation and one without, to show that the second row leaves the
    // translation out.
    const tea = item('tea', 'word', '茶');
    const line = item('No, thanks.', 'line');
    mount(
      <DailyActiveReviewPracticedItemsScreen
        practiceItems={[tea, line]}
        onDone={onDone}
        entryPoint="user_profile"
      />,
      services,
    );
    await flush();
    expect(services.analytics.events).toEqual([
      ['view_daily_active_review_practiced_items', { entry_point: 'user_profile' }],
    ]);
    expect(screen.getByText('本次複習的單字')).toBeVisible();
    expect(screen.getByText('如果不想再次練習某單字或句子，請點選「再練一次」以取消')).toBeVisible();
    const rows = screen.getAllByTestId('practiced-vocab');
    // Text, translation and toggle label run together in textContent; the icons add no text.
    expect(rows.map((r) => r.textContent)).toEqual(['tea茶再練一次', 'No, thanks.再練一次']);

    // The tap lands on the inner text and reaches the row's handler by bubbling; the second tap
    // goes to the row itself.
    fireEvent.click(within(rows[0]).getByText('tea'));
    expect(rows[0]).toHaveTextContent('練習完畢');
    fireEvent.click(rows[0]);
    expect(rows[0]).toHaveTextContent('再練一次');
    // The written flag means "leave out", the opposite of the "再練一次" shown: the first tap writes
    // true, the second false.
    expect(vi.mocked(services.practiceItems.updateItemExcludeFromReview).mock.calls).toEqual([
      [tea, true],
      [tea, false],
    ]);

    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('the play button plays the item without flipping it and logs once its playback ends', async () => {
    const services = fakeReviewServices();
    // Builds a new Response at each call, since a body can be read only once.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(new Uint8Array([102, 76, 97, 67, 1])));
    mount(
      <DailyActiveReviewPracticedItemsScreen practiceItems={[item('tea')]} onDone={vi.fn()} entryPoint="x" />,
      services,
    );
    // Looked up after `mount`, which registers it.
    const playback = getIt.get(AudioPlaybackToken) as MemoryAudioPlayback;
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // Playback begins only after several promise steps, among them getting the URL, so a single
    // flush may not be enough.
    for (let i = 0; i < 8; i++) await flush();
    expect(services.tts.getAudioUrl).toHaveBeenCalledWith('tea');
    // The tap on the play button must not bubble to the row, where it would count as a toggle.
    expect(services.practiceItems.updateItemExcludeFromReview).not.toHaveBeenCalled();
    // Nothing is logged while the audio is still playing; the event belongs to its end.
    expect(services.analytics.names()).not.toContain('play_recording');
    const playing = playback.players.find((p) => p.isPlaying);
    // Ends the playback by hand. If no player were playing, this line would throw and fail the
    // test.
    act(() => playing!.finish());
    expect(services.analytics.events.at(-1)).toEqual([
      'play_recording',
      { speaker: 'ai', page: 'daily_active_review_practiced_items' },
    ]);
    // Puts the real global fetch back for whatever runs next.
    fetch.mockRestore();
  });
});
