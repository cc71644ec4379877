/*
 * Mounts the explore page's `ContentList` on fake services and checks the catalogue, its taps, the
 * topic search and the cards' entry. `show` builds the fakes, mounts the list and waits for the
 * categories; the tests then act on the page and read the result from the DOM. Routes to other
 * pages are replaced by ones that note what was opened, and `timeline` mixes those notes with the
 * logged events so that their order can be checked. The recording arrays are shared by the whole
 * file and emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  catalogueOf,
  type ExploreFakes,
  exploreFakes,
  mountExploreView,
  settle,
  topic,
} from '@test_support/explore_kit';
import { getIt } from '@/locator';
import type { CategoriesResult } from '@/models/categories_result';
import { UserModel } from '@/models/user_model';
import type * as ChatRoutes from '@/screens/chat_detail/chat_routes';
import type * as Toolkit from '@/toolkit';
import type { PageTransition } from '@/toolkit';
import { ContentList } from './content_list';

// The featured news row is the news family's, tested there; here it is its empty box.
vi.mock('@/screens/news/news_routes', () => ({
  FeaturedNewsSection: () => <div data-testid="featured-news-section" />,
}));

// Pages of other families load lazily; the routes that would show them are noted instead.
const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
// Pages opened and events logged, in order.
const timeline = vi.hoisted(() => [] as string[]);
// How each page slid in: the transition of the route the real module would have made.
const transitions = vi.hoisted(() => [] as string[]);
// The actual module is spread first, so its other exports keep working and only the two page
// routes are replaced.
vi.mock('@/screens/chat_detail/chat_routes', async () => {
  const { PageRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  const actual = await vi.importActual<typeof ChatRoutes>('@/screens/chat_detail/chat_routes');
  type Made = (props: never, options?: { upwards?: boolean }) => { transition: PageTransition };
  // Builds the real route just to read the transition it chose, then returns a light route that
  // shows the page's name with that same transition. The real page is never rendered.
  const route =
    (page: string, real: Made) => (props: Record<string, unknown>, options?: { upwards?: boolean }) => {
      // Noted when the route is made, not when its page appears, so a test can check right after a
      // click without settling.
      opened.push([page, props]);
      timeline.push(page);
      const { transition } = real(props as never, options);
      transitions.push(transition);
      return new PageRoute(<p>{page}</p>, { transition });
    };
  return {
    ...actual,
    chatPageRoute: route('ChatPage', actual.chatPageRoute),
    newChatPageRoute: route('NewChatPage', actual.newChatPageRoute),
  };
});
// Unlike the chat routes, this one leaves `transitions` alone, so that array speaks for chat pages
// only.
vi.mock('@/screens/topic/topic_routes', async () => {
  const { createPageRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    topicHomePageRoute: (props: Record<string, unknown>) => {
      opened.push(['TopicHomePage', props]);
      timeline.push('TopicHomePage');
      return createPageRoute(<p>TopicHomePage</p>);
    },
  };
});

/**
 * Four missions, one more than the row shows, so the last appears only on the full page, in the
 * search or when selected. The third has no mission text, to cover a tile with a single line.
 */
const missions = [
  topic(100001, '幫朋友點餐', '🍽️', { user_facing_mission: '幫你的朋友點一份素食餐點' }),
  topic(100002, '預約餐廳', '📞', { user_facing_mission: '打電話預約今晚兩個人的位子' }),
  topic(100003, '退換商品', '🛍️'),
  topic(100004, '請病假', '🤒', { user_facing_mission: '打電話跟主管請明天的病假' }),
];
// The news category first; "問路" in two categories; two "機場報到" in one.
const catalogue = catalogueOf([
  ['新聞', [topic(1000000000, '討論文章', '🗞')]],
  ['日常生活', [topic(101, '點咖啡', '☕'), topic(102, '週末計畫', '🏖️'), topic(104, '問路', '🗺️')]],
  ['任務', missions],
  [
    '旅行',
    [
      topic(301, '機場報到', '✈️'),
      topic(303, '問路', '🗺️'),
      topic(305, '機場報到', '🛫'),
      topic(302, '飯店入住', '🏨'),
    ],
  ],
]);

/**
 * Set by `show`, or by a test that mounts the list itself, and read by the assertions afterwards.
 */
let fakes: ExploreFakes;

// Emptied in place, because the mocked routes hold on to these same arrays.
beforeEach(() => {
  opened.length = 0;
  timeline.length = 0;
  transitions.length = 0;
});

/** Fakes whose events also go into the timeline. */
function timedFakes(result: CategoriesResult) {
  // The kit's own `logEvent` is captured before it is replaced, and the wrapper still calls it, so
  // `fakes.events` fills as usual beside the timeline.
  const made = exploreFakes(result);
  const log = made.services.analytics.logEvent;
  made.services.analytics.logEvent = (name, properties) => {
    timeline.push(name);
    log(name, properties);
  };
  return made;
}

// Clears the registrations so that the next test can set up its own services.
afterEach(() => getIt.reset());

/**
 * Topics 102 and 100002 are completed unless `data` says otherwise; it is spread last, so its
 * fields win.
 */
function learner(data: Record<string, unknown> = {}): UserModel {
  return UserModel.fromSnapshot('u1', { topics_completed: [102, 100002], ...data });
}

/**
 * Builds new fakes on each call and returns the navigator, for tests that pop a page. The settling
 * lets the categories arrive, so callers start with the catalogue on screen.
 */
async function show(result: CategoriesResult = catalogue, user = learner()) {
  fakes = timedFakes(result);
  const nav = mountExploreView(fakes, <ContentList user={user} />);
  await settle();
  return nav;
}

const list = () => screen.getByTestId('content-list');
/**
 * `querySelectorAll` gives document order, so comparing this list checks the order of the rows as
 * well as their titles.
 */
const sectionTitles = () => [...list().querySelectorAll('section')].map((s) => s.getAttribute('aria-label'));
/**
 * Each name is the card's whole text: emoji and name, then the mission line on a tile that has
 * one. A missing row throws, while a row without cards gives an empty list.
 */
const cardNames = (title: string) =>
  within(screen.getByRole('region', { name: title }))
    .queryAllByTestId(/^topic-(card|list-tile)$/)
    .map((card) => card.textContent);
const searchField = () => screen.getByRole('textbox', { name: '搜尋話題' });
/**
 * The `queryAll` form gives an empty list when nothing matches, which the "討論" search relies on.
 */
const results = () => screen.queryAllByTestId('topic-list-entry').map((e) => e.textContent);

/**
 * Sets the whole value in one input event, not key by key, so the field's `maxLength` does not cut
 * it.
 */
function type(text: string) {
  fireEvent.input(searchField(), { target: { value: text } });
}

describe('the catalogue', () => {
  it('shows free talk, the featured news second, then the categories in order with the missions in place', async () => {
    await show();
    // Selectors are matched against the whole document, so the list's own test id may appear here
    // although the search starts from the list. The children of its last `div` are the catalogue's
    // entries in order.
    const entries = [...list().querySelector('[data-testid="content-list"] > div:last-child')!.children];
    expect(entries[0]).toHaveAttribute('data-testid', 'free-talk-tile');
    expect(entries[1]).toHaveAttribute('data-testid', 'featured-news-section');
    expect(sectionTitles()).toEqual(['日常生活', '任務', '旅行']);
    // The news category comes first in the data but gets no row, and its topic must not turn up
    // anywhere else in the list.
    expect(list()).not.toHaveTextContent('新聞');
    expect(list()).not.toHaveTextContent('討論文章');
    expect(cardNames('日常生活')).toEqual(['☕點咖啡', '🏖️週末計畫', '🗺️問路']);
    const missionSection = screen.getByRole('region', { name: '任務' });
    expect(missionSection).toHaveTextContent('測試版');
    expect(within(missionSection).getByRole('button', { name: '顯示全部' })).toBeInTheDocument();
    expect(cardNames('任務')).toEqual([
      '🍽️幫朋友點餐幫你的朋友點一份素食餐點',
      '📞預約餐廳打電話預約今晚兩個人的位子',
      // Without its mission text, a tile has no second line.
      '🛍️退換商品',
    ]);
    expect(screen.getByTestId('free-talk-tile')).toHaveTextContent('自由會話無指定話題，和 Zuvo 隨意聊天。');
  });

  it('marks completed topics on cards and tiles; an open tile keeps the mark’s place, a card has none', async () => {
    await show();
    const card = (name: string) => screen.getAllByTestId('topic-card').find((c) => c.textContent === name)!;
    expect(card('🏖️週末計畫').querySelector('[data-icon="check_circle"]')).not.toBeNull();
    expect(card('☕點咖啡').querySelector('[data-icon="check_circle"]')).toBeNull();
    // A tile keeps the check icon in the DOM and hides it by `visibility`, so the style is read
    // rather than the icon's presence. Of the three tiles only the second, 100002, is completed.
    const marks = screen
      .getAllByTestId('topic-list-tile')
      .map(
        (tile) =>
          (tile.querySelector('[data-icon="check_circle"]')!.parentElement as HTMLElement).style.visibility,
      );
    expect(marks).toEqual(['hidden', 'visible', 'hidden']);
  });

  it('lists only the missions of a category with fewer than three', async () => {
    await show(catalogueOf([['任務', missions.slice(0, 2)]]));
    expect(cardNames('任務')).toHaveLength(2);
  });

  it.each([
    ['an empty category list', () => Promise.resolve(catalogueOf([]))],
    ['no result', () => Promise.resolve(null as unknown as CategoriesResult)],
  ])('shows nothing at all for %s, not even the search field', async (_case, answer) => {
    fakes = exploreFakes();
    // Replaced before mounting, because the list asks for its categories as soon as it mounts.
    fakes.categories.answer = answer;
    mountExploreView(fakes, <ContentList user={learner()} />);
    await settle();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('free-talk-tile')).toBeNull();
    expect(screen.getByText('Empty 🥺')).toBeInTheDocument();
  });

  it('shows a failed request as the error view of "content_list", and any other failure as text', async () => {
    fakes = exploreFakes();
    fakes.categories.answer = () => Promise.reject(new Error('Error in fetching categories 503'));
    mountExploreView(fakes, <ContentList user={learner()} />);
    // Checked before settling, while the rejected request has not yet reached the view.
    expect(screen.getByTestId('loading-content-list')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(fakes.eventsNamed('view_unknown_error_screen')).toEqual([
      { error_message: 'Error in fetching categories 503', source: 'content_list' },
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();

    // The second case runs within the same test, before `afterEach` does its reset, so the
    // registry is cleared by hand.
    getIt.reset();
    fakes = exploreFakes();
    // Rejects with a bare number instead of an `Error`, which leads to the plain text "Error: 503"
    // rather than the error view.
    fakes.categories.answer = () => Promise.reject(503);
    mountExploreView(fakes, <ContentList user={learner()} />);
    await settle();
    expect(screen.getByText('Error: 503')).toBeInTheDocument();
  });

  it('asks for the categories once and copies the learner’s experiment sets, under StrictMode', async () => {
    const user = learner({
      experiments: ['prompted_convo_0111'],
      experiment_enrollments: [{ experiment_name: 'plan_5min_0423', experiment_group: 'control' }],
    });
    await show(catalogue, user);
    expect(fakes.getCategories).toHaveBeenCalledOnce();
    // `toBe` asks for the learner's very own object, not just one with equal contents.
    expect(fakes.experiments.variantExperiments).toBe(user.experiments);
    expect(fakes.experiments.inControl('plan_5min_0423')).toBe(true);
  });
});

describe('the catalogue’s taps', () => {
  it('free talk logs its events and opens the set-up of the free-talk topic with the learner', async () => {
    const user = learner();
    await show(catalogue, user);
    fireEvent.click(screen.getByTestId('free-talk-tile'));
    expect(fakes.events).toEqual([
      ['select_free_talk', { source: 'explore' }],
      ['select_topic', { topic_id: 'free_talk' }],
    ]);
    // `fakes.events` knows nothing of pages, so the timeline is what proves that both events are
    // logged before the page opens.
    expect(timeline).toEqual(['select_free_talk', 'select_topic', 'NewChatPage']);
    const [[page, props]] = opened;
    expect(page).toBe('NewChatPage');
    // The plain page transition, as every page of the catalogue.
    expect(transitions).toEqual(['fromRight']);
    expect(props.user).toBe(user);
    // The default voice is a woman's.
    expect(props.topic).toMatchObject({
      topicId: 10000,
      name: '自由會話',
      emoji: '💁🏻\u200D♀️',
      planIndex: null,
    });
  });

  it('free talk shows the man’s emoji for a learner with a male AI voice', async () => {
    await show(catalogue, learner({ default_voice: 'en-US-Wavenet-D' }));
    expect(screen.getByTestId('free-talk-tile')).toHaveTextContent('💁🏻\u200D♂️');
  });

  it.each([
    ['a card', 'topic-card', '☕點咖啡', 101, '點咖啡'],
    ['a mission tile', 'topic-list-tile', '🍽️幫朋友點餐幫你的朋友點一份素食餐點', 100001, '幫朋友點餐'],
  ])('%s opens the topic home page, then logs the topic’s name', async (_case, testId, text, id, name) => {
    await show();
    const target = screen.getAllByTestId(testId).find((c) => c.textContent === text)!;
    fireEvent.click(target);
    expect(opened.map(([page, props]) => [page, (props.topic as { id: number }).id])).toEqual([
      ['TopicHomePage', id],
    ]);
    // The topic page must receive the same services object that the list runs on.
    expect(opened[0][1].services).toBe(fakes.services);
    expect(fakes.events).toEqual([['select_topic', { topic_id: name }]]);
    // The order is the reverse of free talk's: the page opens first and the event follows.
    expect(timeline).toEqual(['TopicHomePage', 'select_topic']);
  });

  it('"顯示全部" logs, then opens "任務" with every mission, which logs its opening once', async () => {
    const nav = await show();
    fireEvent.click(screen.getByRole('button', { name: '顯示全部' }));
    await settle();
    const page = screen.getByTestId('mission-topics-page');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('任務');
    expect(
      within(page)
        .getAllByTestId('topic-list-tile')
        .map((t) => t.textContent),
    ).toEqual([
      '🍽️幫朋友點餐幫你的朋友點一份素食餐點',
      '📞預約餐廳打電話預約今晚兩個人的位子',
      '🛍️退換商品',
      '🤒請病假打電話跟主管請明天的病假',
    ]);
    // The full list of events is compared, so a second "view_mission_topics_page" would fail here.
    expect(fakes.events).toEqual([
      ['tap_view_all', { category: 'missions', source: 'explore' }],
      ['view_mission_topics_page', {}],
    ]);
    // Index 3 is "請病假", the mission left out of the catalogue's row, so this tap proves that the
    // tiles added by the full page work too.
    fireEvent.click(within(page).getAllByTestId('topic-list-tile')[3]);
    expect(opened.map(([p]) => p)).toEqual(['TopicHomePage']);
    expect(fakes.events.at(-1)).toEqual(['select_topic', { topic_id: '請病假' }]);
    act(() => nav.pop());
  });
});

describe('the topic search', () => {
  it('focus brings "取消", the chips and "結果"; losing focus keeps them; "取消" goes back', async () => {
    await show();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(searchField()).toHaveAttribute('placeholder', '搜尋話題');
    expect(searchField()).toHaveAttribute('maxLength', '10');
    act(() => searchField().focus());
    await settle();
    for (const text of ['取消', '還沒完成的', '已完成的']) {
      expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
    }
    expect(screen.getByText('結果')).toBeInTheDocument();
    expect(screen.queryByTestId('free-talk-tile')).toBeNull();
    // Outside the news there are 3 + 4 + 4 = 11 topics; the second "問路" and the second "機場報到" drop
    // out as repeated names, which leaves nine.
    expect(results()).toEqual([
      '☕點咖啡',
      '🏖️週末計畫',
      '🗺️問路',
      '🍽️幫朋友點餐',
      '📞預約餐廳',
      '🛍️退換商品',
      '🤒請病假',
      '✈️機場報到',
      '🏨飯店入住',
    ]);
    act(() => searchField().blur());
    expect(screen.getByTestId('search-overlay')).toBeInTheDocument();
    // Text is typed first so that the empty field after "取消" shows a real clearing.
    type('咖啡');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(searchField()).toHaveValue('');
    expect(document.activeElement).not.toBe(searchField());
    expect(screen.getByTestId('free-talk-tile')).toBeInTheDocument();
  });

  // Each row gives a title, a catalogue, a query and the expected results; a topic made without an
  // emoji is listed with "•". In the spaces case, " " matches "small talk" but not "coffee",
  // whereas a trimmed query would be empty and list both.
  it.each([
    [
      'capitals match lower case',
      catalogueOf([['Daily', [topic(1, 'coffee shop')]]]),
      'COFFEE',
      ['•coffee shop'],
    ],
    [
      'a query of spaces is not trimmed',
      catalogueOf([['Daily', [topic(1, 'small talk'), topic(2, 'coffee')]]]),
      ' ',
      ['•small talk'],
    ],
    ['a name in two categories is listed once', catalogue, '問路', ['🗺️問路']],
    ['"討論文章" never', catalogue, '討論', []],
  ])('%s', async (_case, result, query, expected) => {
    await show(result);
    act(() => searchField().focus());
    await settle();
    type(query);
    expect(results()).toEqual(expected);
  });

  it('typing asks nothing more after the first answer', async () => {
    await show();
    act(() => searchField().focus());
    await settle();
    // Counted after the overlay has opened, since opening it may send a request of its own; only
    // requests caused by typing would raise the number.
    const asked = fakes.getCategories.mock.calls.length;
    for (const text of ['點', '點咖', '點咖啡', '']) type(text);
    await settle();
    expect(fakes.getCategories.mock.calls.length).toBe(asked);
  });

  // Two of the nine listed topics are completed. Tapping "已完成的" again lifts the filter, giving all
  // nine and no second event, while "還沒完成的" replaces it, giving 9 − 2 = 7 and an event of its own.
  it.each([
    [
      '"已完成的" twice: completed topics, then all again; logged once',
      ['已完成的', '已完成的'],
      [['true']],
      9,
    ],
    ['"已完成的" then "還沒完成的"', ['已完成的', '還沒完成的'], [['true'], ['false']], 7],
  ])('%s', async (_case, taps, logged, count) => {
    await show();
    act(() => searchField().focus());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: taps[0] }));
    expect(results()).toEqual(['🏖️週末計畫', '📞預約餐廳']);
    fireEvent.click(screen.getByRole('button', { name: taps[1] }));
    expect(results()).toHaveLength(count);
    expect(fakes.eventsNamed('select_search_filter').map((p) => [p.completed])).toEqual(logged);
  });

  it('a result narrows the catalogue to its category and topic; the chip clears it', async () => {
    await show();
    act(() => searchField().focus());
    await settle();
    type('機場');
    fireEvent.click(screen.getByRole('button', { name: '✈️機場報到' }));
    // The result stands for the first topic of that name, 301, and the event carries the id as a
    // string.
    expect(fakes.eventsNamed('search_topic_selected')).toEqual([
      { source: 'explore', topic: '機場報到', topic_id: '301' },
    ]);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(searchField()).toHaveValue('');
    const chip = screen.getByRole('button', { name: '話題：機場報到' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    // Selection goes by category and name rather than by id: the result was 301, yet 305 stays in
    // the row because it has the same name.
    expect(sectionTitles()).toEqual(['旅行']);
    // Every topic of the name in that category.
    expect(cardNames('旅行')).toEqual(['✈️機場報到', '🛫機場報到']);
    expect(screen.queryByTestId('free-talk-tile')).toBeNull();
    expect(screen.queryByTestId('featured-news-section')).toBeNull();
    fireEvent.click(chip);
    expect(sectionTitles()).toEqual(['日常生活', '任務', '旅行']);
    expect(screen.getByTestId('free-talk-tile')).toBeInTheDocument();
  });

  it('a name in two categories selects its first category; a mission shows alone with "顯示全部"', async () => {
    await show();
    act(() => searchField().focus());
    await settle();
    type('問路');
    fireEvent.click(screen.getByRole('button', { name: '🗺️問路' }));
    // "問路" is topic 104 under "日常生活" and 303 under "旅行"; the earlier category in the catalogue
    // wins.
    expect(sectionTitles()).toEqual(['日常生活']);
    expect(cardNames('日常生活')).toEqual(['🗺️問路']);

    act(() => searchField().focus());
    await settle();
    // The chip waits while searching; "取消" keeps the selection.
    expect(screen.queryByRole('button', { name: '話題：問路' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('button', { name: '話題：問路' })).toBeInTheDocument();

    act(() => searchField().focus());
    await settle();
    type('請病假');
    fireEvent.click(screen.getByRole('button', { name: '🤒請病假' }));
    expect(sectionTitles()).toEqual(['任務']);
    // This is the fourth mission, outside the usual three tiles, so the selection must be applied
    // before the row is cut to three.
    expect(cardNames('任務')).toEqual(['🤒請病假打電話跟主管請明天的病假']);
    expect(screen.getByRole('button', { name: '顯示全部' })).toBeInTheDocument();
  });

  it('shows a failed overlay request as the error view of "search_overlay"', async () => {
    await show();
    // Swapped after `show`, so the list's own request has already succeeded and only the one made
    // by the overlay fails.
    fakes.categories.answer = () => Promise.reject(new Error('Error in fetching categories gone'));
    act(() => searchField().focus());
    await settle();
    expect(fakes.eventsNamed('view_unknown_error_screen')).toEqual([
      { error_message: 'Error in fetching categories gone', source: 'search_overlay' },
    ]);
  });
});

describe('the cards’ entry', () => {
  it('scales the cards in one after another the first time a row shows, not when it shows again', async () => {
    await show();
    // A function, because the search takes the rows off the page and "取消" mounts new ones;
    // elements kept from before would be stale.
    const slots = () =>
      within(screen.getByRole('region', { name: '日常生活' }))
        .getAllByTestId('topic-card')
        .map((card) => card.parentElement!);
    // Each slot's delay is its index times 100 ms, so the third card starts at 2 × 100 = 200 ms.
    expect(
      slots().map((slot) => [/scaleIn/.test(slot.className), slot.style.getPropertyValue('--step')]),
    ).toEqual([
      [true, '0ms'],
      [true, '100ms'],
      [true, '200ms'],
    ]);
    act(() => searchField().focus());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The row was mounted anew after the search, so the missing class shows that its first showing
    // is remembered outside the row itself.
    expect(slots().map((slot) => /scaleIn/.test(slot.className))).toEqual([false, false, false]);
  });
});
