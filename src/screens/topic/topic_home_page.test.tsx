/*
 * Mounts the topic home page over fake services and checks what it shows, where its taps lead and
 * in which order a page opens and an event is logged. The mocked route factories note each page
 * with its props, and both they and the wrapped analytics logger write to one timeline, which
 * makes that order visible. Most tests mount through a helper that settles a successful lookup
 * first; those about a failed or pending lookup mount the page themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ExploreFakes, exploreFakes, mountExploreView, settle } from '@test_support/explore_kit';
import { getIt } from '@/locator';
import { TopicTypeModel } from '@/models/topic_type_model';
import type * as Toolkit from '@/toolkit';
import { topicHomeHeaderHeight } from './topic_home_controller';
import { TopicHomePage } from './topic_home_page';

// Pages of other families load lazily; the routes that would show them are noted instead.
const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
// Pages opened and events logged, in order.
const timeline = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the factory may use only hoisted values such as the
// two arrays, and it loads the real toolkit itself. It still returns a real route, because the
// page pushes whatever it gets.
vi.mock('@/screens/chat_detail/chat_routes', async () => {
  const { createUpwardsRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    chatPageRoute: (props: Record<string, unknown>) => {
      opened.push(['ChatPage', props]);
      timeline.push('ChatPage');
      return createUpwardsRoute(<p>ChatPage</p>);
    },
  };
});
vi.mock('@/screens/warmup_detail/warmup_routes', async () => {
  const { createUpwardsRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    warmupPageRoute: (props: Record<string, unknown>) => {
      opened.push(['WarmupPage', props]);
      timeline.push('WarmupPage');
      return createUpwardsRoute(<p>WarmupPage</p>);
    },
  };
});
vi.mock('@/screens/saved/saved_routes', async () => {
  const { createPageRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    savedScreenRoute: (props: Record<string, unknown>) => {
      opened.push(['SavedScreen', props]);
      timeline.push('SavedScreen');
      return createPageRoute(<p>SavedScreen</p>);
    },
  };
});

/**
 * The id is a number here and in the lookup call, but the events carry it as the string "101".
 */
const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕', level: 'Advanced', isShort: true });

let fakes: ExploreFakes;

beforeEach(() => {
  // Emptying the arrays in place keeps the same objects that the mocked factories hold; entries
  // would otherwise leak from one test into the next.
  opened.length = 0;
  timeline.length = 0;
  fakes = exploreFakes();
  const log = fakes.services.analytics.logEvent;
  // The wrapper notes the name and then calls the original logger, so the fakes' own event list
  // still fills. It must be in place before the page mounts and a tap logs.
  fakes.services.analytics.logEvent = (name, properties) => {
    timeline.push(name);
    log(name, properties);
  };
});

afterEach(() => getIt.reset());

/** A promise and its resolver. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is assigned before the function returns, which
  // the exclamation mark tells the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The lookup and level are set before mounting because the page reads them from the fakes.
 * Defaults replace only undefined, so an explicit null would still mean a topic without a warm-up.
 */
async function show({ warmupId = 'w101' as string | null, level = '', topic = coffee } = {}) {
  fakes.getWarmupId.mockResolvedValue(warmupId);
  fakes.onboarding.level = level;
  mountExploreView(fakes, <TopicHomePage topic={topic} services={fakes.services} />);
  await settle();
}

/**
 * The name is matched from its start only, since the subtitle and perhaps the badge follow the
 * title in the same button.
 */
const option = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Data attributes are read back as strings, hence the comparison with "true". The result is the
 * full text of each highlighted card, badge included.
 */
const highlighted = () =>
  screen
    .getAllByTestId('topic-home-option')
    .filter((o) => o.dataset.highlighted === 'true')
    .map((o) => o.textContent);

describe('the topic home page', () => {
  it('shows the topic with its chips and the three ways in, looking the warm-up up once', async () => {
    await show();
    expect(screen.getByText('點咖啡')).toBeInTheDocument();
    expect(screen.getByText('☕')).toBeInTheDocument();
    expect(screen.getByText('更具挑戰')).toBeInTheDocument();
    expect(screen.getByText('短篇對話')).toBeInTheDocument();
    expect(option('已儲存的')).toBeInTheDocument();
    expect(option('真實 AI 對話')).toHaveTextContent('真實 AI 對話獨立思考的回應');
    expect(option('腳本對話')).toHaveTextContent('腳本對話聆聽並複誦');
    // Comparing the whole call list proves both the argument and that rendering again did not
    // repeat the lookup.
    expect(fakes.getWarmupId.mock.calls).toEqual([[101]]);
  });

  it('"已儲存的" opens the saved items of the topic, then logs', async () => {
    await show();
    fireEvent.click(option('已儲存的'));
    // The saved screen receives the topic model itself, while the other two pages get a topic with
    // progress built from it.
    expect(opened).toEqual([['SavedScreen', { selectedTopic: coffee }]]);
    expect(fakes.events).toEqual([['tap_view_saved', { source: 'topic_home', topic_id: '101' }]]);
    expect(timeline).toEqual(['SavedScreen', 'tap_view_saved']);
  });

  it('the AI option logs without a topic id, then opens the conversation without a plan', async () => {
    await show();
    fireEvent.click(option('真實 AI 對話'));
    expect(fakes.events).toEqual([['select_topic_from_home', { page: 'ai' }]]);
    expect(timeline).toEqual(['select_topic_from_home', 'ChatPage']);
    const [[page, props]] = opened;
    expect(page).toBe('ChatPage');
    // Listing the keys also catches a plan property passed as undefined, which a plain equality
    // check would overlook.
    expect(Object.keys(props)).toEqual(['topic']);
    expect(props.topic).toMatchObject({ topicId: 101, name: '點咖啡', planIndex: null, convoId: null });
  });

  it('the scripted option opens the warm-up without a plan, then logs with the topic id', async () => {
    await show();
    fireEvent.click(option('腳本對話'));
    const [[page, props]] = opened;
    expect(page).toBe('WarmupPage');
    expect(props).toMatchObject({ warmupId: 'w101', planId: null, topic: { topicId: 101 } });
    expect(fakes.events).toEqual([['select_topic_from_home', { page: 'warmup', topic_id: '101' }]]);
    expect(timeline).toEqual(['WarmupPage', 'select_topic_from_home']);
  });

  // A null answer and a rejection both end in the "none" state, so one set of expectations serves
  // the two cases.
  it.each([
    ['a topic without a warm-up', async () => null],
    ['a failed lookup', async () => Promise.reject(new Error('offline'))],
  ])('greys out the scripted option for %s: "即將推出此功能", and taps do nothing', async (_case, lookup) => {
    fakes.getWarmupId.mockImplementation(lookup);
    // This level recommends the warm-up, which lets the last expectation show that being disabled
    // outweighs being recommended.
    fakes.onboarding.level = '🥚';
    // Mounted directly, because the show helper would replace the lookup under test with a
    // resolved one.
    mountExploreView(fakes, <TopicHomePage topic={coffee} services={fakes.services} />);
    await settle();
    const script = option('腳本對話');
    expect(script).toHaveTextContent('腳本對話即將推出此功能');
    expect(script).toBeDisabled();
    fireEvent.click(script);
    expect(opened).toEqual([]);
    expect(fakes.events).toEqual([]);
    // The warm-up is recommended but not there: neither option is highlighted.
    expect(highlighted()).toEqual([]);
  });

  it('ignores the scripted option until the lookup has answered', async () => {
    const lookup = deferred<string | null>();
    fakes.getWarmupId.mockReturnValue(lookup.promise);
    mountExploreView(fakes, <TopicHomePage topic={coffee} services={fakes.services} />);
    // The button is not disabled while the lookup is pending, so it is the controller's own check
    // that drops this tap.
    fireEvent.click(option('腳本對話'));
    expect(opened).toEqual([]);
    // The asynchronous act lets the promise callback and the render it causes finish before the
    // next tap.
    await act(async () => lookup.resolve('w101'));
    fireEvent.click(option('腳本對話'));
    // A single entry shows that the early tap was dropped and not kept for later.
    expect(opened.map(([page]) => page)).toEqual(['WarmupPage']);
  });

  // Only the first level selects the script; a different level and an empty one both fall to the
  // AI conversation.
  it.each([
    ['"🥚"', '🥚', '腳本對話'],
    ['another level', '🐣', '真實 AI 對話'],
    ['no answer', '', '真實 AI 對話'],
  ])('with the level %s, marks its option alone with "為你推薦"', async (_case, level, title) => {
    await show({ level });
    const shown = highlighted();
    expect(shown).toHaveLength(1);
    // The pattern requires the title first, the badge last and at least one character, the
    // subtitle, between them.
    expect(shown[0]).toMatch(new RegExp(`^${title}.+為你推薦$`));
  });

  // The limit lies between two and three code units: 問路 has two and gets 34, while 點咖啡 has three
  // and gets 28.
  it.each([
    ['問路', 34],
    ['點咖啡', 28],
    ['聊聊你的學業', 28],
  ])('starts the name %s at size %i', async (name, size) => {
    await show({ topic: new TopicTypeModel({ id: 7, name, emoji: '•' }) });
    expect(screen.getByText(name).style.fontSize).toBe(`${size}px`);
  });

  // The lower band needs both the variant and a height of at most 700. In the variant 667 gives
  // 173.42 and 700, the limit itself, gives 182; without it 667 gives 200.1, and 844 is tall, so
  // it gives 253.2 even in the variant.
  it.each([
    [667, true, 0.26 * 667],
    [667, false, 0.3 * 667],
    [844, true, 0.3 * 844],
    [700, true, 0.26 * 700],
  ])('on a screen %i high (variant %s) gives the header band %f', (height, variant, band) => {
    expect(topicHomeHeaderHeight(height, variant)).toBeCloseTo(band);
  });
});
