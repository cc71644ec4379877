/*
 * Renders the news views with fake services and checks what a reader sees and what gets recorded:
 * the featured row of the explore tab, the list of all articles opened from it, and the news
 * reader. Views of the conversation are mocked, so that a test can select a word or confirm the
 * intro with a button click, and an opened conversation page is noted in a shared array. Each test
 * sets the fakes' answers before the action that asks for them, then lets pending promises settle
 * before looking at the screen. The default time zone is pinned, because dates are shown in local
 * time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  at,
  docSnapshotOf,
  type NewsFakes,
  newsFakes,
  mountNewsView,
  querySnapshotOf,
  storedArticle,
} from '@test_support/news_kit';
import { getIt } from '@/locator';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import type * as Toolkit from '@/toolkit';
import { FeaturedNewsSection } from './featured_news_section';
import { NewsContentPage } from './news_content_page';

// The conversation page is noted with the topic it was given.
const opened = vi.hoisted(() => [] as Array<Record<string, unknown>>);
// Mock factories are lifted above the imports, which is why the array they push to is created with
// vi.hoisted.
vi.mock('@/screens/chat_detail/chat_routes', async () => {
  // The route is built by the real toolkit, so opening the mocked page still goes through real
  // navigation.
  const { createPageRoute } = await vi.importActual<typeof Toolkit>('@/toolkit');
  return {
    chatPageRoute: (props: Record<string, unknown>, options: Record<string, unknown>) => {
      // Props and options are merged into one record, which lets a test check the full set of keys
      // passed to the route.
      opened.push({ ...props, ...options });
      return createPageRoute(<p>ChatPage</p>);
    },
  };
});
// The conversation's views stand in: a selectable text that selects by buttons, a card that shows
// its word and translation, and an intro with its confirm button.
vi.mock('@/screens/chat_detail/chat_parts_routes', async () => {
  // Imported inside the factory, since the factory cannot rely on the file's own imports.
  const { useEffect, useState } = await import('react');
  return {
    LearnVocabText: ({
      text,
      onSelectionChange,
    }: {
      text: string;
      onSelectionChange: (...a: unknown[]) => void;
    }) => (
      <div data-testid="vocab-text">
        <p>{text}</p>
        <button type="button" onClick={() => onSelectionChange({ start: 0, end: 3 }, { offset: null })}>
          select
        </button>
      </div>
    ),
    LearnMessageVocabCard: ({
      activeWord,
      wordTranslationFuture,
    }: {
      activeWord: string;
      wordTranslationFuture: Promise<string>;
    }) => {
      const [translation, setTranslation] = useState('');
      // Runs again when a new selection brings a new promise. The void matters: an effect may
      // return only a cleanup function, not a promise.
      useEffect(() => void wordTranslationFuture.then(setTranslation), [wordTranslationFuture]);
      return <p data-testid="vocab-card">{`${activeWord}=${translation}`}</p>;
    },
    ChatIntroPage: ({ onCompleteChatIntro }: { onCompleteChatIntro: () => void }) => (
      <button type="button" onClick={onCompleteChatIntro}>
        intro-confirm
      </button>
    ),
  };
});
// The mocked button asks for the address only when clicked, so a request seen without a click
// comes from the view itself.
vi.mock('@/widgets/play_audio_button', () => ({
  PlayAudioButton: ({ audioUrlGetter }: { audioUrlGetter: () => Promise<string> }) => (
    <button type="button" onClick={() => void audioUrlGetter()}>
      播放
    </button>
  ),
}));

let fakes: NewsFakes;
/**
 * The zone is a global setting of luxon, so the value found here is put back after each test.
 */
const savedZone = Settings.defaultZone;
beforeEach(() => {
  // Emptied in place, because the mocked route holds this same array; assigning a new one would
  // cut the link.
  opened.length = 0;
  fakes = newsFakes();
  Settings.defaultZone = 'Asia/Taipei';
});
afterEach(() => {
  getIt.reset();
  Settings.defaultZone = savedZone;
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** `count` featured articles, the newest first, one day apart. */
const featuredDocs = (count: number) =>
  Array.from({ length: count }, (_, i): [string, Record<string, unknown>] => [
    `f${i}`,
    storedArticle({
      article_title: `Story ${i}`,
      topic_id: 2000 + i,
      article_date: at(`2024-01-${String(28 - i).padStart(2, '0')}T02:00:00Z`),
    }),
  ]);

async function showFeatured() {
  const nav = mountNewsView(fakes, <FeaturedNewsSection />);
  await settle();
  return nav;
}

const section = () => screen.getByTestId('featured-news-section');
/**
 * Uses the query form so that an empty row gives an empty list instead of throwing.
 */
const cards = () => within(section()).queryAllByTestId('topic-news-item');

describe('the featured row', () => {
  it('shows the 20 newest featured articles under "新聞" and "顯示全部"', async () => {
    // The 22 articles run from 28 down to 7 January, so the cut at 20 drops Story 20 and Story 21.
    fakes.featured.answer = async () => querySnapshotOf(featuredDocs(22));
    await showFeatured();
    expect(within(section()).getByRole('heading').textContent).toBe('新聞');
    expect(cards().map((c) => c.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => `Story ${i}`));
    expect(within(section()).getByRole('button', { name: '顯示全部' })).toBeInTheDocument();
  });

  // An empty answer still offers the button to the full list, unlike a failed or unanswered query
  // in the next cases. The list tests below depend on this, as they open the list from a row
  // without articles.
  it('with no featured article: the heading row over an empty row', async () => {
    await showFeatured();
    expect(within(section()).getByRole('heading').textContent).toBe('新聞');
    expect(within(section()).getByRole('button', { name: '顯示全部' })).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['still out', () => new Promise<never>(() => {})],
  ])('with the query %s: the heading and an empty area, without "顯示全部"', async (_case, answer) => {
    // A query that fails and one that never answers must look the same: a heading, no button and
    // no cards.
    fakes.featured.answer = answer;
    await showFeatured();
    expect(within(section()).getByRole('heading').textContent).toBe('新聞');
    expect(within(section()).queryByRole('button', { name: '顯示全部' })).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('leaves out an article that cannot be read, records it, and shows the rest', async () => {
    const [a, b] = featuredDocs(2);
    // The broken document has a title and nothing else, and sits between two good ones, so the
    // test also shows that reading goes on after it.
    fakes.featured.answer = async () => querySnapshotOf([a, ['broken', { article_title: 'Broken' }], b]);
    await showFeatured();
    expect(cards().map((c) => c.textContent)).toEqual(['Story 0', 'Story 1']);
    expect(fakes.reportError).toHaveBeenCalledOnce();
  });

  it('shows titles as text and loads no image from an address of another kind', async () => {
    fakes.featured.answer = async () =>
      querySnapshotOf([
        [
          'x',
          storedArticle({
            article_title: '<img src=x onerror=alert(1)>Bold',
            image_url: 'javascript:alert(1)',
          }),
        ],
        ['y', storedArticle({ image_url: 'data:image/png;base64,AAAA' })],
        ['z', storedArticle({ image_url: 'https://images.test/a.jpg' })],
      ]);
    await showFeatured();
    // The markup must come back character for character as text; had it been parsed, only "Bold"
    // would be left.
    expect(cards()[0].textContent).toBe('<img src=x onerror=alert(1)>Bold');
    // The javascript: and data: addresses never reach an img element and count as failed at once.
    // The https one gets its element and stays at loading, since the test fires no load event.
    expect(
      cards().map((c) => [
        c.querySelector('img')?.getAttribute('src') ?? null,
        c.querySelector('[data-image-state]')?.getAttribute('data-image-state'),
      ]),
    ).toEqual([
      [null, 'failed'],
      [null, 'failed'],
      ['https://images.test/a.jpg', 'loading'],
    ]);
  });

  it('a card opens the conversation on a plan-less "news" topic, after its two events', async () => {
    fakes.featured.answer = async () => querySnapshotOf(featuredDocs(3));
    await showFeatured();
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[2]);
    // The first event carries the topic's name, the second its numeric id as a string: 2000 for
    // the first card and 2002 for the third. is_first follows the card's place in the row.
    expect(fakes.eventsNamed('tap_plan_topic', 'select_plan_topic')).toEqual([
      ['tap_plan_topic', { topic_id: 'news', is_first: 'true' }],
      ['select_plan_topic', { topic_id: '2000', is_first: 'true' }],
      ['tap_plan_topic', { topic_id: 'news', is_first: 'false' }],
      ['select_plan_topic', { topic_id: '2002', is_first: 'false' }],
    ]);
    const topic = opened[0].topic as {
      topicId: number;
      name: string;
      emoji: string;
      firestoreId: string;
      planIndex: number | null;
    };
    expect([topic.topicId, topic.name, topic.emoji, topic.firestoreId, topic.planIndex]).toEqual([
      2000,
      'news',
      '🗞',
      'f0',
      null,
    ]);
    expect(opened[0]).toMatchObject({ upwards: false });
    // toMatchObject lets extra keys pass, so the exact key list is what proves that nothing else,
    // such as a plan, is handed over.
    expect(Object.keys(opened[0]).sort()).toEqual(['topic', 'upwards']);
  });
});

describe('the list of every article', () => {
  // The full list has its own query, separate from the featured one; the second parameter replaces
  // its answer when a test needs a failure.
  async function openList(
    docs: Array<[string, Record<string, unknown>]>,
    answer = async () => querySnapshotOf(docs),
  ) {
    fakes.all.answer = answer;
    await showFeatured();
    fireEvent.click(within(section()).getByRole('button', { name: '顯示全部' }));
    await settle();
    return screen.getByTestId('news-page');
  }

  // Flattens the page to lines in document order and marks date headers with "# ", so one
  // comparison covers both the grouping and the order.
  const headersAndRows = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-testid="news-date-header"], [data-testid="news-list-row"]')].map((e) =>
      e.getAttribute('data-testid') === 'news-date-header' ? `# ${e.textContent}` : e.textContent,
    );

  // The times are chosen to fall on different days by zone. 16:30 UTC on 5 March is 00:30 on the
  // 6th in Taipei but 11:30 on the 5th in New York; 02:00 UTC is mid-morning in Taipei but the
  // evening before in New York. The last article is not featured and must still be listed.
  const around = (): Array<[string, Record<string, unknown>]> => [
    ['late', storedArticle({ article_title: 'After midnight', article_date: at('2024-03-05T16:30:00Z') })],
    [
      'evening',
      storedArticle({ article_title: 'Before midnight', article_date: at('2024-03-05T15:30:00Z') }),
    ],
    ['morning', storedArticle({ article_title: 'Morning', article_date: at('2024-03-05T02:00:00Z') })],
    [
      'earlier',
      storedArticle({ article_title: 'Old', article_date: at('2024-02-29T02:00:00Z'), is_featured: false }),
    ],
  ];

  it.each([
    [
      'Asia/Taipei',
      [
        '# 2024年3月6日',
        'After midnight',
        '# 2024年3月5日',
        'Before midnight',
        'Morning',
        '# 2024年2月29日',
        'Old',
      ],
    ],
    [
      'America/New_York',
      [
        '# 2024年3月5日',
        'After midnight',
        'Before midnight',
        '# 2024年3月4日',
        'Morning',
        '# 2024年2月28日',
        'Old',
      ],
    ],
  ])('in %s, groups the articles under their local dates, newest first', async (zone, expected) => {
    // Set before anything renders, overriding the zone from beforeEach; afterEach restores it.
    Settings.defaultZone = zone;
    const page = await openList(around());
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('新聞');
    expect(headersAndRows(page)).toEqual(expected);
    expect(fakes.eventsNamed('tap_view_all')).toEqual([
      ['tap_view_all', { category: 'news', source: 'explore' }],
    ]);
  });

  it('a row opens the conversation; the first row logs "is_first" "true", the others "false"', async () => {
    const page = await openList(around());
    const rows = within(page).getAllByTestId('news-list-row');
    // The second row is clicked first, to show that is_first depends on the row's position and not
    // on the order of clicks.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    expect(fakes.eventsNamed('tap_plan_topic', 'select_plan_topic')).toEqual([
      ['tap_plan_topic', { topic_id: 'news', is_first: 'false' }],
      ['select_plan_topic', { topic_id: '1000000001', is_first: 'false' }],
      ['tap_plan_topic', { topic_id: 'news', is_first: 'true' }],
      ['select_plan_topic', { topic_id: '1000000001', is_first: 'true' }],
    ]);
    // The articles share one topic id, so only the document id tells which of them was opened.
    expect(opened.map((o) => (o.topic as { firestoreId: string }).firestoreId)).toEqual(['evening', 'late']);
  });

  it('stays on its loading screen when the query fails', async () => {
    const page = await openList([], () => Promise.reject(new Error('offline')));
    // The failure shows only in the state attribute; no rows and no error view are expected.
    expect(page).toHaveAttribute('data-state', 'failed');
    expect(within(page).queryAllByTestId('news-list-row')).toEqual([]);
  });
});

describe('the news reader', () => {
  // The given data is spread last, so a test can override the default length of 10.
  const user = (data: Record<string, unknown> = {}) =>
    UserModel.fromSnapshot('u1', { default_convo_duration: 10, ...data });
  const conversation = ConversationModel.fromMap('c1', { topic_id: 1000000001 }, new Map());
  const settings = ConversationSettingsModel.fromMap('s1', {});
  const newsTopic = (firestoreId: string | null, id = 1000000001) =>
    new TopicTypeModel({ id, name: 'news', emoji: '🗞', firestoreId });

  // The returned array fills as the reader calls back, so one comparison checks both which
  // callback ran and how often.
  function openReader(topic = newsTopic('doc-1'), learner = user()) {
    const calls: string[] = [];
    mountNewsView(
      fakes,
      <NewsContentPage
        user={learner}
        conversation={conversation}
        settings={settings}
        topic={topic}
        onClose={() => calls.push('close')}
        onStart={() => calls.push('start')}
      />,
    );
    return calls;
  }

  async function article(data: Record<string, unknown> | undefined, id = 'doc-1') {
    // The stream exists only once the reader has started, so callers settle after openReader
    // before they use this.
    await act(async () => fakes.articleDocs.get(id)!.next(docSnapshotOf(id, data)));
    await settle();
  }

  const reader = () => screen.getByTestId('news-content-page');
  // The reader keeps its other pages in the document, marked aria-hidden. Searching only the shown
  // page avoids matching a button of the same name on a hidden one, and looking it up afresh each
  // time follows the page moves.
  const shownPage = () => reader().querySelector('[data-page-index]:not([aria-hidden])') as HTMLElement;
  const button = (name: string) => within(shownPage()).getByRole('button', { name });

  it('shows the spinner until the article arrives, then the header page', async () => {
    openReader();
    await settle();
    expect(reader()).toHaveAttribute('data-state', 'waiting');
    expect(within(reader()).getByRole('progressbar')).toBeInTheDocument();
    // A snapshot of a document without data leaves the spinner up instead of showing the error
    // view.
    await article(undefined);
    expect(reader()).toHaveAttribute('data-state', 'waiting');
    await article(storedArticle());
    const page = within(shownPage());
    expect(page.getByTestId('news-title').textContent).toBe('City Adds 500 Shared Bikes');
    // The chips are separate elements whose texts run together here: date, level, source.
    expect(page.getByTestId('news-chips').textContent).toBe('2024年5月6日初級Zuvo News');
    expect(
      page.getByText('我們無法保證 AI 提供關於此新聞及現今世界情勢的資訊是完全準確的'),
    ).toBeInTheDocument();
    expect(button('繼續')).toBeInTheDocument();
    expect(page.getByRole('button', { name: '播放' })).toBeInTheDocument();
    // No play button has been clicked yet, so the header asks for the title's speech ahead of
    // time.
    expect(fakes.getAudioUrl).toHaveBeenCalledWith('City Adds 500 Shared Bikes');

    fireEvent.click(button('翻譯'));
    expect(within(shownPage()).getByTestId('news-title').textContent).toBe('市區新增五百輛共享單車');
    fireEvent.click(button('翻譯'));
    expect(within(shownPage()).getByTestId('news-title').textContent).toBe('City Adds 500 Shared Bikes');
  });

  it.each([
    ['without a source: two chips', { source: null, engoo_level_label: 'intermediate' }, '2024年5月6日中級'],
    ['at an advanced level', { engoo_level_label: 'advanced', source: 'Daily' }, '2024年5月6日高級Daily'],
  ])('%s', async (_case, over, chips) => {
    openReader();
    await settle();
    await article(storedArticle(over));
    expect(within(shownPage()).getByTestId('news-chips').textContent).toBe(chips);
  });

  it('shows a title as text, and no image from an address of another kind', async () => {
    openReader();
    await settle();
    await article(
      storedArticle({ article_title: '<b>Big</b> news', image_url: 'data:image/svg+xml,<svg/>' }),
    );
    const title = within(shownPage()).getByTestId('news-title');
    expect(title.textContent).toBe('<b>Big</b> news');
    // Matching text alone would not rule out a parsed element, so the absence of a bold tag is
    // checked as well.
    expect(title.querySelector('b')).toBeNull();
    expect(shownPage().querySelector('img')).toBeNull();
    expect(shownPage().querySelector('[data-image-state="failed"]')).not.toBeNull();
  });

  it('shows the error view at once for a topic that names no article', async () => {
    openReader(newsTopic(null, 42));
    // Checked before settling: the error must be there on the first render, with no spinner in
    // between.
    expect(reader()).toHaveAttribute('data-state', 'missing');
    expect(within(reader()).queryByRole('progressbar')).toBeNull();
    expect(within(reader()).getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    await settle();
    expect(fakes.streamed).toEqual([]);
    expect(fakes.eventsNamed('view_unknown_error_screen')).toEqual([
      ['view_unknown_error_screen', { error_message: 'Missing Firestore id', source: 'news_content_page' }],
    ]);
  });

  it('shows the error view for an article that cannot be read, and records it', async () => {
    openReader();
    await settle();
    // A string where a list is expected makes the whole article unreadable, which is reported
    // once; a topic without an article goes to a different state.
    await article(storedArticle({ article_paragraphs: 'not a list' }));
    expect(reader()).toHaveAttribute('data-state', 'unreadable');
    expect(within(reader()).getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(fakes.eventsNamed('view_unknown_error_screen')[0][1].source).toBe('news_content_page');
    expect(fakes.reportError).toHaveBeenCalledOnce();
  });

  it('closes by the close icon', async () => {
    const calls = openReader();
    await settle();
    await article(storedArticle());
    fireEvent.click(button('關閉'));
    expect(calls).toEqual(['close']);
  });

  it('leads through the paragraphs, their word card and translation, to the intro, whose start asks for the microphone', async () => {
    // This topic has no document id of its own, so the reader takes it from the legacy table, and
    // the snapshot below has to be sent to that document.
    const calls = openReader(newsTopic(null, 1634924903), user({ default_convo_duration: 15 }));
    await settle();
    expect(fakes.streamed).toEqual(['HtauXYkUGW6AE8q5PwQW']);
    await article(
      storedArticle({
        article_paragraphs: ['One a.', 'Two b.', 'Three c.', 'Four d.', 'Five e.', 'Six f.'],
        'article_paragraphs_zh-TW': ['一', '二'],
      }),
      'HtauXYkUGW6AE8q5PwQW',
    );
    fireEvent.click(button('繼續'));
    await settle();
    // Six paragraphs were stored, and the page shows the first four.
    expect(within(shownPage()).getByTestId('vocab-text').textContent).toContain(
      'One a.\n\nTwo b.\n\nThree c.\n\nFour d.',
    );
    expect(within(shownPage()).getByTestId('vocab-text').textContent).not.toContain('Five');
    expect(button('開始對話')).toBeInTheDocument();
    expect(fakes.durationWrites).toEqual([15]);
    expect(fakes.settingsWrites).toEqual([['c1', 's1', { time_goal_minutes: 15 }]]);

    // The mocked text selects offsets 0 to 3, which is "One" in this article.
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'select' }));
    await settle();
    expect(within(shownPage()).getByTestId('vocab-card').textContent).toBe('One=譯:One');
    // Turning the translation on swaps the selectable text for the translated one and drops the
    // selection, so the word card goes too.
    fireEvent.click(button('翻譯'));
    expect(within(shownPage()).getByTestId('news-translation').textContent).toBe('一\n\n二');
    expect(within(shownPage()).queryByTestId('vocab-card')).toBeNull();
    expect(within(shownPage()).queryByTestId('vocab-text')).toBeNull();
    fireEvent.click(button('翻譯'));
    expect(within(shownPage()).getByTestId('vocab-text')).toBeInTheDocument();
    // Turning it off again brings the text back but not the earlier selection.
    expect(within(shownPage()).queryByTestId('vocab-card')).toBeNull();

    fireEvent.click(button('返回'));
    await settle();
    expect(within(shownPage()).getByTestId('news-title')).toBeInTheDocument();
    fireEvent.click(button('繼續'));
    await settle();
    // Going back and leaving the header again saves the length a second time, even though it has
    // not changed.
    expect(fakes.durationWrites).toEqual([15, 15]);
    // Despite its label, this button only moves on to the intro; the caller's start waits for the
    // intro's own confirm button.
    fireEvent.click(button('開始對話'));
    await settle();
    // Set before the confirm click, which is what asks for the permission. A denial must not keep
    // the conversation from starting.
    fakes.permission.answer = async () => 'denied';
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'intro-confirm' }));
    await settle();
    expect(calls).toEqual(['start']);
    // The whole trail in order. The duration events carry 1000000001, not the 1634924903 of the
    // topic passed to the reader, and turning the translation on and off adds no word event.
    expect(
      fakes.eventsNamed(
        'anchor_content',
        'set_chat_duration',
        'learn_vocab',
        'mic_cta_tap',
        'mic_enable',
        'mic_disable',
      ),
    ).toEqual([
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['set_chat_duration', { duration: '15', topic_id: '1000000001' }],
      [
        'learn_vocab',
        { word: 'One', is_phrase: 'false', phrase_type: 'null', num_words: '1', source: 'news' },
      ],
      ['anchor_content', { action: 'manual_previous' }],
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['set_chat_duration', { duration: '15', topic_id: '1000000001' }],
      ['anchor_content', { action: 'manual_next', index: '1' }],
      ['mic_cta_tap', {}],
      ['mic_disable', {}],
    ]);
  });
});
