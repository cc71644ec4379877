/*
 * Drives the whole saved-items screen over an in-memory document store, with a real UserService
 * doing the reads and status writes. beforeEach makes a new store, event list and group of saved
 * sets; a test then fills the store, mounts the screen with show, acts on it, and checks rows,
 * stored status, logged events and opened pages. The word sheet, pronunciation page and grammar
 * form are mocks that push their props into one shared array. Intersection callbacks and the
 * card's width are supplied by the tests, so scrolling and swiping do not depend on layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { TopicTypeModel } from '@/models/topic_type_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocStore, type Query, Timestamp } from '@/platform/docstore/types';
import {
  type AppWideControllers,
  AppWideControllersProvider,
} from '@/providers/app_wide_controllers_context';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { type ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { SavedScreen } from './saved_screen';
import type { SavedServices } from './saved_services';

// The pages and sheets a row opens belong to other families; here what they are handed matters.
const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
// vi.mock calls are moved above the imports, so this factory can only reach the array because
// vi.hoisted creates it earlier still. The mock records during render, and a component may render
// more than once, so tests read the first entry rather than count them.
vi.mock('@/widgets/word_modal', () => ({
  WordModal: (props: Record<string, unknown>) => {
    opened.push(['WordModal', props]);
    return <p>WordModal</p>;
  },
}));
vi.mock('@/screens/shared/pronunciation_practice_page', () => ({
  // This is a plain function called from the tap, not a component, so it records once per call and
  // a test can compare the whole array.
  openPronunciationPracticePage: (_nav: unknown, props: Record<string, unknown>) => {
    opened.push(['PronunciationPracticePage', props]);
    return Promise.resolve();
  },
}));
vi.mock('@/screens/chat_detail/chat_parts_routes', () => ({
  GrammarCorrectionForm: (props: Record<string, unknown>) => {
    opened.push(['GrammarCorrectionForm', props]);
    return <p>GrammarCorrectionForm</p>;
  },
}));

// The list asks for its next page when its last row comes into view: the test says when.
const observed = new Map<Element, IntersectionObserverCallback>();
/**
 * Records which callback watches which element, and never fires by itself. A callback runs only
 * when scrollToLastRow calls it.
 */
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  disconnect() {
    // Drops just the elements this observer watched. A row that is no longer last therefore loses
    // its entry, and its outdated callback cannot be fired by mistake.
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}
async function scrollToLastRow() {
  const rows = screen.getAllByTestId('saved-dismissible');
  // PaginatedSavedItems observes the slot around each row, not the card, so the lookup goes
  // through the row's parent.
  const slot = rows.at(-1)!.parentElement!;
  const callback = observed.get(slot);
  // The last row is watched only while the list may hold more, so this helper fails once the final
  // page has loaded.
  expect(callback).toBeDefined();
  await act(async () => {
    callback!(
      [{ isIntersecting: true, target: slot } as unknown as IntersectionObserverEntry],
      {} as IntersectionObserver,
    );
  });
  await settle();
}

/**
 * Waiting inside act lets React apply the state changes that snapshots cause before the next
 * assertion reads the page.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });

let store: DocStore;
let users: UserService;
let events: Array<[string, Record<string, unknown>]>;
/**
 * One set for each saved type, handed to the screen through savedSet. A test can add a text
 * beforehand and later ask whether the screen took it out.
 */
let sets: Map<SavedItemType, SavedService>;
let clock = 0;

beforeEach(() => {
  // Both collections live at module level, so entries from the previous test would otherwise still
  // be there.
  opened.length = 0;
  observed.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  store = createMemoryDocStore();
  events = [];
  const analytics = {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  };
  users = new UserService(store.collection('users'), { analytics });
  users.initForUser('u1');
  sets = new Map(SavedItemType.values.map((t) => [t, new SavedService(t === SavedItemType.Vocab)]));
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  // The locator's entry offers getSupportId and nothing else. The screen's queries and status
  // writes go through the users object that show passes in.
  getIt.registerSingleton(UserService, { getSupportId: async () => 'SUP-1' } as unknown as UserService);
  clock = 0;
});

afterEach(() => {
  // Undoes the global and locator changes made in beforeEach, so the next test registers into an
  // empty locator.
  vi.unstubAllGlobals();
  getIt.reset();
});

/** Saves an item, each one newer than the one before. */
async function save(id: string, fields: DocData) {
  clock++;
  // The fields are spread last, so a test could override even the status or the timestamp. By
  // default the first item is stamped one second after the base time and each later one a second
  // more.
  await store.doc(`users/u1/saved_items/${id}`).set({
    status: 0,
    timestamp: Timestamp.fromMillis(1_700_000_000_000 + clock * 1000),
    ...fields,
  });
}
/**
 * As in the other builders below, fields comes last and can replace a default, such as the
 * translation in the markup test.
 */
const word = (en: string, fields: DocData = {}) => ({
  type: 'vocab',
  word_en: en,
  word_translation: `${en}-zh`,
  text: en,
  ...fields,
});
const highlight = (en: string, fields: DocData = {}) => ({
  type: 'highlight',
  highlight_en: en,
  highlight_translation: `${en}-zh`,
  text: en,
  ...fields,
});
/**
 * Has no translation by default, so the pronunciation test can cover a line with one and a line
 * without.
 */
const line = (text: string, fields: DocData = {}) => ({
  type: 'line',
  text,
  convo_id: 'c1',
  message_id: 'm1',
  ...fields,
});
const correction = (corrected: string, fields: DocData = {}) => ({
  type: 'grammar_correction',
  corrected,
  original: `${corrected}?`,
  convo_id: 'c1',
  message_id: 'm1',
  text: corrected,
  ...fields,
});

async function show({
  topic = null as TopicTypeModel | null,
  query,
  getMessage = vi.fn(async () => ({ id: 'm1' })),
  overFirstPage = false,
}: {
  topic?: TopicTypeModel | null;
  query?: Query;
  getMessage?: ReturnType<typeof vi.fn>;
  /** Pushed over a first page, so that back has somewhere to go. */
  overFirstPage?: boolean;
} = {}) {
  const services: SavedServices = {
    users: {
      // A query given to show wins whatever filters are picked, so a failing query goes on failing
      // after a type is chosen.
      getQueryForSavedItems: (args) => query ?? users.getQueryForSavedItems(args),
      // The method is looked up on users at the moment of the call, so a spy set there takes the
      // place of the real write.
      updateSavedStatusById: (id, status) => users.updateSavedStatusById(id, status),
    },
    analytics: { logEvent: (name, p = {}) => void events.push([name, p as Record<string, unknown>]) },
    savedSet: (type) => sets.get(type)!,
    conversations: { getMessage } as unknown as Pick<ConversationService, 'getMessage'>,
    reportError: () => {},
  };
  // With no transition time, a short settle is enough after a push or a pop.
  const nav = new NavigatorController({ transitionDuration: 0 });
  const controllers = {
    chatToastController: new ChatToastController(() => services.analytics),
    newToastPresenter: newTimerToastPresenter,
  } as unknown as AppWideControllers;
  // In development StrictMode runs mount effects, cleans them up and runs them again, so the
  // screen also has to work under that double run.
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost
          controller={nav}
          initial={
            overFirstPage ? <p>first page</p> : <SavedScreen selectedTopic={topic} services={services} />
          }
          browserHistory={false}
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  if (overFirstPage) void act(() => void nav.push(<SavedScreen selectedTopic={topic} services={services} />));
  await settle();
  await settle();
  return nav;
}

/**
 * Text and translation are joined without a separator, so the word latte reads "lattelatte-zh".
 * The query form gives an empty list instead of throwing when there are no rows.
 */
const rowTexts = () => screen.queryAllByTestId('saved-dismissible').map((r) => r.textContent);
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);

/**
 * Each pick toggles one type and the sheet stays open, so a test opens it once and can call this
 * several times.
 */
async function tapSheetEntry(label: string) {
  const sheet = screen.getByTestId('saved-type-sheet');
  await act(async () => within(sheet).getByRole('button', { name: label }).click());
  await settle();
}

describe('the saved-items screen', () => {
  it('shows its title, the topic it was opened for and the type filter, and logs the view', async () => {
    await show({ topic: coffee });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('已儲存的');
    expect(screen.getByRole('button', { name: '話題: 點咖啡 ▾' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '篩選類別 ▾' })).toBeInTheDocument();
    // One event is expected even though StrictMode repeats the mount effects.
    expect(named('view_saved_screen')).toEqual([{ has_selected_topic: 'true' }]);
  });

  it('pages 25 items by ten and starts again from page one at every type pick', async () => {
    for (let i = 0; i < 25; i++) {
      // The kinds repeat every four items: 0 gives a word, 1 a highlight, 2 a line and 3 a
      // correction. Item 24 is thus a word and item 21 a highlight.
      const kinds = [word, highlight, line, correction] as const;
      await save(`i${i}`, kinds[i % 4](`item ${i}`));
    }
    await show();
    expect(rowTexts()).toHaveLength(10);
    // The last item saved carries the newest timestamp and so comes first.
    expect(rowTexts()[0]).toBe('item 24item 24-zh');
    await scrollToLastRow();
    expect(rowTexts()).toHaveLength(20);
    await scrollToLastRow();
    expect(rowTexts()).toHaveLength(25);

    await act(async () => screen.getByRole('button', { name: '篩選類別 ▾' }).click());
    const sheet = screen.getByTestId('saved-type-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('類別');
    // Four stored kinds make three entries, because "詞彙" covers both words and highlights.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['詞彙', '文法建議', '對話語句']);
    await tapSheetEntry('詞彙');
    expect(screen.getByTestId('saved-type-chip').textContent).toBe('類別: 詞彙 ▾');
    // Words and highlights, from the first page again.
    expect(rowTexts()).toHaveLength(10);
    // Numbers whose remainder by four is 0 or 1, newest first. There are 13 of them up to 24; the
    // first page ends at 5.
    const wordsAndHighlights = [24, 21, 20, 17, 16, 13, 12, 9, 8, 5].map((i) => `item ${i}item ${i}-zh`);
    expect(rowTexts()).toEqual(wordsAndHighlights);
    await scrollToLastRow();
    // Items 4, 1 and 0 remained, which brings the ten to 13.
    expect(rowTexts()).toHaveLength(13);
    // This pick switches "詞彙" off again. The next two add "對話語句" and then "詞彙", and the chip names
    // them in the order picked, not in the order of the sheet.
    await tapSheetEntry('詞彙');
    await tapSheetEntry('對話語句');
    await tapSheetEntry('詞彙');
    expect(screen.getByTestId('saved-type-chip').textContent).toBe('類別: 對話語句, 詞彙 ▾');
    // Six lines and 13 words and highlights match, so the first page is full at ten.
    expect(rowTexts()).toHaveLength(10);
    // Switching both off leaves no type selected, which brings back the unfiltered list and the
    // chip's first label.
    await tapSheetEntry('對話語句');
    await tapSheetEntry('詞彙');
    expect(screen.getByTestId('saved-type-chip').textContent).toBe('篩選類別 ▾');
    expect(rowTexts()).toHaveLength(10);
  });

  it('shows the eggshell and the empty text when nothing is saved', async () => {
    await show();
    const empty = screen.getByTestId('saved-empty-state');
    expect(empty.textContent).toBe('你還沒有任何已儲存的内容。');
    expect(empty.querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/images\/mascot\/duck\/empty_eggshell\.png$/,
    );
  });

  it('shows the error view for a failed query while back and the filters still work', async () => {
    const failing = {
      // Returns the same object, so the chain of limit and snapshots works for whatever limit is
      // asked.
      limit: () => failing,
      snapshots: () => ({
        // Reports the error before it returns the subscription, so the failure arrives while
        // PaginatedQuery is still inside its subscribe call.
        subscribe: ({ error }: { error: (e: unknown) => void }) => {
          error(new Error('permission-denied'));
          return { unsubscribe: () => {} };
        },
      }),
    } as unknown as Query;
    const nav = await show({ query: failing, overFirstPage: true });
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    // The "Error: " prefix comes from String(error) in PaginatedSavedItems, which passes text to
    // the error view rather than the error object.
    expect(named('view_unknown_error_screen')).toEqual([
      { error_message: 'Error: permission-denied', source: 'paginated_saved_items' },
    ]);
    await act(async () => screen.getByRole('button', { name: '篩選類別 ▾' }).click());
    await tapSheetEntry('對話語句');
    expect(screen.getByTestId('saved-type-chip').textContent).toBe('類別: 對話語句 ▾');
    // The type sheet is the top entry of the navigator, so this pop closes it; the screen's own
    // back button is pressed after that.
    await act(async () => nav.pop());
    await settle();
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    await settle();
    expect(screen.queryByTestId('saved-screen')).toBeNull();
    expect(screen.getByText('first page')).toBeInTheDocument();
  });

  it('lists the items of every news article for a news topic, the loaded page reversed', async () => {
    // The two article ids differ and only the second is the topic opened below, yet both words
    // must be listed. The word under topic 101 must not be.
    await save('a', word('first article', { topic_id: 1_000_000_002 }));
    await save('b', word('second article', { topic_id: 1_000_000_001 }));
    await save('c', word('not news', { topic_id: 101 }));
    await show({ topic: new TopicTypeModel({ id: 1_000_000_001, name: '新聞', emoji: '🗞' }) });
    // Newest first would put the second article on top; the reversed page puts the earlier save
    // first.
    expect(rowTexts()).toEqual(['first articlefirst article-zh', 'second articlesecond article-zh']);
  });

  it('shows saved texts and translations as text', async () => {
    await save('w1', word('<b>latte</b>', { word_translation: '<img src=x onerror=alert(1)>' }));
    await show();
    const row = screen.getByTestId('saved-dismissible');
    expect(row.textContent).toBe('<b>latte</b><img src=x onerror=alert(1)>');
    // Had the strings been parsed as markup, the row would contain real b or img elements.
    expect(row.querySelector('b, img')).toBeNull();
  });

  describe('removing', () => {
    /** A drag across the card from `from` to `to` (px from its left edge; the card is 300 px wide). */
    async function swipe(row: HTMLElement, from: number, to: number) {
      // At rest the card is the only child. Once it has an offset, the red background is rendered
      // before it and the card becomes the second child.
      const card = row.firstElementChild?.nextElementSibling ?? row.firstElementChild!;
      // A DOM without layout reports a width of zero. With 300 px, the 0.4 threshold means the
      // card must be dragged at least 120 px.
      vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
      await act(async () => {
        fireEvent.pointerDown(card, { pointerId: 1, clientX: from, clientY: 20, button: 0 });
        // From 290 to 20 each step is 45 px, so the first move already passes the 8 px dead zone
        // and settles the drag as horizontal. The last leaves an offset of -270, which the release
        // then reads.
        for (let i = 1; i <= 6; i++) {
          fireEvent.pointerMove(card, { pointerId: 1, clientX: from + ((to - from) * i) / 6, clientY: 20 });
        }
        fireEvent.pointerUp(card, { pointerId: 1, clientX: to, clientY: 20 });
      });
      await settle();
    }
    // Reads the stored document itself: 0 is an item in the list, 1 a trashed one.
    const status = async (id: string) => (await store.doc(`users/u1/saved_items/${id}`).get()).get('status');
    const cardOf = (text: string) =>
      screen.getAllByTestId('saved-dismissible').find((r) => r.textContent!.startsWith(text))!;

    it('swipes a grammar correction away towards the start edge only, and "取消" brings it back', async () => {
      await save('g1', correction('I would like a latte.'));
      await save('w1', word('latte'));
      sets.get(SavedItemType.GrammarCorrection)!.add('I would like a latte.');
      await show();
      // Moving right gives a dx of up to 270, which the card clamps to 0 in left-to-right text.
      // The release finds no offset and removes nothing.
      await swipe(cardOf('I would like'), 20, 290);
      expect(await status('g1')).toBe(0);
      expect(rowTexts()).toHaveLength(2);

      await swipe(cardOf('I would like'), 290, 20);
      expect(await status('g1')).toBe(1);
      // The row leaves because the live query matches status 0 only, and the write has just
      // changed it to 1.
      expect(rowTexts()).toEqual(['lattelatte-zh']);
      expect(sets.get(SavedItemType.GrammarCorrection)!.isSaved('I would like a latte.')).toBe(false);
      const bar = screen.getByTestId('saved-snack-bar');
      // The message "已刪除" and the label of the "取消" button, read as one string.
      expect(bar.textContent).toBe('已刪除取消');
      expect(named('delete_saved')).toEqual([{ type: 'grammar', action: 'trash' }]);

      await act(async () => within(bar).getByRole('button', { name: '取消' }).click());
      await settle();
      expect(await status('g1')).toBe(0);
      // Undo changes the status and not the timestamp, so the correction returns below the newer
      // word.
      expect(rowTexts()).toEqual(['lattelatte-zh', 'I would like a latte.']);
      expect(sets.get(SavedItemType.GrammarCorrection)!.isSaved('I would like a latte.')).toBe(true);
      expect(named('delete_saved')).toEqual([
        { type: 'grammar', action: 'trash' },
        { type: 'grammar', action: 'undo' },
      ]);
      expect(screen.queryByTestId('saved-snack-bar')).toBeNull();
    });

    it('brings the row back with the error toast when the status write fails', async () => {
      await save('w1', word('latte'));
      sets.get(SavedItemType.Vocab)!.add('latte');
      // Set before the screen is mounted, so the swipe's write is the call that rejects.
      vi.spyOn(users, 'updateSavedStatusById').mockRejectedValue(new Error('unavailable'));
      await show();
      await swipe(cardOf('latte'), 290, 20);
      expect(rowTexts()).toEqual(['lattelatte-zh']);
      // The removal resolved to false, so the card slid back from -300 px to an offset of zero.
      expect(cardOf('latte').querySelector('[style*="translateX(0px)"]')).not.toBeNull();
      // The saved set has to agree with the store, where the word is still saved.
      expect(sets.get(SavedItemType.Vocab)!.isSaved('latte')).toBe(true);
      expect(screen.queryByTestId('saved-snack-bar')).toBeNull();
      // findByRole keeps looking until the toast appears, so the test does not depend on when it
      // is shown.
      expect((await screen.findByRole('status')).textContent).toBe(
        '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
      );
      // A trash that did not go through must not be logged as one.
      expect(named('delete_saved')).toEqual([]);
    });
  });

  describe('a tap on a row', () => {
    it.each([
      {
        kind: 'a highlight with context',
        item: highlight('for here', { context: 'For here or to go?', topic_id: 101, source: 'script' }),
        event: 'highlight',
        sheet: {
          word: 'for here',
          context: 'For here or to go?',
          isHighlight: true,
          keyText: 'saved-x-for here-For here or to go?',
        },
      },
      {
        kind: 'a word without context',
        item: word('latte', { definition_en: 'coffee with milk', source: 'hint' }),
        event: 'vocab',
        sheet: {
          word: 'latte',
          context: '',
          isHighlight: false,
          definitionEn: 'coffee with milk',
          keyText: 'saved-x-latte-null',
        },
      },
    ])('opens the word sheet for $kind', async ({ item, event, sheet }) => {
      // The id x is part of the expected cache key texts in the table above.
      await save('x', item);
      await show();
      await act(async () => within(screen.getByTestId('saved-dismissible')).getByRole('button').click());
      await settle();
      expect(named('tap_saved_item')).toEqual([{ item_type: event }]);
      const [name, props] = opened[0];
      expect(name).toBe('WordModal');
      // keyText belongs to the test alone. It is taken out here because WordModal receives the
      // generated key, not the text behind it.
      const { keyText, ...shown } = sheet;
      expect(props).toMatchObject({ ...shown, cacheKey: generateCacheKey(keyText) });
    });

    it.each([
      { translation: '我想要一杯拿鐵', shown: '我想要一杯拿鐵' },
      { translation: undefined, shown: null },
    ])(
      'opens pronunciation practice for a line, translation $translation',
      async ({ translation, shown }) => {
        // Without a translation the field is left out of the document altogether, and the page
        // must then receive null.
        await save('l1', line("I'd like a latte.", translation ? { translation_zh_tw: translation } : {}));
        await show();
        await act(async () => within(screen.getByTestId('saved-dismissible')).getByRole('button').click());
        expect(named('tap_saved_item')).toEqual([{ item_type: 'line' }]);
        expect(opened).toEqual([
          [
            'PronunciationPracticePage',
            { script: "I'd like a latte.", initialTranslation: shown, savedItemId: 'l1' },
          ],
        ]);
      },
    );

    it('opens the grammar check of a correction once its message is read, and nothing when it cannot be', async () => {
      await save(
        'g1',
        correction('I would like a latte.', { convo_id: 'c9', message_id: 'm9', topic_id: 101 }),
      );
      const message = { id: 'm9' };
      // The first read succeeds and the second fails, so one mounted screen covers both outcomes.
      const getMessage = vi.fn().mockResolvedValueOnce(message).mockRejectedValueOnce(new Error('not found'));
      const nav = await show({ getMessage });
      const tap = async () => {
        await act(async () => within(screen.getByTestId('saved-dismissible')).getByRole('button').click());
        await settle();
      };
      await tap();
      expect(getMessage).toHaveBeenCalledWith('c9', 'm9');
      expect(opened[0]).toEqual([
        'GrammarCorrectionForm',
        { message, conversationId: 'c9', topicId: 101, editFirst: false },
      ]);
      expect(named('tap_saved_item')).toEqual([{ item_type: 'grammar_correction' }]);
      // Closes the grammar form so that the row can be tapped again.
      await act(async () => nav.pop());
      await settle();
      opened.length = 0;
      await tap();
      // The second read proves that the tap arrived, so the empty array below comes from the
      // failed read and not from a tap that did nothing.
      expect(getMessage).toHaveBeenCalledTimes(2);
      expect(opened).toEqual([]);
      expect(screen.getByTestId('saved-screen')).toBeInTheDocument();
    });
  });
});
