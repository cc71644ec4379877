/*
 * Mounts the intro, loading, empty, settings and history pages over fake services and checks what
 * they show, which service calls they make and which analytics events they log. A test builds its
 * fakes, replaces single methods where it needs other data, and only then mounts, because the
 * pages begin to use the services as they open. The page under test is pushed over a plain bottom
 * page, so that closing it leaves something to return to. After a mount or tap that starts
 * asynchronous work, the pending promises are flushed before the next query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { of } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import { PracticeItem } from '@/models/practice/practice_item';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { Timestamp } from '@/platform/docstore/types';
import { NavigatorController } from '@/toolkit/navigator_controller';
import { NavigatorHost } from '@/toolkit/navigator_host';
import { fakeReviewServices, reviewLearner, type FakeReviewServices } from '@test_support/daily_review_kit';
import {
  DailyActiveReviewEmptyPage,
  DailyActiveReviewLoadingPage,
} from './daily_active_review_holding_pages';
import { DailyActiveReviewIntroPage } from './daily_active_review_intro_page';
import { DailyActiveReviewServicesProvider } from './daily_active_review_services';
import { DailyActiveReviewSettingsPage } from './daily_active_review_settings_page';
import { DailyActiveReviewHistoryPage } from './history/daily_active_review_history_page';

/**
 * Pushes the page on top of `below` instead of making it the initial page, so the back button and
 * `nav.pop()` have a page to uncover. The navigator is returned for tests that pop without a
 * button.
 */
function mount(page: ReactNode, services: FakeReviewServices, below: ReactNode = <p>below</p>) {
  // The transition time is zero because the tests flush promises and do not wait for animations.
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <DailyActiveReviewServicesProvider services={services}>
      <NavigatorHost controller={nav} initial={below} browserHistory={false} />
    </DailyActiveReviewServicesProvider>,
  );
  // `void` drops what push returns, so act gets a synchronous callback with nothing to await.
  act(() => void nav.push(page));
  return nav;
}

/**
 * The empty async act lets already resolved promises run their callbacks and applies the React
 * updates they cause. It does not move timers on.
 */
const flush = () => act(async () => {});

// Runs after failed tests too, so fake timers from the loading test cannot leak into a later one
// and stall its waits.
afterEach(() => vi.useRealTimers());

const noneSaved = '請儲存想要練習的單字及片語，以充分利用這次學習體驗。我們也同時為你挑選了一些詞語。';
const fewerThanTen = '為提供更好的學習效果，我們會加入一些適合你程度的單字。儲存更多想要練習的單字和句子吧！';
const notMany = '為提供更好的學習效果，我們會加入一些適合你程度的單字。你可以在「複習設定」中關閉此選項。';

describe('the intro page', () => {
  // The rows sit on both sides of the limits: 0 alone, 1 to 9, 10 to 59, and from 60 on no notice.
  // A limit moved by one would fail the row at 9 and 10 or at 59 and 60.
  it.each([
    { saved: 0, heading: '你尚未儲存任何單字！', body: noneSaved },
    { saved: 1, heading: '你儲存的單字少於 10 個！', body: fewerThanTen },
    { saved: 9, heading: '你儲存的單字少於 10 個！', body: fewerThanTen },
    { saved: 10, heading: '你目前儲存的單字量不多！', body: notMany },
    { saved: 59, heading: '你目前儲存的單字量不多！', body: notMany },
    { saved: 60, heading: null, body: null },
  ])('with $saved saved words shows $heading', async ({ saved, heading, body }) => {
    // The keys w0, w1 and so on are distinct, so the set's size equals `saved`; repeated keys
    // would collapse and test a smaller count.
    const services = fakeReviewServices({
      savedVocab: { savedKeys: new Set(Array.from({ length: saved }, (_, i) => `w${i}`)) },
    });
    mount(<DailyActiveReviewIntroPage user={reviewLearner()} entryPoint="user_profile" />, services);
    await flush();
    const invitation = screen.queryByText('我們來做些練習，查看你已儲存的單詞、片語和句子吧！');
    if (heading === null) {
      // The query form returns null for a missing element, where the get form would throw before
      // the assertion.
      expect(screen.queryByTestId('daily-active-review-notice')).toBeNull();
      expect(invitation).not.toBeNull();
    } else {
      const notice = screen.getByTestId('daily-active-review-notice');
      expect(within(notice).getByText(heading)).toBeVisible();
      // Comparing the whole text also proves that the notice holds nothing besides the heading and
      // the body.
      expect(notice.textContent).toBe(heading + body);
      expect(invitation).toBeNull();
    }
    // Null stands for a review that repeats no past session; the history test below expects the
    // session in its place. Exactly one call also shows that opening the page does not request
    // twice.
    expect(services.reviews.createReview).toHaveBeenCalledExactlyOnceWith(null);
    // Only the first event is pinned here, so events logged after the view do not matter to this
    // test.
    expect(services.analytics.events[0]).toEqual([
      'view_daily_active_review_intro',
      { entry_point: 'user_profile' },
    ]);
  });

  it('asks for a fresh review when the settings page closes, and starts the session with it', async () => {
    const services = fakeReviewServices();
    const nav = mount(
      <DailyActiveReviewIntroPage user={reviewLearner()} entryPoint="other_content_options" />,
      services,
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '複習設定' }));
    await flush();
    expect(services.analytics.names()).toContain('open_review_settings');
    // Pops through the navigator, so the refresh has to follow from the page closing and not from
    // a tap on its back button.
    act(() => nav.pop());
    await flush();
    // The first call came when the intro opened and the second after the settings closed. The past
    // sessions are fetched again in the same way.
    expect(services.reviews.createReview).toHaveBeenCalledTimes(2);
    expect(services.practiceItems.getPastSessions).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '開始！' }));
    await flush();
    expect(screen.getByTestId('daily-active-review-loading-page')).toBeVisible();
    // The intro must have left the document, not merely be covered: pages lower in the stack stay
    // in it, as the event tests below rely on.
    expect(screen.queryByTestId('daily-active-review-intro-page')).toBeNull();
    expect(services.analytics.names()).toContain('next_daily_active_review_intro');
  });
});

/** A past session of one word. */
const oneWordSession = () =>
  new DailyActiveReviewSession(
    's1',
    new Timestamp(1_734_000_000, 0),
    [
      new PracticeItem({
        userId: 'u1',
        text: 'tea',
        translationZhTw: '茶',
        lexicalType: 'word',
        isShadowingLine: false,
      }),
    ],
    null,
  );

describe('the events of the intro, history and settings pages', () => {
  // The elements built here are shared by the rows of the table. That is harmless, since a React
  // element is only a description and a mount creates its own state.
  const session = oneWordSession();
  const intro = <DailyActiveReviewIntroPage user={reviewLearner()} entryPoint="user_profile" />;
  const history = (
    <DailyActiveReviewHistoryPage user={reviewLearner()} pastSessionsFuture={Promise.resolve([session])} />
  );
  const entry = { entry_point: 'user_profile' };
  // The rows that start from the intro begin with this event and list it once: returning from the
  // history or the settings does not log the view again.
  const viewed = ['view_daily_active_review_intro', entry];

  it.each([
    {
      name: 'the intro closed',
      page: intro,
      taps: ['返回'],
      events: [viewed, ['exit_daily_active_review_intro', entry]],
    },
    {
      name: 'the history from the intro, and back',
      page: intro,
      taps: ['過去的複習', '返回'],
      events: [
        viewed,
        ['open_review_history', entry],
        ['view_daily_active_review_history_page', {}],
        ['exit_daily_active_review_history', {}],
      ],
    },
    {
      name: 'the settings from the intro, and back',
      page: intro,
      taps: ['複習設定', '返回'],
      events: [
        viewed,
        ['open_review_settings', entry],
        ['view_daily_active_review_settings_page', {}],
        ['exit_daily_active_review_settings', {}],
      ],
    },
    {
      name: 'the session started from the intro',
      page: intro,
      taps: ['開始！'],
      events: [
        viewed,
        ['next_daily_active_review_intro', entry],
        ['view_daily_active_review_loading_page', {}],
      ],
    },
    {
      name: 'a past session opened and left',
      page: history,
      taps: ['review-session-row', '返回'],
      events: [
        ['view_daily_active_review_history_page', {}],
        ['open_past_review_session_page', {}],
        ['exit_past_review_session_page', {}],
      ],
    },
  ])('$name', async ({ page, taps, events }) => {
    const services = fakeReviewServices();
    const user = { id: 'u1', exists: true, data: () => ({ name: 'Lan' }) } as unknown as DocumentSnapshot;
    // Replaced before mounting, since the settings page asks for the stream while it renders. `of`
    // emits its one document on subscription and then completes.
    services.users.streamCurrentUser = vi.fn(() => of(user));
    mount(page, services);
    await flush();
    // The taps run one after another with a flush between them, because the next button may belong
    // to a page that the previous tap opened.
    for (const tap of taps) {
      // The page on top is the last in the document.
      fireEvent.click(
        tap === 'review-session-row'
          ? screen.getByTestId(tap)
          : screen.getAllByRole('button', { name: tap }).at(-1)!,
      );
      await flush();
    }
    // The full list is compared, so a missing, doubled, extra or reordered event fails. Starting
    // the session, for example, must log the next event and the loading view, with no exit event
    // for the intro between them.
    expect(services.analytics.events).toEqual(events);
  });
});

describe('the holding pages', () => {
  it('moves the loading message on every 2 seconds and keeps the last', async () => {
    // Must come before the mount: the page's interval is created when it starts, and one made with
    // the real setInterval would not follow the fake clock.
    vi.useFakeTimers();
    const services = fakeReviewServices();
    mount(<DailyActiveReviewLoadingPage />, services);
    await flush();
    const texts = [
      '正在彙整你已儲存單字...',
      '正在為你量身訂做復習體驗...',
      '正在加入具挑戰性的練習...',
      '正在進行最終調整...',
      '感謝您的耐心，專屬體驗已就緒！',
    ];
    // The text is checked before the clock moves, so the first is seen at 0 seconds, the second at
    // 2 and the fifth at 8. The last pass moves the clock on to 10 seconds.
    for (const text of texts) {
      expect(screen.getByText(text)).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(2000));
    }
    // Five more ticks pass with the index already at the last message; without the controller's
    // bound it would run past the array and the text would vanish.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('感謝您的耐心，專屬體驗已就緒！')).toBeVisible();
    // One view event after all those redraws shows that logging is tied to the start and not to
    // rendering.
    expect(services.analytics.events).toEqual([['view_daily_active_review_loading_page', {}]]);
  });

  it('the empty page says there is nothing yet and "好的" closes it', async () => {
    const services = fakeReviewServices();
    mount(<DailyActiveReviewEmptyPage />, services);
    await flush();
    expect(screen.getByText('尚無可查看的內容 😓')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await flush();
    // The bottom page showing again is the proof that the button closed the empty page.
    expect(screen.getByText('below')).toBeVisible();
    expect(services.analytics.names()).toEqual([
      'view_daily_active_review_empty',
      'tap_daily_active_review_empty_cta',
    ]);
  });
});

describe('the settings and history pages', () => {
  it('shows extra words on for a document without the field and writes the switch', async () => {
    // The data has only a name, so the checked switch below comes from the model's default for the
    // absent setting.
    const snapshot = { id: 'u1', exists: true, data: () => ({ name: 'Lan' }) } as unknown as DocumentSnapshot;
    const services = fakeReviewServices();
    services.users.streamCurrentUser = vi.fn(() => of(snapshot));
    mount(<DailyActiveReviewSettingsPage />, services);
    await flush();
    const toggle = screen.getByRole('switch', { name: '加入額外單字' });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    // No flush is needed before this check, as the switch's callback calls the service directly.
    // Turning off a switch that was on must write false.
    expect(services.users.updateDailyActiveReviewAddExtraWords).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.getByText('複習設定')).toBeVisible();
  });

  it('lists the sessions in the order given and repeats one with its items', async () => {
    // The translation may be null, so that a card without one can be checked too.
    const item = (text: string, translation: string | null) =>
      new PracticeItem({
        userId: 'u1',
        text,
        translationZhTw: translation,
        lexicalType: 'word',
        isShadowingLine: false,
      });
    // The nanoseconds are not zero so that the logged timestamp below shows whether they are kept.
    const newer = new DailyActiveReviewSession(
      's2',
      new Timestamp(1_735_000_000, 500),
      [item('tea', '茶'), item('menu', null)],
      7,
    );
    const older = new DailyActiveReviewSession(
      's1',
      new Timestamp(1_734_000_000, 0),
      [item('coffee', '咖啡')],
      null,
    );
    const services = fakeReviewServices();
    // An empty review makes the repeated session end on the empty page, so this test needs no
    // exercises.
    services.reviews.createReview = vi.fn(async () => []);
    mount(
      <DailyActiveReviewHistoryPage
        user={reviewLearner()}
        pastSessionsFuture={Promise.resolve([newer, older])}
      />,
      services,
    );
    await flush();
    expect(screen.getByText('過去的複習')).toBeVisible();
    const rows = screen.getAllByTestId('review-session-row');
    // The second text element of a row holds its words, joined with a comma and a space. The order
    // newer, older is the one passed in.
    expect(rows.map((r) => within(r).getAllByText(/./)[1].textContent)).toEqual(['tea, menu', 'coffee']);
    fireEvent.click(rows[0]);
    await flush();
    // The card for "menu" has no translation, and its text is the bare word, with no "null"
    // printed.
    expect(screen.getAllByTestId('word-card').map((c) => c.textContent)).toEqual(['tea茶', 'menu']);
    fireEvent.click(screen.getByRole('button', { name: '再練一次' }));
    await flush();
    // The event carries the words as one string and the timestamp in its printed form, seconds and
    // nanoseconds included.
    expect(services.analytics.events).toContainEqual([
      'review_past_session_words',
      { words: 'tea, menu', past_session_timestamp: 'Timestamp(seconds=1735000000, nanoseconds=500)' },
    ]);
    // The past session itself is passed on, not its id. Exactly one call also shows that opening
    // the history requests no review.
    expect(services.reviews.createReview).toHaveBeenCalledExactlyOnceWith(newer);
    // The find form retries, since the page may need more than one round of promises to get past
    // loading.
    expect(await screen.findByTestId('daily-active-review-empty-page')).toBeVisible();
    // The count is logged as the string "0", not as a number, and the entry point tells a repeat
    // from a session started on the intro.
    expect(services.analytics.events).toContainEqual([
      'daily_active_review_loaded',
      { num_exercises: '0', entry_point: 'repeat_past_session' },
    ]);
  });
  // A row without `drive` covers an event logged by opening the page; the others tap their way to
  // the event first. `logged` lists the properties of each expected occurrence.
  it.each<{ name: string; page: 'history' | 'settings'; drive?: () => Promise<void>; logged: object[] }>([
    { name: 'view_daily_active_review_history_page', page: 'history', logged: [{}] },
    {
      name: 'open_past_review_session_page',
      page: 'history',
      drive: async () => {
        fireEvent.click(screen.getByTestId('review-session-row'));
        await flush();
      },
      logged: [{}],
    },
    {
      name: 'exit_past_review_session_page',
      page: 'history',
      drive: async () => {
        fireEvent.click(screen.getByTestId('review-session-row'));
        await flush();
        // The history page is still in the document under the session page, so there are two back
        // buttons and the last belongs to the page on top.
        fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
        await flush();
      },
      logged: [{}],
    },
    {
      name: 'exit_daily_active_review_history',
      page: 'history',
      drive: async () => {
        // Only one back button exists here, as no session was opened, so the strict query that
        // throws on several matches can be used.
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        await flush();
      },
      logged: [{}],
    },
    { name: 'view_daily_active_review_settings_page', page: 'settings', logged: [{}] },
    {
      name: 'exit_daily_active_review_settings',
      page: 'settings',
      drive: async () => {
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        await flush();
      },
      logged: [{}],
    },
  ])('logs $name with its properties', async ({ name, page, drive, logged }) => {
    const session = oneWordSession();
    const services = fakeReviewServices();
    mount(
      page === 'history' ? (
        <DailyActiveReviewHistoryPage
          user={reviewLearner()}
          pastSessionsFuture={Promise.resolve([session])}
        />
      ) : (
        <DailyActiveReviewSettingsPage />
      ),
      services,
    );
    await flush();
    await drive?.();
    // Keeps the properties of the events with this name, so `[{}]` demands one occurrence with no
    // properties. Two occurrences would give `[{}, {}]` and fail.
    expect(services.analytics.events.filter(([n]) => n === name).map(([, p]) => p)).toEqual(logged);
  });
});
