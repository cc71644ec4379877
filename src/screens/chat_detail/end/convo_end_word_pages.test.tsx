/*
 * Tests for the two word pages, rendered in a real navigator host with fake analytics, preferences
 * and user services but real SavedService instances. A tap on a card therefore runs through the
 * actual saved state, and the mocks show what reaches the user service. The mount helper renders a
 * page and lets its request settle before the test looks at it. Expectations read the cards, the
 * main button, the recorded events and the counters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import { ItemLookup } from '@/models/item_lookup';
import { SavedItemType } from '@/models/saved_item_type';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { ConvoEndReviewAndSaveScreen, ConvoEndSuggestedVocabScreen } from './convo_end_word_pages';
import { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';

/**
 * Assigned by mount, and disposed after each test, so every test has to mount a page.
 */
let nav: NavigatorController;
let events: Array<[string, Record<string, unknown>]>;
let counters: Map<string, number>;
/**
 * Kept outside the registered service so that a test can inspect the calls it received.
 */
let users: { addVocab: ReturnType<typeof vi.fn>; updateSavedStatusByQuery: ReturnType<typeof vi.fn> };

beforeEach(() => {
  events = [];
  counters = new Map();
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (n: string, p: Record<string, unknown> = {}) => void events.push([n, p]),
  } as unknown as AnalyticsService);
  getIt.registerSingleton(SharedPreferencesService, {
    // A missing key reads as 0 without being stored, which lets a test tell a counter that was not
    // touched from one that was.
    getCount: (k: string) => counters.get(k) ?? 0,
    incrementCount: (k: string) => void counters.set(k, (counters.get(k) ?? 0) + 1),
  } as unknown as SharedPreferencesService);
  users = { addVocab: vi.fn(), updateSavedStatusByQuery: vi.fn(async () => {}) };
  getIt.registerSingleton(UserService, {
    ...users,
    // Fixed answers for the follow-up work of a save: one saved item, and no achievement gained.
    savedItemAddsDone: async () => {},
    getSavedItemCount: async () => 1,
    incrementMetricAndMaybeAddAchievement: async () => null,
  } as unknown as UserService);
  // One service per item type, registered under the type's own name, because a save looks up its
  // service by that name. The vocab instance is the one later fetched as "saved_vocab".
  for (const t of SavedItemType.values) {
    getIt.registerSingleton(SavedService, new SavedService(t === SavedItemType.Vocab), t.savedServiceName);
  }
});

afterEach(() => {
  nav.dispose();
  getIt.reset();
});

/**
 * Without a transition the page is in place at once. The five timer turns inside act give chained
 * promises, such as the request and the controller's reaction to it, time to finish and render.
 */
async function mount(page: ReactNode) {
  nav = new NavigatorController({ transitionDuration: 0 });
  render(<NavigatorHost controller={nav} browserHistory={false} initial={page} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The translation follows from the text unless given: lookup('latte') has the translation 譯latte.
 */
const lookup = (text: string, translation = `譯${text}`) =>
  new ItemLookup(text, translation, `def ${text}`, 'ctx', 'm1');
const stats = (lookups: ItemLookup[]) =>
  new ConvoSummaryStatsFutures('c1', {
    getMessages: async () => [],
    getItemLookups: async () => lookups,
  });
/**
 * The query form returns an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('word-save-card');
/**
 * Cards are buttons too. The frame renders its own button after the list, so the last one in the
 * document is the main button.
 */
const mainButton = () => screen.getAllByRole('button').at(-1)!;

describe('ConvoEndReviewAndSaveScreen', () => {
  it('lists the lookups once per text and saves one as a word from the chat summary', async () => {
    const next = vi.fn();
    await mount(
      <ConvoEndReviewAndSaveScreen
        topicId={4}
        stats={stats([lookup('latte'), lookup('muffin'), lookup('latte', 'x')])}
        onNext={next}
        isLastPage={false}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('回顧並儲存');
    expect(
      screen.getByText('回顧你查閱過的單字和片語。將其儲存，以便往後在「複習」功能中練習！'),
    ).toBeInTheDocument();
    // Three lookups give two cards. The second "latte", with translation "x", is dropped, so the
    // first lookup of a text wins.
    expect(cards().map((c) => c.textContent)).toEqual(['latte譯latte', 'muffin譯muffin']);
    fireEvent.click(cards()[1]);
    expect(cards()[1]).toHaveAttribute('aria-pressed', 'true');
    // The card turns pressed within the click, but the write to the user service follows
    // asynchronously; this empty act lets it happen.
    await act(async () => {});
    expect(users.addVocab.mock.calls[0][0]).toMatchObject({
      word_en: 'muffin',
      word_translation: '譯muffin',
      context: 'ctx',
      definition_en: 'def muffin',
      source: 'chat_summary',
      text: 'muffin',
      topic_id: 4,
    });
    expect(mainButton()).toHaveTextContent('繼續');
    fireEvent.click(mainButton());
    expect(next).toHaveBeenCalledTimes(1);
    // Analytics properties are sent as strings, including the boolean and the topic id.
    expect(events).toContainEqual([
      'view_convo_review_and_save_screen',
      { is_empty_state: 'false', topic_id: '4' },
    ]);
    expect(events).toContainEqual(['convo_end_action', { action: 'continue', screen: 'review_and_save' }]);
    // Undefined, not 0: the counter must not be touched when there are words to show.
    expect(counters.get('convo_end_empty_save_screens_viewed')).toBeUndefined();
  });

  it('shows the empty text, counts the empty view and reads "完成" in green on the last page', async () => {
    await mount(<ConvoEndReviewAndSaveScreen topicId={4} stats={stats([])} onNext={() => {}} isLastPage />);
    expect(screen.getByTestId('review-empty')).toHaveTextContent(
      '你在此對話中未查閱任何單字。下次再試，讓詞彙量更豐富！',
    );
    expect(counters.get('convo_end_empty_save_screens_viewed')).toBe(1);
    expect(events[0]).toEqual([
      'view_convo_review_and_save_screen',
      { is_empty_state: 'true', topic_id: '4' },
    ]);
    expect(mainButton()).toHaveTextContent('完成');
    // The colour may be set through either style property, so both are joined before the search.
    expect(mainButton().style.background + mainButton().style.backgroundColor).toContain('rgb(83, 215, 105)');
  });

  it('keeps the spinner after a failed request, logging nothing, with a working button', async () => {
    const next = vi.fn();
    // The lookups alone fail; the messages request still answers.
    const failing = new ConvoSummaryStatsFutures('c1', {
      getMessages: async () => [],
      getItemLookups: async () => Promise.reject(new Error('down')),
    });
    await mount(<ConvoEndReviewAndSaveScreen topicId={4} stats={failing} onNext={next} isLastPage={false} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(mainButton());
    expect(next).toHaveBeenCalled();
    // The view event needs the result to say whether the list is empty, so after a failure the
    // button's own event is the single one.
    expect(events.map(([n]) => n)).toEqual(['convo_end_action']);
  });
});

describe('ConvoEndSuggestedVocabScreen', () => {
  const three = [
    new ConvoSuggestedVocab('latte', '拿鐵', 'A latte, please.'),
    new ConvoSuggestedVocab('muffin', '瑪芬', null),
    new ConvoSuggestedVocab('weekend', '週末', null),
  ];

  it('marks the first two as recommended and enables the button once one is saved', async () => {
    const next = vi.fn();
    await mount(
      <ConvoEndSuggestedVocabScreen
        suggestions={Promise.resolve(three)}
        topicId={4}
        onNext={next}
        isLastPage={false}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('選擇待複習的單字及片語');
    expect(
      screen.getByText('我們已從你的對話中挑選出值得關注的單字及片語。選擇一個或多個，以便稍後儲存並複習。'),
    ).toBeInTheDocument();
    // The recommendation depends on position: indexes 0 and 1 carry the badge, index 2 does not.
    expect(cards().map((c) => within(c).queryByTestId('recommended-badge')?.textContent ?? null)).toEqual([
      '為你推薦',
      '為你推薦',
      null,
    ]);
    expect(mainButton()).toHaveTextContent('儲存並繼續');
    expect(mainButton()).toBeDisabled();
    fireEvent.click(cards()[2]);
    expect(mainButton()).toBeEnabled();
    // The button is enabled before addVocab has been called: it follows the local saved state, not
    // the finished write.
    expect(users.addVocab.mock.calls[0]?.[0] ?? null).toBeNull();
    await act(async () => {});
    expect(users.addVocab.mock.calls[0][0]).toMatchObject({
      word_en: 'weekend',
      source: 'convo_suggested_vocab',
      context: null,
    });
    // A second tap takes the word back out, and with nothing saved the button is disabled again.
    fireEvent.click(cards()[2]);
    expect(mainButton()).toBeDisabled();
    // Both taps are logged, the one that saves and the one that removes. "false" fits the third
    // word, which is outside the first two.
    expect(events.filter(([n]) => n === 'tap_suggested_vocab').map(([, p]) => p.is_recommended)).toEqual([
      'false',
      'false',
    ]);
  });

  it('counts a word already saved in another letter case from the start; "儲存並完成" on the last page', async () => {
    // Saved before mounting and with a capital, while the suggestion is "latte", so the first
    // render must already count it regardless of case.
    getIt.get(SavedService, 'saved_vocab').add('Latte');
    await mount(
      <ConvoEndSuggestedVocabScreen
        suggestions={Promise.resolve(three)}
        topicId={4}
        onNext={() => {}}
        isLastPage
      />,
    );
    expect(mainButton()).toHaveTextContent('儲存並完成');
    expect(mainButton()).toBeEnabled();
  });

  // The requests are functions so that the rejected promise is created inside its test; created in
  // the table, it would reject with nobody handling it yet.
  it.each([
    [
      'a failed request',
      () => Promise.reject(new Error('getSuggestedVocab error: down')),
      'getSuggestedVocab error: down',
    ],
    ['an empty list', () => Promise.resolve([]), 'getSuggestedVocab returned no words'],
  ])('after %s shows the error view and an enabled "繼續"', async (_name, request, error) => {
    const next = vi.fn();
    await mount(
      <ConvoEndSuggestedVocabScreen suggestions={request()} topicId={4} onNext={next} isLastPage={false} />,
    );
    expect(cards()).toEqual([]);
    // Anchored, because "儲存並繼續" also contains "繼續" and a plain text match would accept it.
    expect(mainButton()).toHaveTextContent(/^繼續$/);
    fireEvent.click(mainButton());
    expect(next).toHaveBeenCalledTimes(1);
    // A rejection reports its own message, while an empty list gets a fixed text; both use the
    // same event.
    expect(events).toContainEqual(['convo_end_suggested_vocab_error', { topic_id: '4', error }]);
  });
});
