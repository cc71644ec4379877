/*
 * Checks the item-type selection on its own, then the saved-items controller with a stubbed user
 * service and real SavedService sets. The setUp helper builds a new controller for each case and
 * returns the arrays in which its stubs record queries, status writes, events and toasts, so the
 * assertions compare whole call histories, order included. Fake timers stand in for the clock
 * because a successful removal starts the undo countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import { TopicTypeModel } from '@/models/topic_type_model';
import type { Query } from '@/platform/docstore/types';
import { SavedService } from '@/services/saved_service';
import { SavedScreenController, type SavedListDeps } from './saved_screen_controller';
import { SavedTypeSelection } from './saved_type_selection';

const { Highlight, Vocab, GrammarCorrection, Line } = SavedItemType;

describe('the item-type selection', () => {
  // Each row replays taps in order on a new selection. Types are listed in the order they were
  // tapped, a second tap takes one out, and an empty selection means all four types. Vocab brings
  // Highlight along at the end of the query, though the label leaves it out: Vocab, Line, Vocab
  // ends with Line alone, because removing Vocab removes Highlight too.
  it.each([
    { taps: [], label: '篩選類別 ▾', types: [Highlight, Vocab, GrammarCorrection, Line] },
    { taps: [Vocab], label: '類別: 詞彙 ▾', types: [Vocab, Highlight] },
    { taps: [Line, Vocab], label: '類別: 對話語句, 詞彙 ▾', types: [Line, Vocab, Highlight] },
    {
      taps: [GrammarCorrection, Line, Vocab],
      label: '類別: 文法建議, 對話語句, 詞彙 ▾',
      types: [GrammarCorrection, Line, Vocab, Highlight],
    },
    { taps: [Vocab, Line, Vocab], label: '類別: 對話語句 ▾', types: [Line] },
    {
      taps: [Vocab, Line, Vocab, Line],
      label: '篩選類別 ▾',
      types: [Highlight, Vocab, GrammarCorrection, Line],
    },
  ])('taps $taps read "$label"', ({ taps, label, types }) => {
    const selection = new SavedTypeSelection();
    for (const t of taps) selection.toggle(t);
    expect(selection.chipLabel).toBe(label);
    expect(selection.queryTypes).toEqual(types);
  });
});

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const tea = new TopicTypeModel({ id: 102, name: '喝茶', emoji: '🍵' });
/**
 * Name and emoji are the same whatever the id, so the cases below show that the id alone decides
 * whether a topic counts as news.
 */
const news = (id: number) => new TopicTypeModel({ id, name: '新聞', emoji: '🗞' });

function setUp({ topic = null as TopicTypeModel | null, failWrite = false } = {}) {
  const events: Array<[string, unknown]> = [];
  const writes: Array<[string, SavedItemStatus]> = [];
  const queries: unknown[] = [];
  // One set per item type, so a removal or undo that reached the wrong set would show. Vocab alone
  // gets true; the undo test adds "Latte" there and then looks it up as "latte".
  const sets = new Map(SavedItemType.values.map((t) => [t, new SavedService(t === Vocab)]));
  const deps: SavedListDeps = {
    users: {
      getQueryForSavedItems: (args) => {
        queries.push(args);
        // An empty object is enough, as the tests check the arguments of the query and never run
        // it.
        return {} as Query;
      },
      updateSavedStatusById: async (id, status) => {
        // The write is recorded before the possible failure, so a rejected attempt is in the list
        // too. With failWrite only the move to Trashed rejects; a write of Active would still
        // succeed.
        writes.push([id, status]);
        if (failWrite && status === SavedItemStatus.Trashed) throw new Error('unavailable');
      },
    },
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    savedSet: (type) => sets.get(type)!,
  };
  const toasts: string[] = [];
  const controller = new SavedScreenController(topic, deps, { showErrorToast: () => toasts.push('error') });
  return { controller, events, writes, queries, sets, toasts };
}

describe('SavedScreenController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs the screen once, whether a topic was given', () => {
    for (const [topic, has] of [
      [coffee, 'true'],
      [null, 'false'],
    ] as const) {
      const { controller, events } = setUp({ topic });
      controller.start();
      // The second start must return early on the started flag, otherwise the event would be
      // logged twice.
      controller.start();
      expect(events).toEqual([['view_saved_screen', { has_selected_topic: has }]]);
    }
  });

  // The rows sit on both sides of the news boundary. Id 999,999,999 is one below it and is queried
  // exactly by topicId. Ids 1,000,000,000 and 1,000,000,123 both become topicIdGte 1,000,000,000:
  // the query starts at the boundary and not at the picked id, so any news topic lists the saved
  // items of all of them.
  it.each([
    { topic: null, query: { itemTypes: [Highlight, Vocab, GrammarCorrection, Line] }, reversed: false },
    {
      topic: coffee,
      query: { itemTypes: [Highlight, Vocab, GrammarCorrection, Line], topicId: 101 },
      reversed: false,
    },
    {
      topic: news(999_999_999),
      query: { itemTypes: [Highlight, Vocab, GrammarCorrection, Line], topicId: 999_999_999 },
      reversed: false,
    },
    {
      topic: news(1_000_000_000),
      query: { itemTypes: [Highlight, Vocab, GrammarCorrection, Line], topicIdGte: 1_000_000_000 },
      reversed: true,
    },
    {
      topic: news(1_000_000_123),
      query: { itemTypes: [Highlight, Vocab, GrammarCorrection, Line], topicIdGte: 1_000_000_000 },
      reversed: true,
    },
  ])('queries for topic $topic.id', ({ topic, query, reversed }) => {
    const { controller, queries } = setUp({ topic });
    controller.query();
    expect(queries).toEqual([query]);
    expect(controller.isNewsTopic).toBe(reversed);
  });

  // The four keys end in 101, 102 and null with no type chosen, then null again with Line chosen.
  // A set of size 4 proves that no two states share a key, which the screen relies on to restart
  // its list.
  it('clears the topic when it is picked again, replaces it with another, and keys the list by both filters', () => {
    const { controller } = setUp({ topic: coffee });
    const keys = [controller.listKey];
    controller.pickTopic(tea);
    expect(controller.selectedTopic).toBe(tea);
    keys.push(controller.listKey);
    controller.pickTopic(tea);
    expect(controller.selectedTopic).toBeNull();
    keys.push(controller.listKey);
    controller.types.toggle(Line);
    keys.push(controller.listKey);
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe('PaginatedSavedItems: {}, 101');
  });

  it('trashes an item, takes it out of its set and offers undo, which puts everything back', async () => {
    const { controller, events, writes, sets } = setUp();
    sets.get(Vocab)!.add('Latte');
    const removed = await controller.remove('vocab', 'w1', 'latte');
    expect(removed).toBe(true);
    expect(writes).toEqual([['w1', SavedItemStatus.Trashed]]);
    expect(sets.get(Vocab)!.isSaved('latte')).toBe(false);
    expect(events).toEqual([['delete_saved', { type: 'vocab', action: 'trash' }]]);
    // The first undo hides the bar, so snackBar is null by the next line and the optional call
    // does nothing. That is why just one Active write and one undo event are expected.
    controller.snackBar!.undo();
    controller.snackBar?.undo();
    // The controller does not wait for the write made by undo. It can be checked at once because
    // the stub records the call synchronously, before its promise settles.
    expect(writes).toEqual([
      ['w1', SavedItemStatus.Trashed],
      ['w1', SavedItemStatus.Active],
    ]);
    expect(sets.get(Vocab)!.isSaved('latte')).toBe(true);
    expect(events.at(-1)).toEqual(['delete_saved', { type: 'vocab', action: 'undo' }]);
    expect(events).toHaveLength(2);
    expect(controller.snackBar).toBeNull();
  });

  // The kind passed to remove and the type that is logged differ for some kinds: "highlight" is
  // logged as "highlights" and "line" as "lines", while "grammar" stays the same. Vocab is covered
  // by the test above.
  it.each([
    ['highlight', Highlight, 'highlights'],
    ['grammar', GrammarCorrection, 'grammar'],
    ['line', Line, 'lines'],
  ] as const)('a %s goes back into its own set on undo', async (kind, type, deleteType) => {
    const { controller, events, sets } = setUp();
    sets.get(type)!.add('I would like a latte.');
    await controller.remove(kind, 'x', 'I would like a latte.');
    expect(sets.get(type)!.isSaved('I would like a latte.')).toBe(false);
    controller.snackBar!.undo();
    expect(sets.get(type)!.isSaved('I would like a latte.')).toBe(true);
    expect(events.map(([, p]) => p)).toEqual([
      { type: deleteType, action: 'trash' },
      { type: deleteType, action: 'undo' },
    ]);
  });

  it('hides the undo bar after 4 s', async () => {
    const { controller } = setUp();
    await controller.remove('line', 'l1', 'Hi.');
    // One millisecond short of the 4000 the bar must still be there, and the next one removes it,
    // which pins the exact duration.
    vi.advanceTimersByTime(3999);
    expect(controller.snackBar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(controller.snackBar).toBeNull();
  });

  it('a failed status write keeps the set, shows the error toast and offers no undo', async () => {
    const { controller, events, sets, toasts } = setUp({ failWrite: true });
    sets.get(GrammarCorrection)!.add('I would like a latte.');
    // The controller catches the rejected write, so remove resolves to false and does not throw.
    // It returns before touching the set, logging or showing a bar, which the remaining assertions
    // check one by one.
    await expect(controller.remove('grammar', 'g1', 'I would like a latte.')).resolves.toBe(false);
    expect(sets.get(GrammarCorrection)!.isSaved('I would like a latte.')).toBe(true);
    expect(toasts).toEqual(['error']);
    expect(events).toEqual([]);
    expect(controller.snackBar).toBeNull();
  });
});
