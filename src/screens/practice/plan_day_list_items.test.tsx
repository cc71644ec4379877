import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doneAt,
  mountPlanView,
  type PlanViewMount,
  planAt,
  type PracticeFakes,
  practiceFakes,
  type StoredTopic,
  topicOf,
  userOf,
} from '@test_support/practice_kit';
import { ConvoType } from '@/models/convo_type';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { createPageRoute, showDialog } from '@/toolkit';
import { PlanDayListItems, type PlanDayListItemsProps } from './plan_day_list_items';

/** A pushed page whose code loads on first use, once it is in. */
const pageShown = (testId: string) =>
  vi.waitFor(async () => {
    // The empty async act lets pending promises settle and React render before the query. It is
    // repeated at each poll, since loading the page's code may take several turns of the microtask
    // queue.
    await act(async () => {});
    return screen.getByTestId(testId);
  });

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // Both the module's default export and what create returns must be callable, so plain functions
  // get the extra members assigned to them.
  const create = () => Object.assign(() => null, { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

// The phrase lesson's own page needs its family's services; these tests see which page opens.
vi.mock('@/screens/learn_phrases/learn_phrases_routes', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports, which are
  // therefore not ready to use here.
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    learnPhraseIntroRoute: (props: { topic: { name: string } }) =>
      createUpwardsRoute(<p data-testid="learn-phrase-intro">{props.topic.name}</p>),
  };
});

// The warm-up's own page needs its family's services; these tests see which page opens.
vi.mock('@/screens/warmup_detail/warmup_routes', async () => {
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    // Renders the topic name and the warm-up id, so a test can tell that the right topic was
    // handed to the route.
    warmupPageRoute: (props: { topic: { name: string } | null; warmupId: string }) =>
      createUpwardsRoute(
        <p data-testid="warmup-page">
          {props.topic?.name} {props.warmupId}
        </p>,
      ),
  };
});

let fakes: PracticeFakes;
let launch: ReturnType<typeof vi.fn<(convoType?: ConvoType | null) => void>>;

beforeEach(() => {
  // Comes before any mounting, so that timers started by the components are on the fake clock from
  // the beginning.
  vi.useFakeTimers();
  fakes = practiceFakes();
  launch = vi.fn();
});

// Gives later code in the same worker the real clock back.
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** The overlay draws what is inserted into it after the frame. */
const nextFrame = () => advance(16);

interface Options {
  topic?: StoredTopic;
  /**
   * Passed to topicOf as the topic's place in the plan. The default is 3, which keeps the coach
   * mark out of tests that aren't about it; key 0 is the first topic.
   */
  key?: number;
  user?: Record<string, unknown>;
  warmupId?: string | null;
  isCurrentDay?: boolean;
  plan?: UserPlanV1;
}

/**
 * The warm-up id is compared with undefined instead of using ??, because null is a meaningful
 * value here: it stands for a day without a known warm-up and must not turn into 'w1'.
 */
function propsOf(o: Options = {}): PlanDayListItemsProps {
  return {
    user: userOf(o.user),
    topic: topicOf(fakes, o.topic, o.key ?? 3),
    plan: o.plan ?? planAt(fakes, 2),
    warmupId: o.warmupId === undefined ? 'w1' : o.warmupId,
    isCurrentDay: o.isCurrentDay ?? true,
    launch,
  };
}

function show(o: Options = {}): PlanViewMount {
  return mountPlanView(fakes, <PlanDayListItems {...propsOf(o)} />);
}

const rows = () => screen.getAllByTestId('plan-task-row');
/**
 * Matches on part of the text, since an up-next row also contains its label. The non-null
 * assertion means an absent row fails at the first use of the result.
 */
const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!;
const isUpNext = (title: string) => row(title).dataset.upNext === 'true';
const statusIcon = (title: string) => within(row(title)).getByTestId('plan-status-icon');
/**
 * A query, not a get, because several tests expect that there is no ring.
 */
const ring = (title: string) => within(row(title)).queryByTestId('plan-progress-ring');

describe('PlanDayListItems rows', () => {
  it('puts the AI conversation up next on a fresh current day, with its ring at the progress', () => {
    // The stored progress of 7 reaches the status icon unchanged, yet the ring reads 15, so the
    // raised value comes from the icon and not from planDayRows.
    show({ topic: { progress: 7 }, user: { is_beta_user: true } });
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('真實 AI 對話'),
      expect.stringContaining('腳本對話'),
      expect.stringContaining('學習檢查站'),
    ]);
    expect(isUpNext('真實 AI 對話')).toBe(true);
    expect(row('真實 AI 對話')).toHaveTextContent('開始');
    expect(ring('真實 AI 對話')).toHaveAttribute('data-progress', '15');
    expect(isUpNext('腳本對話')).toBe(false);
    expect(row('腳本對話')).toHaveAttribute('data-muted', 'true');
    expect(row('學習檢查站')).toHaveAttribute('data-muted', 'true');
    expect(row('腳本對話')).not.toHaveTextContent('開始');
    expect(ring('腳本對話')).toBeNull();
  });

  it('puts the script up next after the AI conversation, the phrase lesson muted', () => {
    // Has to be set before mounting, because the rows ask for the variant while they render.
    fakes.experiments.variantExperiments.add('learn_phrases_2024_01_10');
    show({ topic: { ai_done: doneAt } });
    // In order: the finished AI conversation, the script, the phrase lesson.
    expect(rows().map((r) => r.dataset.upNext)).toEqual(['false', 'true', 'false']);
    expect(row('學習單字或片語')).toHaveAttribute('data-muted', 'true');
    expect(row('真實 AI 對話')).toHaveAttribute('data-complete', 'true');
    expect(screen.queryByText('你已完成今日任務！🎉')).toBeNull();
  });

  it('closes a finished current day with the banner', () => {
    show({ topic: { ai_done: doneAt, script_done: doneAt } });
    expect(screen.getByText('你已完成今日任務！🎉')).toBeInTheDocument();
  });

  it('opens what each row is for, every row even when muted', async () => {
    // The variant, the beta flag and a finished AI conversation together give all four rows.
    fakes.experiments.variantExperiments.add('learn_phrases_2024_01_10');
    const { nav } = show({ topic: { ai_done: doneAt }, user: { is_beta_user: true } });

    fireEvent.click(row('真實 AI 對話'));
    // No argument at all, in contrast to the checkpoint row, which goes through the same function
    // with its own kind.
    expect(launch).toHaveBeenLastCalledWith();

    fireEvent.click(row('學習檢查站'));
    expect(launch).toHaveBeenLastCalledWith(ConvoType.checkpoint);

    fireEvent.click(row('腳本對話'));
    await act(async () => {});
    expect(await pageShown('warmup-page')).toHaveTextContent('點咖啡');
    // Closes the warm-up page, so the next tap again starts from the plan.
    act(() => nav.pop());

    fireEvent.click(row('學習單字或片語'));
    await act(async () => {});
    expect(await pageShown('learn-phrase-intro')).toHaveTextContent('點咖啡');

    // The AI tap leaves no event: its row just calls launch, which is a mock here. The other three
    // log their page themselves, in the order of the taps.
    expect(fakes.events).toEqual([
      ['select_topic_from_plan', { page: 'checkpoint_convo', topic_id: '101' }],
      ['select_topic_from_plan', { page: 'warmup', topic_id: '101' }],
      ['select_topic_from_plan', { page: 'learn_phrases', topic_id: '101' }],
    ]);
  });
});

describe('PlanDayListItems completion animation', () => {
  // Current index 2: the stagger is (220 ~/ 6) × 3 = 108 ms.
  const delay = 108;

  it("fills the script row's ring after the stagger, then turns it green with confetti", () => {
    // Recorded before mounting, so the first render already finds it pending and starts the row
    // from its unfinished look.
    fakes.completions.recordCompletion(101, 'script');
    const view = show({ topic: { ai_done: doneAt, script_done: doneAt } });
    expect(view.animation.mayAnimate).toBe(true);

    // The topic is stored as done, but the animation first shows an empty ring and an incomplete
    // icon.
    expect(ring('腳本對話')).toHaveAttribute('data-progress', '0');
    expect(statusIcon('腳本對話')).toHaveAttribute('data-complete', 'false');
    expect(ring('真實 AI 對話')).toBeNull();

    // At 107 ms the ring is still empty, at 108 ms it is set to 100. The icon turns complete 600
    // ms later, at 708 ms in all.
    advance(delay - 1);
    expect(ring('腳本對話')).toHaveAttribute('data-progress', '0');
    advance(1);
    expect(ring('腳本對話')).toHaveAttribute('data-progress', '100');
    expect(statusIcon('腳本對話')).toHaveAttribute('data-complete', 'false');

    advance(599);
    // The completion stays pending for the whole fill and is cleared at the end, together with the
    // switch to green.
    expect(fakes.completions.lastCompletion).not.toBeNull();
    advance(1);
    expect(statusIcon('腳本對話')).toHaveAttribute('data-complete', 'true');
    expect(within(row('腳本對話')).getByTestId('plan-icon-confetti')).toBeInTheDocument();
    expect(fakes.completions.lastCompletion).toBeNull();
    expect(statusIcon('真實 AI 對話')).toHaveAttribute('data-complete', 'true');

    // The confetti stays for 10,000 ms after the icon turned green.
    advance(9_999);
    expect(within(row('腳本對話')).queryByTestId('plan-icon-confetti')).not.toBeNull();
    advance(1);
    expect(within(row('腳本對話')).queryByTestId('plan-icon-confetti')).toBeNull();
  });

  it('waits while a page covers the plan and plays when the plan shows again', () => {
    const view = show({ topic: { progress: 60 } });
    // Stands for a page covering the plan: the flag goes off before the completion is recorded.
    act(() => view.animation.setMayAnimate(false));
    fakes.completions.recordCompletion(101, 'ai');
    view.rerender(<PlanDayListItems {...propsOf({ topic: { progress: 100, ai_done: doneAt } })} />);
    // With the flag off the row shows its finished state at once, without a ring, and the
    // completion is not used up.
    expect(statusIcon('真實 AI 對話')).toHaveAttribute('data-complete', 'true');
    advance(5_000);
    expect(fakes.completions.lastCompletion).not.toBeNull();

    // Turning the flag on restarts the row from an empty ring. The full 108 ms delay and 600 ms
    // fill count from here, not from the moment of the completion.
    act(() => view.animation.setMayAnimate(true));
    expect(ring('真實 AI 對話')).toHaveAttribute('data-progress', '0');
    expect(statusIcon('真實 AI 對話')).toHaveAttribute('data-complete', 'false');
    advance(delay + 600);
    expect(statusIcon('真實 AI 對話')).toHaveAttribute('data-complete', 'true');
    expect(fakes.completions.lastCompletion).toBeNull();
  });

  // The mounted topic has id 101, so a completion for 999 matches none of its rows. It must not be
  // cleared here, or the card it belongs to would have nothing left to animate.
  it('leaves a completion of another topic pending', () => {
    fakes.completions.recordCompletion(999, 'script');
    show({ topic: { ai_done: doneAt, script_done: doneAt } });
    advance(20_000);
    expect(ring('腳本對話')).toBeNull();
    expect(fakes.completions.lastCompletion).toEqual({ topicId: 999, taskType: 'script' });
  });
});

describe('PlanDayListItems script coach mark', () => {
  // Key 0 with the defaults of propsOf meets the conditions for the coach mark: current day, known
  // warm-up, script not done, mark not yet seen.
  const firstTopic: Options = { key: 0 };
  const coachMark = () => screen.queryByTestId('script-coach-mark');

  it('shows 50 ms after the plan, over a dark layer that ignores taps, until "也許以後"', () => {
    show(firstTopic);
    // One millisecond short of the 50 ms delay; the next one triggers the mark, which is drawn a
    // frame later.
    advance(49);
    expect(coachMark()).toBeNull();
    advance(1);
    nextFrame();
    expect(coachMark()).toHaveTextContent('腳本對話');
    expect(coachMark()).toHaveTextContent('學習如何像母語人士一樣進行對話！');
    expect(fakes.eventNames()).toEqual(['view_script_push']);

    // A tap on the dark layer neither closes the mark nor logs anything.
    fireEvent.click(screen.getByTestId('script-coach-mark-overlay'));
    advance(1_000);
    expect(coachMark()).not.toBeNull();
    expect(fakes.eventNames()).toEqual(['view_script_push']);

    fireEvent.click(screen.getByRole('button', { name: '也許以後' }));
    expect(fakes.eventNames()).toEqual(['view_script_push', 'tap_skip_script_push']);
    expect(fakes.events[1][1]).toEqual({});
    // The dismissal is stored once, so that the mark doesn't come back for this learner.
    expect(fakes.updateHasSeenScriptPush).toHaveBeenCalledTimes(1);
    // The mark may still be leaving right after the tap; 500 ms later it is gone.
    advance(500);
    expect(coachMark()).toBeNull();
  });

  it('opens the warm-up from its target and notes that the learner has seen it', async () => {
    show(firstTopic);
    advance(50);
    nextFrame();
    fireEvent.click(screen.getByTestId('script-coach-mark-target'));
    await act(async () => {});
    // Opening the script counts as having seen the mark, just as putting it off does.
    expect(fakes.updateHasSeenScriptPush).toHaveBeenCalledTimes(1);
    expect(await pageShown('warmup-page')).toBeInTheDocument();
    // The event carries a source, which sets it apart from the one logged by a tap on the row
    // itself.
    expect(fakes.events.at(-1)).toEqual([
      'select_topic_from_plan',
      { page: 'warmup', topic_id: '101', source: 'script_push' },
    ]);
    advance(500);
    expect(coachMark()).toBeNull();
  });

  // Each case starts from the situation in which the mark would show and changes what its name
  // says, so a failure points at one condition.
  it.each<[string, Options]>([
    ['a later topic', { key: 1 }],
    ['a learner who has seen it', { ...firstTopic, user: { has_seen_script_push: true } }],
    ['a done script', { ...firstTopic, topic: { ai_done: doneAt, script_done: doneAt } }],
    ['another day', { ...firstTopic, isCurrentDay: false }],
  ])('does not show for %s', (_, options) => {
    show(options);
    advance(1_000);
    expect(coachMark()).toBeNull();
    expect(fakes.eventNames()).not.toContain('view_script_push');
  });

  // The check at 50 ms finds no script row to point at. When the id arrives, the rerender adds the
  // row and triggers a new check, so the mark appears after a single frame, without another 50 ms
  // wait.
  it('waits for its row while the warm-up is still unknown', () => {
    const view = show({ ...firstTopic, warmupId: null });
    advance(1_000);
    expect(coachMark()).toBeNull();
    view.rerender(<PlanDayListItems {...propsOf(firstTopic)} />);
    nextFrame();
    expect(coachMark()).not.toBeNull();
  });

  // A dialog on top means the plan's route isn't the current one when the check runs at 50 ms.
  // Closing the dialog brings no new check, as the second expectation shows; returning from a page
  // does, and the mark follows 50 ms later.
  it('stays away under a dialog, and checks again when a page above the plan closes', async () => {
    const view = show(firstTopic);
    // Replaced by the dialog's builder, which is where its route becomes available.
    let closeDialog = () => {};
    act(() => {
      void showDialog(view.nav, {
        builder: (route) => {
          closeDialog = () => route.pop();
          return <p>dialog</p>;
        },
      });
    });
    advance(50);
    expect(coachMark()).toBeNull();
    act(() => closeDialog());
    advance(1_000);
    expect(coachMark()).toBeNull();

    act(() => void view.nav.push(createPageRoute(<p>another page</p>)));
    await act(async () => {});
    act(() => view.nav.pop());
    advance(50);
    nextFrame();
    expect(coachMark()).not.toBeNull();
  });
});
