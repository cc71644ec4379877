/*
 * Renders the history page inside a real navigator over an in-memory document store and checks
 * what the learner sees and what gets stored. `show` seeds the conversations, builds the services
 * and waits for the first list; each test then drives the page by clicks, swipes, user snapshots
 * or direct writes to the store. The catalogue and the query's stream can be replaced to reach the
 * failure views. The chat page is swapped for a stub that records its props in `opened`, which is
 * emptied after each test along with the registry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { NEVER, type Observable, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snapshotOf } from '@test_support/explore_kit';
import { getIt } from '@/locator';
import { TopicTypeModel } from '@/models/topic_type_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocumentSnapshot, Timestamp } from '@/platform/docstore/types';
import type { ChatPageProps } from '@/screens/chat_detail/chat_page';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { ConvoHistoryScreen } from './convo_history_screen';
import type { UserScreenServices } from './user_services';

const opened: ChatPageProps[] = [];
// Vitest hoists this call above the imports, so the factory imports the toolkit itself and touches
// `opened` only later, when a route is made. The rest of the real module is kept because the page
// also takes `getFreeTalkEmoji` from it.
vi.mock('@/screens/chat_detail/chat_routes', async (actual) => {
  const { createPageRoute } = await import('@/toolkit');
  return {
    ...(await actual<object>()),
    chatPageRoute: (props: ChatPageProps) => {
      opened.push(props);
      return createPageRoute(<p data-testid="chat-page" />);
    },
  };
});

afterEach(() => {
  getIt.reset();
  // Emptied in place, since the mocked route holds on to this same array.
  opened.length = 0;
});

/**
 * Free talk's id, 10000, is absent here, yet its conversation is still expected in the list under
 * its own name.
 */
const catalogue = new Map([[101, new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' })]]);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Waits one timer turn inside `act`, so that pending promises run and the React updates they cause
 * are applied before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Seeds the store, mounts the page and returns the handles the tests need. StrictMode is part of
 * the check: in development it runs effects twice, so the page must cope with a second `start`.
 */
async function show({
  topicMap = async () => catalogue,
  listed,
}: {
  topicMap?: () => Promise<Map<number, TopicTypeModel>>;
  /** The conversation query's snapshots in place of the store's. */
  listed?: Observable<unknown>;
} = {}) {
  const store = createMemoryDocStore();
  const convo = (id: string, fields: Record<string, unknown>) =>
    store.doc(`conversations/${id}`).set({ user_id: 'u1', topic_id: 101, plan_id: 'p1', ...fields });
  // 23:30 UTC on 4 March is 5 March in Taipei.
  await convo('c-run', { start_timestamp: at('2024-03-04T23:30:00Z') });
  // The only seeded conversation with an end, hence the only one whose pill reads "回顧".
  await convo('c-done', {
    start_timestamp: at('2024-03-01T02:00:00Z'),
    end_timestamp: at('2024-03-01T02:10:00Z'),
  });
  await convo('c-free', {
    topic_id: 10000,
    is_free_talk: true,
    start_timestamp: at('2024-02-20T02:00:00Z'),
    roleplay_settings: { ai_role: 'ai_tutor' },
  });
  // This conversation and the ones below it must all stay off the list: one has no start, two are
  // assessments and one is hidden. The assessment without a topic must also be skipped without an
  // error report.
  await convo('c-unstarted', {});
  await convo('c-assessment', { start_timestamp: at('2024-03-04T02:00:00Z'), is_assessment: true });
  await convo('c-hidden', { start_timestamp: at('2024-03-03T02:00:00Z'), hidden: true });
  // A speaking assessment's conversation has no topic.
  await store.doc('conversations/c-spoken-assessment').set({
    user_id: 'u1',
    is_assessment: true,
    start_timestamp: at('2024-03-04T03:00:00Z'),
  });
  // Emits nothing until a test pushes a snapshot, so the page first renders with no known user.
  const userDocs = new Subject<DocumentSnapshot>();
  const events: string[] = [];
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => catalogue },
    store.collection('conversations'),
  );
  // When `listed` is given, only the stream is replaced. `hide` is still the real method, bound
  // because it is moved onto another object and would otherwise lose its `this`.
  const services = {
    users: { currentUid: 'u1', streamCurrentUser: () => userDocs },
    conversations: listed
      ? { streamConversations: () => listed, hide: conversations.hide.bind(conversations) }
      : conversations,
    topics: { getTopicIdToTopicTypeModel: topicMap },
    analytics: { logEvent: (name: string) => void events.push(name), setUserProperty: () => {} },
    experiments: new ExperimentsService(),
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
    activity: { userActivityStream: NEVER },
    reportError: vi.fn(),
  } as unknown as UserScreenServices;
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <NavigatorHost
        controller={nav}
        initial={<ConvoHistoryScreen userId="u1" services={services} />}
        browserHistory={false}
      />
    </StrictMode>,
  );
  // Two turns, because the conversation query is subscribed only once the catalogue has resolved,
  // and its first snapshot has to arrive after that.
  await settle();
  await settle();
  return { store, userDocs, events, nav, services };
}

/**
 * A row's text is its emoji, name, date and pill label run together, so one string covers all four
 * parts.
 */
const rows = () => screen.getAllByTestId('convo-history-item').map((r) => [r.dataset.convoId, r.textContent]);

describe('the conversation history page', () => {
  it('lists each kept conversation with its start date and pill; free talk takes its emoji by the learner’s voice once the learner is known', async () => {
    const { userDocs } = await show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('我的對話');
    expect(rows()).toEqual([
      ['c-run', '☕點咖啡2024-03-05繼續'],
      ['c-done', '☕點咖啡2024-03-01回顧'],
      ['c-free', '💁🏻‍♀️自由會話2024-02-20繼續'],
    ]);
    // The pill is the last element in the row, after the emoji and the text.
    const pill = (id: string) =>
      screen.getAllByTestId('convo-history-item').find((r) => r.dataset.convoId === id)!.lastElementChild!;
    expect(pill('c-run')).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)' });
    expect(pill('c-done')).toHaveStyle({ backgroundColor: 'rgb(83, 215, 105)' });

    // A snapshot with no fields is still data, so the controller builds a user from it. That is
    // enough for the free-talk row to stop using the topic's own emoji and take the one chosen
    // from the user and the roleplay settings.
    act(() => userDocs.next(snapshotOf('u1', {})));
    expect(rows()[2]).toEqual(['c-free', '👩🏻‍🏫自由會話2024-02-20繼續']);
  });

  it('opens a row’s conversation with its topic and plan, logging "open_convo"', async () => {
    const { events } = await show();
    // Only `c-done` shows this date, so the click lands in exactly one row and bubbles up to its
    // tap handler.
    fireEvent.click(screen.getByText('2024-03-01'));
    await screen.findByTestId('chat-page');
    expect(events).toEqual(['open_convo']);
    expect(opened.map((p) => [p.topic.topicId, p.topic.name, p.planId, p.forceNew ?? false])).toEqual([
      [101, '點咖啡', 'p1', false],
    ]);
  });

  // Drags a row's card with pointer events in six equal steps. From 290 to 20 each step is 45 px
  // to the left: 245, 200, 155, 110, 65, 20.
  async function swipe(id: string, from: number, to: number) {
    const row = screen.getAllByTestId('saved-dismissible').find((r) => r.dataset.itemId === id)!;
    const card = row.lastElementChild!;
    // The test DOM does no layout, so without this the card would measure zero wide. With a width
    // of 300 the 270 px drag covers 90% of the card.
    vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    await act(async () => {
      fireEvent.pointerDown(card, { pointerId: 1, clientX: from, clientY: 20, button: 0 });
      for (let i = 1; i <= 6; i++) {
        fireEvent.pointerMove(card, { pointerId: 1, clientX: from + ((to - from) * i) / 6, clientY: 20 });
      }
      fireEvent.pointerUp(card, { pointerId: 1, clientX: to, clientY: 20 });
    });
    await settle();
  }

  it('hides a row swiped right to left at once; left to right does nothing', async () => {
    const { store, events } = await show();
    // The same distance in the wrong direction comes first, so the later removal can be put down
    // to direction and not to length.
    await swipe('c-done', 20, 290);
    expect(rows().map(([id]) => id)).toEqual(['c-run', 'c-done', 'c-free']);
    expect((await store.doc('conversations/c-done').get()).get('hidden')).toBeUndefined();

    await swipe('c-done', 290, 20);
    await settle();
    expect(rows().map(([id]) => id)).toEqual(['c-run', 'c-free']);
    expect((await store.doc('conversations/c-done').get()).get('hidden')).toBe(true);
    // Neither swipe may count as a tap, which would have logged "open_convo".
    expect(events).toEqual([]);
  });

  it('shows the error view when the topic catalogue fails with an exception, and the centred text for any other failure', async () => {
    await show({ topicMap: () => Promise.reject(new Error('catalogue offline')) });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('哎呀！發生了錯誤。');
    expect(screen.queryByTestId('convo-history-item')).toBeNull();
    // Unmounts the first page, as the second `show` renders into the same document and the queries
    // would otherwise find both.
    cleanup();

    // A rejection with a bare string is not an `Error`, so the page prints it after "Error: "
    // instead of using the error view.
    await show({ topicMap: () => Promise.reject('catalogue offline') });
    const body = screen.getByTestId('convo-history-screen').lastElementChild!;
    expect(body.textContent).toBe('Error: catalogue offline');
    expect(screen.queryByText('哎呀！發生了錯誤。')).toBeNull();
  });

  it('shows the error view when a snapshot of the list cannot be read at all', async () => {
    // Throws as soon as the controller reads `docs`, before any single conversation is reached, so
    // the failure concerns the whole snapshot and replaces the list.
    const unreadable = {
      get docs(): never {
        throw new Error('snapshot lost');
      },
    };
    await show({ listed: of(unreadable) });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('哎呀！發生了錯誤。');
    expect(screen.queryByTestId('convo-history-item')).toBeNull();
  });

  it('keeps the list when a conversation cannot be read, leaving that one out', async () => {
    const { store, services } = await show();
    // Written after the page is up, so it arrives through the live query. Its start, 6 March,
    // would put it at the top of the list if it were kept.
    await store.doc('conversations/c-broken').set({
      user_id: 'u1',
      start_timestamp: at('2024-03-06T02:00:00Z'),
      topic_id: 'not a number',
    });
    await settle();
    expect(rows().map(([id]) => id)).toEqual(['c-run', 'c-done', 'c-free']);
    const reported = (services.reportError as ReturnType<typeof vi.fn>).mock.calls.map(([e]) =>
      String((e as Error).message),
    );
    // Exactly one report: a second live subscription left over from StrictMode's repeated effects
    // would have reported the same document again.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('c-broken');
  });
});
