/*
 * Exercises a day card of the classic plan through its tile, task rows and buttons. The show
 * helper mounts the card over fresh fakes, and each test then reads the visible rows, the logged
 * events, the warm-up lookups and the noted conversation routes. The chat routes are replaced by
 * recorders, so the choice of conversation is checked by page name and arguments without loading a
 * chat page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doneAt,
  mountPlanView,
  planAt,
  type PracticeFakes,
  practiceFakes,
  type StoredTopic,
  topicOf,
  userOf,
} from '@test_support/practice_kit';
import { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type * as Toolkit from '@/toolkit';
import { PlanDayListCard } from './plan_day_list_card';

// The conversation pages load lazily; the routes that would show them are noted instead.
const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock('@/screens/chat_detail/chat_routes', async () => {
  const { createUpwardsRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  const route = (page: string) => (props: Record<string, unknown>) => {
    // Noted when the route is built, not when its page renders, so a test can check it right after
    // a synchronous click.
    opened.push([page, props]);
    return createUpwardsRoute(<p>{page}</p>);
  };
  return { chatPageRoute: route('ChatPage'), newChatPageRoute: route('NewChatPage') };
});

let fakes: PracticeFakes;
let skipTopic: ReturnType<typeof vi.fn<(topic: TopicWithProgress) => void>>;

beforeEach(() => {
  fakes = practiceFakes();
  // By default every lookup finds a warm-up, which is what makes the 腳本對話 row appear; tests
  // without that row override this.
  fakes.getWarmupId.mockResolvedValue('w1');
  skipTopic = vi.fn();
  // Emptied in place, because the mocked routes keep pushing to this same array.
  opened.length = 0;
});

/**
 * Anything left out gives an open current day with no preloaded warm-up, in a plan standing at
 * index 2.
 */
interface Options {
  topic?: StoredTopic;
  isCurrentDay?: boolean;
  user?: Record<string, unknown>;
  /** The plan's current index. */
  currentIndex?: number;
  /**
   * Null or omitted means none is known, so an open card has to look it up.
   */
  preloadedWarmupId?: string | null;
}

/**
 * Returns the very topic that was mounted, so tests can compare it with what reaches skipTopic or
 * the routes.
 */
async function show(o: Options = {}) {
  const topic = topicOf(fakes, o.topic);
  mountPlanView(
    fakes,
    <PlanDayListCard
      user={userOf(o.user)}
      isCurrentDay={o.isCurrentDay ?? true}
      position={2}
      topic={topic}
      skipTopic={skipTopic}
      plan={planAt(fakes, o.currentIndex ?? 2)}
      preloadedWarmupId={o.preloadedWarmupId ?? null}
    />,
  );
  // An empty async act lets the lookup started on mount resolve and its rows render before the
  // test goes on.
  await act(async () => {});
  return topic;
}

const tile = () => screen.getByTestId('plan-topic-tile');
/**
 * Strips the trailing 開始 button label so that only titles are compared. The query form gives an
 * empty list for a closed card instead of throwing.
 */
const taskTitles = () =>
  screen.queryAllByTestId('plan-task-row').map((r) => r.textContent!.replace(/開始$/, ''));
const taskRow = (title: string) =>
  screen.getAllByTestId('plan-task-row').find((r) => r.textContent?.includes(title))!;
const tapTile = () => act(async () => fireEvent.click(tile()));

describe('PlanDayListCard', () => {
  it('opens the current day with its label, topic and rows, looking the warm-up up once', async () => {
    await show();
    expect(screen.getByText('3天')).toBeInTheDocument();
    expect(tile()).toHaveTextContent('☕');
    expect(tile()).toHaveTextContent('點咖啡');
    expect(taskTitles()).toEqual(['真實 AI 對話', '腳本對話']);
    // One call with one argument, the topic's id 101; a second lookup on mount would add an entry
    // and fail.
    expect(fakes.getWarmupId.mock.calls).toEqual([[101]]);
  });

  it('uses a preloaded warm-up without looking it up', async () => {
    // A lookup would now find nothing, so the 腳本對話 row can only come from the preloaded w9.
    fakes.getWarmupId.mockResolvedValue(null);
    await show({ preloadedWarmupId: 'w9' });
    expect(taskTitles()).toEqual(['真實 AI 對話', '腳本對話']);
    expect(fakes.getWarmupId).not.toHaveBeenCalled();
  });

  it('keeps another day closed until its tile is tapped, which looks the warm-up up', async () => {
    await show({ isCurrentDay: false });
    expect(taskTitles()).toEqual([]);
    expect(fakes.getWarmupId).not.toHaveBeenCalled();
    await tapTile();
    expect(taskTitles()).toEqual(['真實 AI 對話', '腳本對話']);
    // Compared before the second tap, so this list covers the opening only.
    expect(fakes.events).toEqual([['select_plan_topic', { topic_id: '101', is_first: 'false' }]]);
    await tapTile();
    expect(taskTitles()).toEqual([]);
    // None while closed, then two in all after one opening and one closing: the result is not kept
    // to save a later lookup.
    expect(fakes.getWarmupId).toHaveBeenCalledTimes(2);
  });

  it('keeps the known warm-up when a lookup fails, and drops it when none is found', async () => {
    await show({ preloadedWarmupId: 'w1' });
    const failure = new Error('offline');
    // Only the next lookup fails; later ones resolve to w1 again. The card starts open, so the two
    // taps close and reopen it to make its rows readable.
    fakes.getWarmupId.mockRejectedValueOnce(failure);
    await tapTile();
    await tapTile();
    expect(fakes.reportError).toHaveBeenCalledWith(failure);
    expect(taskTitles()).toEqual(['真實 AI 對話', '腳本對話']);

    // A successful answer of null differs from a failure: it replaces the known warm-up, and the
    // script row disappears.
    fakes.getWarmupId.mockResolvedValue(null);
    await tapTile();
    await tapTile();
    expect(taskTitles()).toEqual(['真實 AI 對話']);
  });
});

describe('PlanDayListCard conversations', () => {
  // The stored conversation id picks the page: none gives NewChatPage with the topic's planIndex,
  // c1 gives ChatPage. The checkpoint row still goes to ChatPage, but with forceNew true because
  // of its conversation type.
  it.each<[string, StoredTopic, string, string, Record<string, unknown>]>([
    ['a new AI conversation', {}, '真實 AI 對話', 'NewChatPage', { planIndex: 3, convoType: null }],
    [
      "the topic's conversation",
      { convo_id: 'c1' },
      '真實 AI 對話',
      'ChatPage',
      { forceNew: false, convoType: null },
    ],
    [
      'a new checkpoint, even with a conversation',
      { convo_id: 'c1', ai_done: doneAt, script_done: doneAt },
      '學習檢查站',
      'ChatPage',
      { forceNew: true, convoType: ConvoType.checkpoint },
    ],
  ])('opens %s', async (_, stored, title, page, props) => {
    const topic = await show({ topic: stored, user: { is_beta_user: true } });
    fireEvent.click(taskRow(title));
    expect(opened).toEqual([[page, expect.objectContaining({ topic, planId: 'p1', ...props })]]);
    expect(fakes.events.slice(0, 2)).toEqual([
      ['tap_plan_topic', { topic_id: '101', is_first: 'true', source: 'topics_plan' }],
      ['select_plan_topic', { topic_id: '101', is_first: 'true' }],
    ]);
  });

  it('tells that a conversation started from another day is not the first', async () => {
    await show({ isCurrentDay: false, currentIndex: 0 });
    await tapTile();
    // Expanding the card logged its own select_plan_topic; clearing it makes the first entry the
    // one from the conversation row.
    fakes.events.length = 0;
    fireEvent.click(taskRow('真實 AI 對話'));
    expect(fakes.events[0]).toEqual([
      'tap_plan_topic',
      { topic_id: '101', is_first: 'false', source: 'topics_plan' },
    ]);
  });
});

describe('PlanDayListCard skip control', () => {
  // The empty event list and the two remaining rows show that the click did not also reach the
  // tile, which would log or toggle.
  it("skips the current day's topic without opening or closing the card", async () => {
    const topic = await show();
    fireEvent.click(screen.getByRole('button', { name: '暫略' }));
    expect(skipTopic.mock.calls).toEqual([[topic]]);
    expect(taskTitles()).toHaveLength(2);
    expect(fakes.events).toEqual([]);
  });

  // Each row breaks one condition of the default card, which does show the control: not the first
  // topic, conversation not done, current day.
  it.each<[string, Options]>([
    ["on the plan's first topic", { currentIndex: 0 }],
    ['after the AI conversation', { topic: { ai_done: doneAt } }],
    ['on another day', { isCurrentDay: false }],
  ])('is absent %s', async (_, options) => {
    await show(options);
    expect(screen.queryByText('暫略')).toBeNull();
  });
});

describe('PlanDayListCard missions', () => {
  const mission = { id: 100001, name: '點餐任務', emoji: '🍽️' };

  // The label follows the mission's progress: no conversation, one begun, one completed. In all
  // three the button replaces the 真實 AI 對話 row.
  it.each<[StoredTopic, string]>([
    [{}, '開始任務'],
    [{ convo_id: 'c1' }, '繼續對話'],
    [{ convo_id: 'c1', mission_convo_done: doneAt }, '再次練習'],
  ])('offers the mission\'s conversation as "%s"', async (stored, label) => {
    await show({ topic: { ...mission, ...stored } });
    expect(taskTitles()).not.toContain('真實 AI 對話');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(opened).toHaveLength(1);
    // Exactly one pair of events, so the tap launched the conversation once and added no event
    // from the tile.
    expect(fakes.eventNames()).toEqual(['tap_plan_topic', 'select_plan_topic']);
  });

  // The star stands in for the icon while the day is closed, and the button is not rendered at all
  // until the tile is tapped.
  it('shows a later mission as a star and its button only once expanded', async () => {
    await show({ topic: mission, isCurrentDay: false });
    expect(tile().querySelector('[data-plan-icon="star"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '開始任務' })).toBeNull();
    await tapTile();
    expect(screen.getByRole('button', { name: '開始任務' })).toBeInTheDocument();
  });
});
