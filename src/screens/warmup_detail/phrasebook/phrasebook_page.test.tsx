/*
 * Renders the whole phrasebook page over an in-memory document store and checks what the learner
 * sees, which events are logged and what the opened pages are handed. The word sheet, the audio
 * player, the learn-words sheet and the warm-up route are mocked, and record their input in two
 * shared arrays. Before each test those arrays, the store and the service registry are set up
 * afresh, so a test seeds saved items first, then calls the render helper, then acts and waits for
 * pending work. The page runs in StrictMode, so the exact call counts also show that double
 * mounting does not repeat requests or events.
 */
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { PhrasebookPhrase } from '@/models/phrasebook_phrase';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocStore, Timestamp } from '@/platform/docstore/types';
import {
  type AppWideControllers,
  AppWideControllersProvider,
} from '@/providers/app_wide_controllers_context';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import type * as Toolkit from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { PhrasebookPage } from './phrasebook_page';
import type { PhrasebookServices } from './phrasebook_services';
import { registerSavedItemServices, savedItemsOf } from '@test_support/saved_items_kit';

// The pages and sheets a phrase opens belong elsewhere; here what they are handed matters.
const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
// Vitest lifts vi.mock above the imports, so its factory can use the array only because that was
// made with vi.hoisted.
vi.mock('@/widgets/word_modal', () => ({
  WordModal: (props: Record<string, unknown>) => {
    // Recorded during render, which StrictMode may run twice, so one opened sheet can leave more
    // than one entry.
    opened.push(['WordModal', props]);
    return <p>WordModal</p>;
  },
}));
// The player stands in as a button that asks for its address.
const played = vi.hoisted(() => [] as string[]);
// Nothing is fetched or played until the click, which makes the address handed to the player
// visible in the played array.
vi.mock('@/widgets/play_audio_button', () => ({
  PlayAudioButton: ({ audioUrlGetter }: { audioUrlGetter: () => Promise<string> }) => (
    <button
      type="button"
      aria-label="播放"
      onClick={() => void audioUrlGetter().then((url) => played.push(url))}
    />
  ),
}));
// Recorded from the tap handler, not from a render, so one tap leaves one entry and a test can
// compare the whole array.
vi.mock('@/screens/chat_detail/chat_parts_routes', () => ({
  showLearnMessageVocabScreen: (_nav: unknown, props: Record<string, unknown>) => {
    opened.push(['LearnMessageVocabScreen', props]);
    return Promise.resolve();
  },
}));
// The factory is async because it needs the real toolkit to build a route that the navigator can
// push and pop.
vi.mock('@/screens/warmup_detail/warmup_routes', async () => {
  const { createUpwardsRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    warmupPageRoute: (props: Record<string, unknown>) => {
      // Recorded when the route is made, so redrawing the pushed page adds no entry.
      opened.push(['WarmupPage', props]);
      return createUpwardsRoute(<p>WarmupPage</p>);
    },
  };
});

/**
 * Waits one real timer turn inside act, so promise callbacks already queued run first and the
 * state changes they cause are flushed before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Just enough context for TopicWithProgress.fromMap; the cast at the call covers the rest of its
 * type.
 */
const context = {
  experiments: { inExplodedPlanVariant: () => true, inVariant: () => false },
  timeZone: null,
};
/**
 * The emoji matters beyond looks: the page decides by it whether to show the script banner.
 */
const topicOf = (id: number, emoji = '☕', name = '點咖啡') =>
  TopicWithProgress.fromMap({ id, name, emoji }, 0, context as never);
/**
 * Its id, 101, is also the default topic_id that save() writes, so seeded items belong to this
 * topic unless they say otherwise.
 */
const coffee = topicOf(101);

let store: DocStore;
let users: UserService;
let events: Array<[string, Record<string, unknown>]>;

// The order matters here: the store must exist before the user service that reads from it, and
// both services are registered before a page is rendered that may look them up.
beforeEach(() => {
  opened.length = 0;
  played.length = 0;
  // This observer never calls back, so nothing that waits for an element to scroll into view is
  // triggered in these tests.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  store = createMemoryDocStore();
  // Replaced, not emptied. The loggers read the variable when called, so they write to the current
  // test's array.
  events = [];
  const analytics = {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  };
  users = new UserService(store.collection('users'), { analytics });
  // The same user id is used in the saved item paths and in the UserModel given to the page; all
  // of them must match for saved items to be found.
  users.initForUser('u1');
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, users);
  registerSavedItemServices(store, 'u1');
});

// Runs after a failed test too, so a faked Date or a registered service does not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  getIt.reset();
});

/**
 * Never reset between tests, which does no harm because only the order of the timestamps within
 * one test counts.
 */
let clock = 0;
/**
 * Each call is stamped one second earlier than the one before: the first gets 1,699,999,999,000 ms
 * and the second 1,699,999,998,000 ms. A newest-first list therefore shows items in the order they
 * were saved. The given fields are spread last, so they can replace any default, as the item of
 * topic 102 does.
 */
async function save(id: string, fields: DocData) {
  clock++;
  await store.doc(`users/u1/saved_items/${id}`).set({
    status: 0,
    topic_id: 101,
    timestamp: Timestamp.fromMillis(1_700_000_000_000 - clock * 1000),
    ...fields,
  });
}

const phrases = [
  new PhrasebookPhrase("I'd like", '我想要'),
  new PhrasebookPhrase('for here or to go', '內用還是外帶'),
];

/**
 * Renders the page with overridable parts and returns once its first reads have settled. An array
 * of phrases answers each read alike; a function is called for each read, so a test can make the
 * first fail and the next succeed. The casts on the defaults widen their types, since null alone
 * would not admit a string.
 */
async function show({
  topic = coffee,
  phrasebook = phrases as PhrasebookPhrase[] | (() => Promise<PhrasebookPhrase[]>),
  warmupId = null as string | null,
  topicWarmupId = 'warmup-101' as string | null,
  initialTabIndex,
  onTabChange,
}: {
  topic?: TopicWithProgress;
  /** The phrases, or what each read of them answers. */
  phrasebook?: PhrasebookPhrase[] | (() => Promise<PhrasebookPhrase[]>);
  warmupId?: string | null;
  topicWarmupId?: string | null;
  initialTabIndex?: number;
  onTabChange?: (index: number) => void;
} = {}) {
  // The spies here let tests count calls, while analytics writes to the same events array as the
  // registered service, so named() sees events from both.
  const services: PhrasebookServices = {
    warmups: {
      getPhrases: vi.fn(typeof phrasebook === 'function' ? phrasebook : async () => phrasebook),
      getWarmupId: vi.fn(async () => topicWarmupId),
    },
    users,
    tts: {
      getAudioUrl: vi.fn(async (text: string) => `https://speech.test/${encodeURIComponent(text)}.mp3`),
    },
    analytics: { logEvent: (name, p = {}) => void events.push([name, p as Record<string, unknown>]) },
    reportError: () => {},
  };
  // With no transition time, a push or pop does not leave a test waiting for an animation.
  const nav = new NavigatorController({ transitionDuration: 0 });
  // Holds the one controller these tests supply; the cast stands for the remaining ones.
  const controllers = {
    chatToastController: new ChatToastController(() => services.analytics),
  } as unknown as AppWideControllers;
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost
          controller={nav}
          initial={
            <PhrasebookPage
              user={UserModel.fromSnapshot('u1', {})}
              topic={topic}
              planId="plan-1"
              warmupId={warmupId}
              initialTabIndex={initialTabIndex}
              onTabChange={onTabChange}
              services={services}
            />
          }
          browserHistory={false}
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  // Two turns, because work finished in the first can start further reads that need another turn
  // to land.
  await settle();
  await settle();
  return { nav, services };
}

/**
 * The payloads of one event in the order logged, so an exact comparison also proves that it was
 * not logged twice.
 */
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * The query form gives an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('phrase-widget');

describe('the phrasebook', () => {
  it('shows the script phrases under the script banner, whose button opens the topic’s warm-up', async () => {
    const tabs: number[] = [];
    const { nav, services } = await show({ onTabChange: (i) => tabs.push(i) });
    // A single entry although StrictMode mounts the page twice.
    expect(named('view_phrasebook_page')).toEqual([{ topic_id: '101' }]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['腳本片語', '我的收藏']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('腳本片語');
    expect(screen.getByTestId('script-banner').textContent).toBe(
      '腳本對話在腳本對話中練習重要單字和片語開始腳本',
    );
    expect(rows().map((r) => r.textContent)).toEqual(["I'd like我想要", 'for here or to go內用還是外帶']);
    // Each row asks for its speech once, when shown, and plays that address.
    expect(services.tts.getAudioUrl).toHaveBeenCalledTimes(2);
    await act(async () => within(rows()[0]).getByRole('button', { name: '播放' }).click());
    await settle();
    // The address is the row's own: encodeURIComponent turns the space into %20 and leaves the
    // apostrophe as it is.
    expect(played).toEqual(["https://speech.test/I'd%20like.mp3"]);
    // Still two, one for each row, so the press reused the address already asked for.
    expect(services.tts.getAudioUrl).toHaveBeenCalledTimes(2);

    await act(async () => screen.getByRole('button', { name: '開始腳本' }).click());
    await settle();
    expect(named('select_topic_from_plan')).toEqual([
      { page: 'warmup', topic_id: '101', source: 'phrasebook' },
    ]);
    // No warm-up id was given to the page, so it is looked up by topic when the button is tapped.
    expect(services.warmups.getWarmupId).toHaveBeenCalledWith(101);
    expect(opened).toEqual([['WarmupPage', { topic: coffee, warmupId: 'warmup-101', planId: 'plan-1' }]]);

    // Back to the phrasebook, whose tabs are needed for the last part.
    act(() => nav.pop());
    await settle();
    await act(async () => screen.getByRole('tab', { name: '我的收藏' }).click());
    // Just the tap is reported; the tab shown at the start is not.
    expect(tabs).toEqual([1]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('我的收藏');
  });

  // The news emoji is what removes the banner; the phrases are listed as usual.
  it('shows no banner for a news topic', async () => {
    await show({ topic: topicOf(1_000_000_001, '🗞', '新聞') });
    expect(screen.queryByTestId('script-banner')).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  // An empty list is a successful read, not a failure, so the placeholder text appears and the
  // banner stays. With no warm-up id to be found, the tap pushes no route.
  it('says phrases are coming for a topic without a warm-up, whose script button does nothing', async () => {
    await show({ topic: topicOf(201, '💼', '工作面試'), phrasebook: [], topicWarmupId: null });
    expect(screen.getByTestId('sample-phrases-tab').textContent).toContain(
      '🏗️實用詞語即將推出! 目前未有可提供的單字',
    );
    await act(async () => screen.getByRole('button', { name: '開始腳本' }).click());
    await settle();
    expect(opened).toEqual([]);
  });

  it('shows the error view when the phrases cannot be read, and lists them after a retry', async () => {
    // The reads are taken from the front: the first rejects, the retry gets the phrases.
    const reads = [Promise.reject(new Error('Failed to get phrases: offline')), Promise.resolve(phrases)];
    // The rejection exists before the page asks for it, so a handler is attached now to keep it
    // from being reported as unhandled. The page still receives the rejection.
    reads[0].catch(() => {});
    const { services } = await show({ phrasebook: () => reads.shift()! });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(within(screen.getByTestId('phrases-failed')).getByRole('alert').textContent).toContain(
      '哎呀！發生了錯誤。',
    );
    expect(named('view_unknown_error_screen')).toEqual([
      { error_message: 'Failed to get phrases: offline', source: 'phrasebook_page' },
    ]);
    expect(rows()).toEqual([]);
    await act(async () => screen.getByRole('button', { name: '重試' }).click());
    await settle();
    // One read at the start and one for the retry, again without a repeat from StrictMode.
    expect(services.warmups.getPhrases).toHaveBeenCalledTimes(2);
    expect(services.warmups.getPhrases).toHaveBeenLastCalledWith(101);
    expect(screen.queryByTestId('phrases-failed')).toBeNull();
    expect(rows().map((r) => r.textContent)).toEqual(["I'd like我想要", 'for here or to go內用還是外帶']);
  });

  it('opens the word sheet for a script phrase', async () => {
    await show();
    // Matched by pattern because the button's name also contains the translation.
    await act(async () =>
      within(rows()[0])
        .getByRole('button', { name: /I'd like/ })
        .click(),
    );
    // Looks at the first entry only, since the mocked sheet records every render.
    expect(opened[0]).toEqual([
      'WordModal',
      {
        word: "I'd like",
        context: '',
        topicId: 101,
        source: expect.objectContaining({ memberName: 'Phrasebook' }),
        cacheKey: generateCacheKey("I'd like"),
        translationOverride: '我想要',
      },
    ]);
    expect(named('open_word_modal')).toEqual([{ source: 'phrasebook', word: "I'd like", topic_id: '101' }]);
  });

  it('a script phrase’s bookmark saves it as a word of the phrasebook, and unsaves it by its text', async () => {
    // Fakes Date alone. If setTimeout were faked as well, settle() would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-13T02:00:00Z'));
    await show();
    // Looked up again for each click, so a redraw between clicks cannot leave a stale element.
    const bookmark = () => within(rows()[0]).getByRole('button', { name: '收藏' });
    await act(async () => bookmark().click());
    await settle();
    const word = {
      type: 'vocab',
      word_en: "I'd like",
      word_translation: '我想要',
      source: 'phrasebook',
      status: 0,
      text: "I'd like",
      timestamp: Timestamp.fromDate(new Date('2024-05-13T02:00:00Z')),
      topic_id: 101,
    };
    expect(await savedItemsOf(store, 'u1')).toEqual([word]);
    await act(async () => bookmark().click());
    await settle();
    // Unsaving keeps the document and changes its status from 0 to 1; the other fields stay equal.
    expect(await savedItemsOf(store, 'u1')).toEqual([{ ...word, status: 1 }]);
  });

  it('says nothing is saved yet on an empty saved tab', async () => {
    await show({ initialTabIndex: 1 });
    expect(screen.getByTestId('saved-empty-state').textContent).toBe('你還沒有針對這個話題儲存任何內容');
  });

  // Seeds one item of each of three types, a word without a definition and a word of another
  // topic, then checks the order, the chosen translation, the tap and the type filter.
  it('lists the topic’s saved items; a word’s Chinese definition shows without the translate icon', async () => {
    // Has both a translation and a Chinese definition; the definition wins and the icon goes.
    await save('w1', {
      type: 'vocab',
      word_en: 'latte',
      word_translation: '拿鐵',
      definition_zh_tw: '加奶的咖啡',
      text: 'latte',
    });
    // Without a definition the plain translation is shown, with the icon.
    await save('w2', { type: 'vocab', word_en: 'mocha', word_translation: '摩卡', text: 'mocha' });
    await save('l1', {
      type: 'line',
      text: 'A latte, please.',
      translation_zh_tw: '一杯拿鐵。',
      convo_id: 'c1',
      message_id: 'm1',
      source: 'phrasebook',
    });
    await save('g1', {
      type: 'grammar_correction',
      corrected: 'I would like tea.',
      original: 'I want tea.',
      translation_zh_tw: '我想要茶。',
      convo_id: 'c1',
      message_id: 'm2',
      text: 'I would like tea.',
    });
    // Belongs to topic 102, so it must not appear in the list for 101.
    await save('o1', { type: 'vocab', word_en: 'tea', word_translation: '茶', topic_id: 102, text: 'tea' });
    await show({ initialTabIndex: 1 });
    // Pairs each row's text with whether it has the icon, so both halves of the definition rule
    // are checked at once.
    expect(
      rows().map((r) => [r.textContent, r.querySelector('[data-testid="translate-icon"]') !== null]),
    ).toEqual([
      ['latte加奶的咖啡', false],
      ['mocha摩卡', true],
      ['A latte, please.一杯拿鐵。', true],
      ['I would like tea.我想要茶。', true],
    ]);

    await act(async () =>
      within(rows()[2])
        .getByRole('button', { name: /A latte, please/ })
        .click(),
    );
    // The message id is empty although the saved line carries m1, because the row does not pass it
    // on.
    expect(opened).toEqual([
      [
        'LearnMessageVocabScreen',
        expect.objectContaining({
          text: 'A latte, please.',
          messageId: '',
          topicId: 101,
          savedSource: expect.objectContaining({ memberName: 'Phrasebook' }),
        }),
      ],
    ]);
    expect(named('open_learn_vocab_modal')).toEqual([
      { source: 'phrasebook', word: 'A latte, please.', topic_id: '101' },
    ]);

    // Only lines: the chip names them, the list starts again.
    await act(async () => screen.getByTestId('saved-type-chip').click());
    await act(async () =>
      within(screen.getByTestId('saved-type-sheet')).getByRole('button', { name: '對話語句' }).click(),
    );
    await settle();
    expect(screen.getByTestId('saved-type-chip').textContent).toBe('類別: 對話語句 ▾');
    expect(rows().map((r) => r.textContent)).toEqual(['A latte, please.一杯拿鐵。']);
  });
});
