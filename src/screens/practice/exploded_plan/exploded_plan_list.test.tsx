/*
 * Renders the whole sectioned plan from made-up topic entries and checks what a learner sees and
 * can open. The plan kit supplies plans, users and services, while the pages behind the rows are
 * mocked, so the tests look at routes and recorded props instead of real screens. Most checks read
 * data attributes and inline styles that the rows and headers expose. Tests of timing switch to
 * fake timers and step them by exact amounts, and the others let real zero-delay timers finish
 * building the sections first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import {
  earlier,
  fakePracticeServices,
  now,
  planContext,
  planOf,
  renderExplodedPlan,
  today,
  topicEntry,
  userWith,
} from '@test_support/exploded_plan_kit';
import { ConvoType } from '@/models/convo_type';
import { PlanAnimationController } from '@/providers/plan_animation_controller';
import type { PageRoute } from '@/toolkit';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // An instance must be callable, return a promise and have a reset method, so the stub gives just
  // that and draws nothing.
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star' }) };
});

/**
 * Mock factories are lifted above the imports, so the arrays they push to are created with
 * vi.hoisted to exist in time.
 */
const opened = vi.hoisted(() => ({ chat: [] as unknown[], newChat: [] as unknown[] }));
// The phrase lesson's own page needs its family's services; these tests see which page opens.
vi.mock('@/screens/learn_phrases/learn_phrases_routes', async () => {
  // The toolkit is imported inside the factory because the file's own imports are not ready to use
  // when a lifted factory is declared.
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    learnPhraseIntroRoute: (props: { topic: { name: string } }) =>
      createUpwardsRoute(<p data-testid="learn-phrase-intro">{props.topic.name}</p>),
  };
});

// Both routes record the props they were asked for, which lets a test tell a reopened conversation
// from a new one without rendering either real page.
vi.mock('@/screens/chat_detail/chat_routes', async () => {
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    chatPageRoute: (props: unknown) => {
      opened.chat.push(props);
      return createUpwardsRoute(<p>chat page</p>);
    },
    newChatPageRoute: (props: unknown) => {
      opened.newChat.push(props);
      return createUpwardsRoute(<p>new chat page</p>);
    },
  };
});

// The phrase review's own tests drive its pages; here only the page it opens is seen.
vi.mock('@/screens/review_phrases/review_phrases_routes', async () => {
  const { createPageRoute } = await import('@/toolkit');
  return {
    reviewPhrasesIntroRoute: () => createPageRoute(<p data-testid="review-phrases-intro-page">review</p>),
  };
});

let clock: DeviceClock;
beforeEach(() => {
  clock = new DeviceClock('Asia/Taipei', now);
  // Emptied in place, since the mock factories keep hold of these same arrays.
  opened.chat.length = 0;
  opened.newChat.length = 0;
});
afterEach(() => {
  // Tests that fake the timers leave them so, and this restores them even when an assertion failed
  // halfway.
  vi.useRealTimers();
  clock.restore();
});

const sections = () => screen.getAllByTestId('exploded-plan-section');
const headerOf = (section: HTMLElement) => within(section).getByTestId('exploded-plan-section-header');
const rowsOf = (section: HTMLElement) => within(section).getAllByTestId('exploded-plan-activity');
/**
 * Finds a row by its activity name instead of its title, which two activities can share. The
 * non-null assertion is for the compiler only; a missing row still comes back as null.
 */
const rowOf = (section: HTMLElement, activity: string) =>
  section.querySelector<HTMLElement>(`[data-activity="${activity}"]`)!;
const iconOf = (row: HTMLElement) => within(row).getByTestId('exploded-plan-activity-icon');
/**
 * Takes the first button in the header as its toggle, so the header's button order matters here.
 */
const tapHeader = (section: HTMLElement) =>
  fireEvent.click(within(headerOf(section)).getAllByRole('button')[0]);
/**
 * Wrapping the clock in act flushes the React updates that the timers cause before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the activities of a section', () => {
  it.each([
    {
      what: 'a topic',
      id: 101,
      user: {},
      convoOnly: false,
      rows: [
        ['~4 分鐘', '真實 AI 對話 (一)'],
        ['~4 分鐘', '學習單字或片語'],
        ['~4 分鐘', '真實 AI 對話 (二)'],
        ['~3 分鐘', '複習已儲存詞語'],
        ['~3 分鐘', '學習檢查站'],
      ],
    },
    {
      what: 'a topic at the challenge level',
      id: 101,
      user: { checkpoint_convo_level: 'challenge' },
      convoOnly: false,
      rows: [
        ['~4 分鐘', '真實 AI 對話 (一)'],
        ['~4 分鐘', '學習單字或片語'],
        ['~4 分鐘', '真實 AI 對話 (二)'],
        ['~3 分鐘', '複習已儲存詞語'],
        ['~5 分鐘', '學習檢查站'],
      ],
    },
    {
      what: 'a mission',
      id: 100_001,
      user: {},
      convoOnly: false,
      rows: [
        ['~5 分鐘', '真實 AI 對話'],
        ['~4 分鐘', '學習單字或片語'],
        ['~3 分鐘', '複習已儲存詞語'],
      ],
    },
    {
      what: 'a mission of the conversation-only plan',
      id: 100_001,
      user: {},
      convoOnly: true,
      rows: [['~5 分鐘', '真實 AI 對話']],
    },
  ])('lists the rows of $what, joined by connectors', ({ id, user, convoOnly, rows }) => {
    // The conversation-only switch belongs to the plan, while the checkpoint level belongs to the
    // user, so each case sets them in different places.
    renderExplodedPlan(planOf(planContext(clock, { convoOnly }), [topicEntry(id)]), { user: userWith(user) });
    const [section] = sections();
    // A row's text runs together as '~4 分鐘學習單字或片語'; the pattern splits it into '~4 分鐘' and the
    // title. It accepts a single digit, so a length of ten minutes or more would make the match
    // null.
    const texts = rowsOf(section).map((row) =>
      within(row)
        .getByTestId('exploded-plan-activity-texts')
        .textContent!.match(/^(~\d 分鐘)(.*)$/)!
        .slice(1),
    );
    expect(texts).toEqual(rows);
    // Connectors stand between rows only: five rows have four, and a lone row has none, which is
    // why the query must tolerate an empty result.
    expect(within(section).queryAllByTestId('exploded-plan-connector')).toHaveLength(rows.length - 1);
  });
});

/** Nine shown topics, the first three done on earlier days: topic 4 (index 3) is current. */
const longPlan = (extra: Record<number, Record<string, unknown>> = {}) =>
  planOf(
    planContext(clock),
    Array.from({ length: 12 }, (_, i) =>
      topicEntry(200 + i, i < 3 ? { completed_time: earlier, ...extra[i] } : extra[i]),
    ),
  );

/** Once the sections out of view at first are built too. */
async function everySectionBuilt<T>(view: T): Promise<T> {
  // Sections are built in successive zero-delay steps, each scheduled after the last has rendered.
  // Awaiting one timer per act lets React commit a step before the next is waited for.
  for (let step = 0; step < 4; step++) await act(() => new Promise((done) => setTimeout(done, 0)));
  return view;
}

describe('the sections', () => {
  it('colour each section by its index and open only the section current when the list was made', async () => {
    const { setPlan } = await everySectionBuilt(renderExplodedPlan(longPlan()));
    const all = sections();
    // Twelve topics go in but nine are shown: the three finished ones and six from the current one
    // on.
    expect(all).toHaveLength(9);
    expect(all.map((s) => headerOf(s).dataset.expanded)).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    // Index 3 takes 0xff61c9b4 from the palette, which is 97, 201, 180 in decimal. An open header
    // wears its section colour, a closed one is white.
    expect(headerOf(all[3]).style.backgroundColor).toBe('rgb(97, 201, 180)');
    expect(headerOf(all[0]).style.backgroundColor).toBe('rgb(255, 255, 255)');
    tapHeader(all[7]);
    tapHeader(all[8]);
    // Seven colours serve nine sections, so index 7 wraps to the first colour and index 8 to the
    // second.
    expect(headerOf(all[7]).style.backgroundColor).toBe('rgb(172, 166, 252)');
    expect(headerOf(all[8]).style.backgroundColor).toBe('rgb(35, 196, 162)');

    // The plan moves on: the old section stays open, the new current one stays closed.
    setPlan(longPlan({ 3: { completed_time: earlier } }));
    // Being open is the section's own state after the first build, while aria-current follows the
    // plan, so the two part here.
    expect(headerOf(sections()[3]).dataset.expanded).toBe('true');
    expect(headerOf(sections()[4]).dataset.expanded).toBe('false');
    expect(sections()[4]).toHaveAttribute('aria-current', 'true');
  });

  it('toggles a section from its header, and ignores taps on a header pinned over its rows', async () => {
    await everySectionBuilt(renderExplodedPlan(longPlan()));
    const section = sections()[4];
    tapHeader(section);
    expect(headerOf(section).dataset.expanded).toBe('true');
    expect(
      within(section)
        .getByRole('button', { name: /真實 AI 對話 \(一\)/ })
        .closest('[inert]'),
    ).toBeNull();
    // Closing keeps the rows in the DOM but puts them under an inert ancestor, which takes them
    // out of focus and clicks.
    tapHeader(section);
    expect(headerOf(section).dataset.expanded).toBe('false');
    expect(rowsOf(section)[0].closest('[inert]')).not.toBeNull();

    // Scrolled so that the current section's rows pass under its header.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const index = (this as HTMLElement).dataset.sectionIndex;
      // The test DOM has no layout, so positions are made up. Section 3 runs from -200 to 400 and
      // so crosses the list's top at 0, while section 4 starts at (4 - 3) * 111 + 400 = 511, well
      // below it. Elements without an index sit at 0.
      const top = index === undefined ? 0 : Number(index) === 3 ? -200 : (Number(index) - 3) * 111 + 400;
      return DOMRect.fromRect({ x: 0, y: top, width: 360, height: Number(index) === 3 ? 600 : 111 });
    });
    const current = sections()[3];
    // Pinning is worked out again on scroll, so the event is needed for the invented positions to
    // be noticed.
    fireEvent.scroll(screen.getByTestId('exploded-plan-list'));
    expect(current.dataset.pinned).toBe('true');
    expect(headerOf(current).dataset.tappable).toBe('false');
    // The tap lands on a header lying over its own rows and must leave the section open.
    tapHeader(current);
    expect(headerOf(current).dataset.expanded).toBe('true');
    expect(headerOf(sections()[4]).dataset.tappable).toBe('true');
  });

  it('builds the current section and those near it first, the older ones in later steps, and rows once opened', () => {
    vi.useFakeTimers();
    // 20 topics, the first 14 finished: the plan shows all 20 with the 15th current.
    const plan = planOf(
      planContext(clock),
      Array.from({ length: 20 }, (_, i) => topicEntry(300 + i, i < 14 ? { completed_time: earlier } : {})),
    );
    renderExplodedPlan(plan);
    const built = () => sections().map((s) => Number(s.dataset.sectionIndex));
    // The first build covers the current section at index 14, one before it and two after it.
    expect(built()).toEqual([13, 14, 15, 16]);
    // The list already has 21 children with only four sections built, so the unbuilt ones keep a
    // place and the later steps fill them in.
    expect(screen.getByTestId('exploded-plan-list').querySelector('div > div')!.children).toHaveLength(21);
    // Only the open current section has rows.
    expect(
      sections().map((s) => s.querySelectorAll('[data-testid="exploded-plan-activity"]').length),
    ).toEqual([0, 5, 0, 0]);
    // The first later step completes the end of the list, 17 to 19; the older sections follow,
    // back to index 5 in the second step and to 0 in the third.
    advance(0);
    expect(built()).toEqual([13, 14, 15, 16, 17, 18, 19]);
    advance(0);
    expect(sections()[0].dataset.sectionIndex).toBe('5');
    advance(0);
    expect(sections()).toHaveLength(20);

    // This section was closed when built and has no rows yet. The first opening creates its five,
    // and closing it again keeps them as inert elements.
    const older = sections()[1];
    tapHeader(older);
    expect(rowsOf(older)).toHaveLength(5);
    tapHeader(older);
    expect(rowsOf(older)).toHaveLength(5);
    expect(rowsOf(older)[0].closest('[inert]')).not.toBeNull();
  });

  it('shows a progress bar for the current topic only, and a news title in up to two lines', async () => {
    await everySectionBuilt(
      renderExplodedPlan(
        longPlan({ 3: { five_turn_convo_1_done: earlier }, 4: { name: 'Evening news', emoji: '🗞' } }),
      ),
    );
    expect(screen.getAllByTestId('exploded-plan-progress')).toHaveLength(1);
    const bar = within(sections()[3]).getByRole('progressbar');
    // One of the topic's five activities is done, which makes 20 percent.
    expect(bar).toHaveAttribute('aria-valuenow', '20');
    const titles = sections().map((s) => within(s).getByRole('heading'));
    // Matched by pattern because CSS modules may add to the class name.
    expect(titles[4].className).toMatch(/titleNews/);
    expect(titles.filter((t) => /titleNews/.test(t.className))).toHaveLength(1);
  });
});

describe('the rows', () => {
  // A plan of one topic that already has a conversation, so its rows reopen that conversation
  // instead of starting another.
  const current = (fields: Record<string, unknown>) =>
    planOf(planContext(clock), [topicEntry(101, { convo_id: 'c1', ...fields })]);

  it('show a done activity as a check without ring and a locked one as a grey lock with muted texts', () => {
    renderExplodedPlan(current({ five_turn_convo_1_done: earlier }));
    const [section] = sections();
    const done = rowOf(section, 'fiveTurnConvo1');
    expect(iconOf(done).dataset.shown).toBe('check');
    expect(within(done).getByTestId('exploded-plan-activity-ring').style.opacity).toBe('0');
    const next = rowOf(section, 'learnPhrases');
    expect(iconOf(next).dataset.shown).toBe('learnPhrases');
    expect(within(next).getByTestId('exploded-plan-activity-ring').style.opacity).toBe('1');
    const locked = rowOf(section, 'fiveTurnConvo2');
    expect(iconOf(locked).dataset.shown).toBe('lock');
    // The locked disc is Material grey 400, 189 in each channel, in place of the section colour.
    expect(iconOf(locked).querySelector<HTMLElement>('[class*="disc"]')!.style.backgroundColor).toBe(
      'rgb(189, 189, 189)',
    );
    expect(within(locked).getByTestId('exploded-plan-activity-texts').style.opacity).toBe('0.6');
    expect(within(done).getByTestId('exploded-plan-activity-texts').style.opacity).toBe('0.6');
    expect(within(next).getByTestId('exploded-plan-activity-texts').style.opacity).toBe('1');
    // The next activity of the current topic, nothing done today: the only start label.
    expect(screen.getAllByTestId('exploded-plan-start')).toHaveLength(1);
    expect(within(next).getByTestId('exploded-plan-start')).toHaveTextContent('開始');
    // A connector turns solid once the row below it is unlocked. Only the phrase lesson, below the
    // finished conversation, qualifies, so the other three stay dashed.
    expect(section.querySelectorAll('[data-solid="true"]')).toHaveLength(1);
  });

  it('answer a tap on a locked row with the toast for 5 s, a second tap replacing it, and open nothing', () => {
    vi.useFakeTimers();
    const { nav } = renderExplodedPlan(current({}));
    const locked = rowOf(sections()[0], 'checkpoint');
    fireEvent.click(locked);
    advance(3000);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['完成以上練習後即可解鎖！']);
    fireEvent.click(locked);
    // The old toast would end at 5000 ms and the new one, tapped at 3000, at 8000. After these 20
    // ms and the next 4970 the clock reads 7990 with one toast left, and the last 10 ms remove it.
    advance(20);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['完成以上練習後即可解鎖！']);
    advance(4970);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    advance(10);
    expect(screen.queryByRole('status')).toBeNull();
    // The single route is the plan's own page, so the locked tap has pushed nothing.
    expect(nav.routes).toHaveLength(1);
    expect(opened.chat).toEqual([]);
  });

  it('open a done conversation again, the phrase lesson upwards and the phrase review as an ordinary page', async () => {
    const { nav, services } = renderExplodedPlan(
      current({
        five_turn_convo_1_done: earlier,
        learn_phrases_done: earlier,
        five_turn_convo_2_done: earlier,
      }),
    );
    const [section] = sections();
    fireEvent.click(rowOf(section, 'fiveTurnConvo1'));
    expect(opened.chat).toEqual([
      expect.objectContaining({ planId: 'plan-1', convoType: ConvoType.fiveTurnConvo1 }),
    ]);
    expect((nav.currentRoute as PageRoute).transition).toBe('fromBottom');
    // Each page is popped before the next tap, so currentRoute afterwards belongs to the row just
    // tapped.
    act(() => nav.pop());

    fireEvent.click(rowOf(section, 'learnPhrases'));
    expect((nav.currentRoute as PageRoute).transition).toBe('fromBottom');
    await screen.findByTestId('learn-phrase-intro');
    act(() => nav.pop());

    fireEvent.click(rowOf(section, 'reviewPhrases'));
    expect((nav.currentRoute as PageRoute).transition).toBe('fromRight');
    await screen.findByTestId('review-phrases-intro-page');
    // The three rows log differently: the conversation adds is_first and source, the lesson sends
    // only page and topic, and the review, which has no page in the activity table, logs an event
    // of its own.
    expect(services.analytics.logEvent.mock.calls).toEqual([
      [
        'select_topic_from_plan',
        { page: 'five_turn_convo_1', topic_id: '101', is_first: 'true', source: 'exploded_plan' },
      ],
      ['select_topic_from_plan', { page: 'learn_phrases', topic_id: '101' }],
      ['tap_review_phrases', { source: 'plan' }],
    ]);
  });

  it("start a first conversation through the new-conversation page with the topic's key", () => {
    // With no convo_id in the entry there is nothing to reopen, so the tap leads to the
    // new-conversation page.
    renderExplodedPlan(planOf(planContext(clock), [topicEntry(101)]));
    fireEvent.click(rowOf(sections()[0], 'fiveTurnConvo1'));
    expect(opened.newChat).toEqual([
      expect.objectContaining({ planId: 'plan-1', planIndex: 0, convoType: ConvoType.fiveTurnConvo1 }),
    ]);
  });
});

describe('the completion sequence on screen', () => {
  it('checks a finished conversation once the plan may animate, then unlocks the next row at 800 ms', () => {
    vi.useFakeTimers();
    const animation = new PlanAnimationController();
    // Animations are held back from the start, as the first half of the test must show that a
    // recorded completion waits, however long that takes.
    animation.setMayAnimate(false);
    const services = fakePracticeServices();
    services.completions.recordCompletion(101, 'fiveTurnConvo1');
    const plan = planOf(planContext(clock), [
      topicEntry(101, { convo_id: 'c1', five_turn_convo_1_done: today }),
    ]);
    renderExplodedPlan(plan, { animation, services });
    const [section] = sections();
    const finished = rowOf(section, 'fiveTurnConvo1');
    const next = rowOf(section, 'learnPhrases');
    const connector = within(section).getAllByTestId('exploded-plan-connector')[0];

    // Five seconds is far beyond the whole sequence, so an unchanged lock, dashed connector and
    // pending completion prove it has not begun.
    advance(5000);
    expect(finished.dataset.done).toBe('true');
    expect(iconOf(finished).dataset.shown).toBe('check');
    expect(finished.querySelector('canvas')).toBeNull();
    expect(next.dataset.locked).toBe('true');
    expect(iconOf(next).dataset.shown).toBe('lock');
    expect(connector.dataset.solid).toBe('false');
    expect(services.completions.lastCompletion).not.toBeNull();

    act(() => animation.setMayAnimate(true));
    // The check gives way to the chat glyph first, so that the return of the check in the next
    // timer step is visible.
    expect(iconOf(finished).dataset.shown).toBe('chat');
    advance(0);
    expect(iconOf(finished).dataset.shown).toBe('check');
    expect(finished.querySelector('canvas')).not.toBeNull();
    // The pending completion is cleared once the icon has played it, which keeps the same
    // completion from being animated again.
    expect(services.completions.lastCompletion).toBeNull();

    // One millisecond short of the unlock at 800 ms; the pair of steps pins the exact moment.
    advance(799);
    expect(next.dataset.locked).toBe('true');
    expect(connector.dataset.solid).toBe('false');
    advance(1);
    expect(next.dataset.locked).toBe('false');
    expect(connector.dataset.solid).toBe('true');
    // The row unlocks at 800 ms, but its icon holds the lock for one more zero-delay step before
    // showing its glyph.
    advance(0);
    expect(iconOf(next).dataset.shown).toBe('learnPhrases');
    expect(within(next).getByTestId('exploded-plan-start').dataset.glowing).toBe('true');
    expect(rowOf(section, 'fiveTurnConvo2').dataset.locked).toBe('true');
    // The confetti began before the 800 ms wait, so another ten seconds carries the clock past its
    // end.
    advance(10_000);
    expect(finished.querySelector('canvas')).toBeNull();
  });

  it('after the last activity fills the bar at 1200 ms and shows the topic done 500 ms later with confetti', () => {
    vi.useFakeTimers();
    const services = fakePracticeServices();
    services.completions.recordCompletion(101, 'checkpoint');
    // All five activities are done and the topic is completed in the data, so whatever the screen
    // first shows as unfinished comes from the recorded checkpoint completion.
    const done = {
      convo_id: 'c1',
      five_turn_convo_1_done: earlier,
      learn_phrases_done: earlier,
      five_turn_convo_2_done: earlier,
      daily_review_done: earlier,
      checkpoint_done: today,
      completed_time: today,
    };
    renderExplodedPlan(planOf(planContext(clock), [topicEntry(101, done), topicEntry(102)]), { services });
    const [section] = sections();
    const header = headerOf(section);
    const bar = within(section).getByRole('progressbar');
    // The finished topic stays the current section while its sequence plays, although another
    // topic follows it in the plan.
    expect(section).toHaveAttribute('aria-current', 'true');
    expect(header.dataset.done).toBe('false');
    // The checkpoint is left out of the bar until its animation has played: four of five
    // activities make 80.
    expect(bar).toHaveAttribute('aria-valuenow', '80');
    expect(within(header).getByTestId('exploded-plan-done-check').style.opacity).toBe('0');

    advance(0);
    expect(iconOf(rowOf(section, 'checkpoint')).dataset.shown).toBe('check');
    // The bar must hold at 80 through 1199 ms and jump to 100 at 1200.
    advance(1199);
    expect(bar).toHaveAttribute('aria-valuenow', '80');
    advance(1);
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    // The header follows 500 ms after the bar, 1700 ms in all; until then it still counts as not
    // done.
    advance(499);
    expect(header.dataset.done).toBe('false');
    advance(1);
    expect(header.dataset.done).toBe('true');
    expect(within(header).getByTestId('exploded-plan-done-check').style.opacity).toBe('1');
    // Once the topic shows as done, the full bar collapses and the check in the header takes over.
    expect(bar.className).toMatch(/progressCollapsed/);
    expect(within(header).getAllByTestId('exploded-plan-header-shimmer')).toHaveLength(1);
    expect(within(header).getByTestId('topic-completion-confetti')).toBeInTheDocument();
    // The header's confetti lasts no longer than ten seconds, and no row is left locked
    // afterwards.
    advance(10_000);
    expect(within(header).queryByTestId('topic-completion-confetti')).toBeNull();
    expect(rowsOf(section).filter((r) => r.dataset.locked === 'true')).toHaveLength(0);
  });
});
