/*
 * Drives the rating page and its star row through a test DOM, by the roles, labels and test ids on
 * screen. Before each test the event list, the call list and a registered fake analytics service
 * are made anew, and the registry is emptied afterwards. The mount helper renders the page with
 * callbacks that append to the call list and an analytics object that appends to the event list,
 * so a test taps, then compares both lists with what it expects. The star row is also rendered
 * alone, to check its labels, dragging and keys.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { ConversationModel } from '@/models/conversation_model';
import { AnalyticsService } from '@/services/analytics_service';
import { ChatFullRatingScreen } from './chat_full_rating_screen';
import { ChatRatings } from './chat_ratings';
import type { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // An instance is a function that also carries a reset method, and the default export is a
  // function that carries create and shapeFromPath, hence the two uses of Object.assign.
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

type Event = [string, Record<string, unknown>];
/**
 * Filled both by the page's own analytics prop and by the registered service, so the tests filter
 * it by event name before comparing.
 */
let events: Event[];
/**
 * One list for all four callbacks, so that comparing it also checks the order in which different
 * callbacks ran.
 */
let calls: unknown[][];

beforeEach(() => {
  events = [];
  calls = [];
  // The reason chips log their own selection.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  } as unknown as AnalyticsService);
});

afterEach(() => getIt.reset());

/**
 * Written out here instead of taken from the controller's tables, so a changed label or order
 * there fails the tests.
 */
const improvement = [
  '此話題很無聊',
  'AI 忽略我的問題',
  'AI 回答重複',
  '不滿意 AI 的回答',
  'AI 無法辨認我說的',
  '其他',
];
const praise = ['很引人感興趣', '很好玩', '很寫實', '很周到', '我有學到東西', '其他'];

/**
 * Renders under StrictMode, where React repeats renders and effects in development; a callback
 * fired from either would show up twice in the call list. By default the conversation has no type
 * and the word count resolves to 3.
 */
function mount({
  convoType = null as string | null,
  wordCount = Promise.resolve(3) as Promise<number>,
} = {}) {
  const conversation = ConversationModel.fromMap('c1', { topic_id: 101, convo_type: convoType }, new Map());
  // The cast is enough because the page reads nothing but wordCount from the stats.
  const stats = { wordCount } as ConvoSummaryStatsFutures;
  render(
    <StrictMode>
      <ChatFullRatingScreen
        conversation={conversation}
        topicId={101}
        minutes={7}
        stats={stats}
        onRating={(r) => void calls.push(['onRating', r])}
        onReasons={(reasons, text) => void calls.push(['onReasons', reasons, text])}
        onSkip={() => void calls.push(['onSkip'])}
        onContinue={() => void calls.push(['onContinue'])}
        analytics={{ logEvent: (name, p = {}) => void events.push([name, p]) }}
      />
    </StrictMode>,
  );
}

/** A tap on the n-th star, as the pointer gives it. */
function rate(n: number) {
  // The test DOM has no layout, so the row's box is 0 wide and the row falls back to the data-star
  // attribute of the element touched. The events must therefore be sent to the star itself, not to
  // the row.
  const star = screen.getByTestId('chat-ratings').querySelector(`[data-star="${n}"]`)!;
  act(() => {
    fireEvent.pointerDown(star, { pointerId: 1 });
    fireEvent.pointerUp(star, { pointerId: 1 });
  });
}

/** The reason chips shown. */
const chips = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));

describe('ChatFullRatingScreen', () => {
  it('congratulates with the minutes and the words, once counted, and offers the stars and "跳過"', async () => {
    // Takes hold of the promise's resolver, so the shimmer can be seen before the count arrives.
    let count = (_: number) => {};
    mount({ wordCount: new Promise((r) => (count = r)) });
    expect(screen.getByRole('heading', { name: '你成功完成了對話 🎉' })).toBeInTheDocument();
    expect(screen.getByTestId('minutes-card')).toHaveTextContent('7 分鐘');
    expect(within(screen.getByTestId('words-card')).getByRole('progressbar')).toBeInTheDocument();
    // The async act lets the controller's promise handler run and the page render again before the
    // next check.
    await act(async () => count(3));
    expect(screen.getByTestId('words-card')).toHaveTextContent('3 個字');
    expect(screen.getByText('請評分此次的 AI 對話體驗:')).toBeInTheDocument();
    expect(screen.getByTestId('chat-ratings').querySelectorAll('[data-star]')).toHaveLength(5);
    expect(screen.queryByText('極差的')).toBeNull();
    expect(screen.getByRole('button', { name: '跳過' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '繼續' })).toBeNull();
  });

  it('keeps the shimmer in the word card when counting fails', async () => {
    mount({ wordCount: Promise.reject(new Error('offline')) });
    // Gives the rejection time to reach the controller, which swallows it and leaves the count
    // null; without this wait the test would pass before anything had failed.
    await act(async () => {});
    expect(within(screen.getByTestId('words-card')).getByRole('progressbar')).toBeInTheDocument();
  });

  it('heads the first five-turn conversation of the day with the day’s goal', () => {
    mount({ convoType: 'five_turn_convo_1' });
    expect(screen.getByText('你已達成今日的對話目標！')).toBeInTheDocument();
    expect(screen.getByText('我們將在稍後繼續進行此對話')).toBeInTheDocument();
    expect(screen.queryByText('你成功完成了對話 🎉')).toBeNull();
  });

  // 3 and 4 stand on the two sides of the limit between the lists, 1 and 5 at the ends of the
  // range.
  it.each([
    [1, '有哪裡需要改進？', improvement],
    [3, '有哪裡需要改進？', improvement],
    [4, '對於此次對話，你喜歡什麼？', praise],
    [5, '對於此次對話，你喜歡什麼？', praise],
  ])(
    'after %i stars asks "%s" with its six chips, in place of the heading and cards',
    (stars, heading, labels) => {
      mount();
      rate(stars);
      // A tap is a pointer down and up, yet reports just once, on the up.
      expect(calls).toEqual([['onRating', stars]]);
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
      for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
      expect(chips().map((b) => b.textContent)).toEqual(labels);
      expect(screen.queryByTestId('minutes-card')).toBeNull();
      expect(screen.queryByRole('heading', { name: '你成功完成了對話 🎉' })).toBeNull();
      expect(screen.getByRole('button', { name: '繼續' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '跳過' })).toBeNull();
    },
  );

  it('skips: on skip, then on continue', () => {
    mount();
    act(() => screen.getByRole('button', { name: '跳過' }).click());
    expect(calls).toEqual([['onSkip'], ['onContinue']]);
  });

  it('hands on the reasons of both lists and the free text, which it also logs', () => {
    mount();
    rate(2);
    act(() => screen.getByRole('button', { name: 'AI 回答重複' }).click());
    act(() => screen.getByRole('button', { name: '其他' }).click());
    const field = screen.getByPlaceholderText('跟我們多說些');
    expect(field).toHaveAttribute('rows', '4');
    // Taking the focus sets the controller's focus flag, which removes the bottom button; that is
    // why the next check finds no "繼續" until the field is blurred.
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: '繼續' })).toBeNull();
    fireEvent.change(field, { target: { value: 'too slow' } });
    act(() => field.blur());
    // Raising the rating from 2 to 5 swaps the chips but not the flags, so the two reasons chosen
    // before still count at the end.
    rate(5);
    act(() => screen.getByRole('button', { name: '很好玩' }).click());
    act(() => screen.getByRole('button', { name: '繼續' }).click());
    // The first two calls are the ratings 2 and 5. The reasons come in the controller's fixed key
    // order, which here happens to match the order of the taps.
    expect(calls.slice(2)).toEqual([
      ['onReasons', ['repetitive', 'other', 'fun'], 'too slow'],
      ['onContinue'],
    ]);
    // Carries the last rating, 5, although two of the reasons were chosen at 2 stars.
    expect(events.filter(([n]) => n === 'other_convo_rating_feedback')).toEqual([
      [
        'other_convo_rating_feedback',
        { rating: '5.0', reasons: '[repetitive, other, fun]', other_feedback: 'too slow', topic_id: '101' },
      ],
    ]);
    // The chips' own events instead carry the rating at the time of each tap.
    expect(
      events.filter(([n]) => n === 'select_rating_reason').map(([, p]) => [p.reason, p.rating, p.source]),
    ).toEqual([
      ['repetitive', '2.0', 'ai_convo'],
      ['other', '2.0', 'ai_convo'],
      ['fun', '5.0', 'ai_convo'],
    ]);
  });

  it('continues without a reason with an empty list and logs no free text', () => {
    mount();
    rate(4);
    act(() => screen.getByRole('button', { name: '繼續' }).click());
    // The reasons callback runs even with nothing chosen; an empty text leaves out only the
    // analytics event.
    expect(calls).toEqual([['onRating', 4], ['onReasons', [], ''], ['onContinue']]);
    expect(events.filter(([n]) => n === 'other_convo_rating_feedback')).toEqual([]);
  });

  it('hides the free text again when "其他" is chosen off', () => {
    mount();
    rate(3);
    act(() => screen.getByRole('button', { name: '其他' }).click());
    expect(screen.getByPlaceholderText('跟我們多說些')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '其他' }).click());
    expect(screen.queryByPlaceholderText('跟我們多說些')).toBeNull();
    expect(screen.getByRole('button', { name: '繼續' })).toBeInTheDocument();
  });
});

describe('ChatRatings', () => {
  it('shows its end labels when asked, starts from the initial rating and reports whole stars when the gesture ends', () => {
    const got: number[] = [];
    render(<ChatRatings onRating={(r) => void got.push(r)} showLabels initialRating={2} />);
    expect(screen.getByText('極差的')).toBeInTheDocument();
    expect(screen.getByText('極好的')).toBeInTheDocument();
    const row = screen.getByRole('slider');
    expect(row).toHaveAttribute('aria-valuenow', '2');
    const star = (n: number) => row.querySelector(`[data-star="${n}"]`)!;
    act(() => void fireEvent.pointerDown(star(1), { pointerId: 1 }));
    act(() => void fireEvent.pointerMove(star(4), { pointerId: 1 }));
    // Dragging from star 1 to star 4 moves the shown value but reports nothing until the pointer
    // is lifted.
    expect(got).toEqual([]);
    expect(row).toHaveAttribute('aria-valuenow', '4');
    act(() => void fireEvent.pointerUp(star(4), { pointerId: 1 }));
    // A key press has no gesture to wait for, so the step from 4 to 5 is reported at once.
    act(() => void fireEvent.keyDown(row, { key: 'ArrowRight' }));
    expect(got).toEqual([4, 5]);
  });
});
