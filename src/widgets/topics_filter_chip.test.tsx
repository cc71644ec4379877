/*
 * Checks the topic filter from the inside out: the pure ordering function, then the controller
 * that requests topics and reports a state, then the chip and its sheet on a mounted navigator.
 * One small catalogue and minimal saved items feed the three levels. Where timing matters,
 * pendingSources holds the answers back so that a test can release them late or out of order.
 * Tests that rely on app services register their fakes in getIt before the chip is shown, and the
 * locator is reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { CategoriesResult } from '@/models/categories_result';
import { TopicTypeModel } from '@/models/topic_type_model';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { TopicsService } from '@/services/api/topics_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { mountNavigator } from '@test_support/mount_navigator';
import { TopicsFilterChip, type TopicsFilterChipProps } from './topics_filter_chip';
import {
  orderTopicsForFilter,
  type SavedItemDoc,
  TopicsFilterSheetController,
  type TopicsFilterSources,
} from './topics_filter_chip_controller';

const t = (id: number, name: string, emoji = '•') => ({ id, name, emoji });

// Two categories; "Ordering food" is listed in both, the second time under id 5.
const catalogue = CategoriesResult.fromResponse([
  { title: 'Daily', topics_list: [t(1, 'Coffee shop'), t(2, 'Ordering food'), t(3, 'Doctor')] },
  { title: 'Travel', topics_list: [t(4, 'Airport'), t(5, 'Ordering food'), t(6, 'Hotel')] },
]);
const emptyCatalogue = CategoriesResult.fromResponse([]);

/**
 * Lists saved items newest first. The ids are typed unknown so that absent or wrongly typed ones
 * can be passed, and a field other than topic_id reads as undefined.
 */
const saved = (...topicIds: unknown[]): SavedItemDoc[] =>
  topicIds.map((id) => ({ get: (field: string) => (field === 'topic_id' ? id : undefined) }));
/**
 * Builds an instance separate from the catalogue's, so the selected topic cannot be matched by
 * object identity.
 */
const topicModel = (id: number, name: string) => new TopicTypeModel({ id, name, emoji: '•' });
const names = (topics: readonly TopicTypeModel[]) => topics.map((topic) => topic.name);

describe('the order of the topic sheet', () => {
  // In saved(6, 3, 6) Hotel takes its place from the first 6, Doctor follows, and the second 6
  // changes nothing. In the next case 5 moves nothing because that entry was dropped in favour of
  // id 2 with the same name, and the string '4' does not equal Airport's number 4. A selected
  // topic leads the list and survives a search that misses it.
  it.each([
    [
      'no saved items: the catalogue, one entry per name',
      saved(),
      '',
      null,
      ['Coffee shop', 'Ordering food', 'Doctor', 'Airport', 'Hotel'],
    ],
    [
      'saved topics first, each at its newest save',
      saved(6, 3, 6),
      '',
      null,
      ['Hotel', 'Doctor', 'Coffee shop', 'Ordering food', 'Airport'],
    ],
    [
      'absent, unknown and dropped-duplicate ids move nothing',
      saved(undefined, 10000, 5, '4'),
      '',
      null,
      ['Coffee shop', 'Ordering food', 'Doctor', 'Airport', 'Hotel'],
    ],
    ['the search ignores case on both sides', saved(), 'ORDER', null, ['Ordering food']],
    ['a search matching nothing gives nothing', saved(), 'zzz', null, []],
    [
      'the selected topic first, its name once',
      saved(6),
      '',
      topicModel(2, 'Ordering food'),
      ['Ordering food', 'Hotel', 'Coffee shop', 'Doctor', 'Airport'],
    ],
    [
      'the selected topic stays when the search misses it',
      saved(),
      'zzz',
      topicModel(4, 'Airport'),
      ['Airport'],
    ],
  ])('%s', (_case, items, search, selected, expected) => {
    expect(names(orderTopicsForFilter(catalogue, items, search, selected))).toEqual(expected);
  });

  it('shows nothing for an empty catalogue, even with saved items and a selected topic', () => {
    // An empty catalogue outranks the selected topic, unlike a search without matches, which still
    // leaves the selected one.
    expect(orderTopicsForFilter(emptyCatalogue, saved(1), '', topicModel(1, 'Coffee shop'))).toEqual([]);
  });

  it('keeps the first of two same-named topics', () => {
    // The search matches ids 2 and 5; the one listed earlier in the catalogue stays.
    const ordering = orderTopicsForFilter(catalogue, saved(), 'ordering', null);
    expect(ordering.map((topic) => topic.id)).toEqual([2]);
  });
});

/** A promise and its resolver. */
function deferred<T>() {
  // The assertion mark holds because a promise runs its executor synchronously, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Sources whose answers the test releases one by one. */
function pendingSources() {
  // One entry per request, so the length of this array counts the requests made.
  const calls: Array<{
    categories: ReturnType<typeof deferred<CategoriesResult>>;
    saved: ReturnType<typeof deferred<readonly SavedItemDoc[]>>;
  }> = [];
  const sources: TopicsFilterSources = {
    getCategories: () => {
      // A request opens its pair of promises here, and getSavedItems then joins the newest pair.
      // The sources therefore have to be asked in this order; the other way round there would be
      // no pair to read.
      calls.push({ categories: deferred(), saved: deferred() });
      return calls[calls.length - 1].categories.promise;
    },
    getSavedItems: () => calls[calls.length - 1].saved.promise,
  };
  const answer = async (i: number, result: CategoriesResult = catalogue, items = saved()) => {
    calls[i].categories.resolve(result);
    calls[i].saved.resolve(items);
    // Settled promises run their continuations as microtasks, so two turns are given for the
    // controller to take in both answers.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { sources, calls, answer };
}

describe('TopicsFilterSheetController', () => {
  it('asks both sources once per search text and shows only the newest answer', async () => {
    const { sources, calls, answer } = pendingSources();
    const sheet = new TopicsFilterSheetController(sources, () => null);
    sheet.start();
    // A repeated start must not send a second request.
    sheet.start();
    expect(calls).toHaveLength(1);
    sheet.setSearchText('d');
    expect([calls.length, sheet.state.kind]).toEqual([2, 'loading']);
    // The newer request is answered first and the older one afterwards, so the late answer would
    // overwrite the right list if it were not dropped.
    await answer(1);
    await answer(0);
    const state = sheet.state;
    // The letter d occurs in "Ordering food" and "Doctor" only. The check on kind narrows the
    // type, and any other state makes the whole value false and fails the test.
    expect(state.kind === 'topics' && names(state.topics)).toEqual(['Ordering food', 'Doctor']);
  });

  it('drops answers that arrive after the sheet has gone', async () => {
    const { sources, answer } = pendingSources();
    const sheet = new TopicsFilterSheetController(sources, () => null);
    sheet.start();
    // The sheet stops while its request is still open, so the answer below finds nobody waiting
    // and the state stays as it was.
    sheet.stop();
    await answer(0);
    expect(sheet.state.kind).toBe('loading');
  });

  it.each([
    [
      'an Error as its text form',
      new Error('Error in fetching categories boom'),
      { kind: 'exception', message: 'Error: Error in fetching categories boom' },
    ],
    ['any other value as itself', 'offline', { kind: 'failure', value: 'offline' }],
  ])('reports a failed request with %s', async (_case, failure, expected) => {
    const sources: TopicsFilterSources = {
      getCategories: () => Promise.resolve(catalogue),
      // One failing source is enough to fail the request, although the catalogue arrives.
      getSavedItems: () => Promise.reject(failure),
    };
    const sheet = new TopicsFilterSheetController(sources, () => null);
    sheet.start();
    await vi.waitFor(() => expect(sheet.state).toEqual(expected));
  });
});

describe('TopicsFilterChip', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    nav = mountNavigator();
  });
  afterEach(() => {
    // The widgets are taken down before the locator is emptied, so that they do not lose their
    // services while mounted.
    nav.dispose();
    getIt.reset();
  });

  const showChip = (props: Partial<TopicsFilterChipProps>) =>
    act(
      async () => void nav.push(createPageRoute(<TopicsFilterChip onTopicSelected={() => {}} {...props} />)),
    );

  it.each([
    ['without a topic', null, '篩選話題 ▾', '#37474f', '#ffffff'],
    ['with a topic, drawn selected', topicModel(6, 'Hotel'), '話題: Hotel ▾', '#ffffff', '#2196f3'],
  ])('labels itself %s', async (_case, selected, label, color, fill) => {
    await showChip({ selectedTopic: selected });
    const chip = screen.getByRole('button', { name: label, pressed: selected !== null });
    // The colours sit on the span inside the button, not on the button itself.
    expect(chip.firstElementChild).toHaveStyle({ color, backgroundColor: fill });
  });

  it('opens the sheet, lists the topics in order, narrows them as the learner types and reports a tap', async () => {
    const { sources, calls, answer } = pendingSources();
    const onTopicSelected = vi.fn();
    await showChip({ selectedTopic: topicModel(3, 'Doctor'), onTopicSelected, sources });
    fireEvent.click(screen.getByRole('button', { name: '話題: Doctor ▾' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('話題');
    // No list is drawn until both sources have answered.
    expect(within(sheet).queryByRole('list')).toBeNull();
    await act(() => answer(0, catalogue, saved(6)));
    // A function, because the rows have to be read afresh after each answer. The text of a row is
    // its emoji directly followed by the name.
    const rows = () =>
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent);
    // Doctor leads as the selected topic, Hotel follows as the saved one, and the rest keep
    // catalogue order.
    expect(rows()).toEqual(['•Doctor', '•Hotel', '•Coffee shop', '•Ordering food', '•Airport']);
    expect(within(sheet).getByRole('button', { current: true })).toHaveTextContent('Doctor');

    // "HO" matches Hotel and Coffee shop without regard to case; Doctor remains because it is
    // selected.
    fireEvent.change(within(sheet).getByRole('textbox', { name: '搜尋話題' }), { target: { value: 'HO' } });
    expect(within(sheet).queryByRole('list')).toBeNull();
    await act(() => answer(1, catalogue, saved(6)));
    expect(rows()).toEqual(['•Doctor', '•Hotel', '•Coffee shop']);
    expect(within(sheet).getByRole('textbox')).toHaveValue('HO');

    fireEvent.click(within(sheet).getByRole('button', { name: '•Hotel' }));
    expect(onTopicSelected.mock.calls.map(([topic]) => topic.id)).toEqual([6]);
    // The owner closes the sheet, not the chip.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // One request for opening and one for the search; tapping a row adds none.
    expect(calls).toHaveLength(2);
  });

  it('reads the catalogue and the 100 newest saved items from the app services', async () => {
    const limits: number[] = [];
    getIt.registerSingleton(TopicsService, {
      getCategories: () => Promise.resolve(catalogue),
    } as unknown as TopicsService);
    getIt.registerSingleton(UserService, {
      getQueryForSavedItems: () => ({
        limit: (n: number) => {
          // Records the limit asked for, so that the size of the query can be checked as well as
          // its result.
          limits.push(n);
          return { get: () => Promise.resolve({ docs: saved(4) }) };
        },
      }),
    } as unknown as UserService);
    // No sources are passed, which makes the sheet fall back to the registered services.
    await showChip({});
    fireEvent.click(screen.getByRole('button', { name: '篩選話題 ▾' }));
    const sheet = await screen.findByRole('dialog');
    const first = await within(sheet).findAllByRole('button');
    // Airport is third from the start without duplicates but leads here because it is the saved
    // topic.
    expect([first[0].textContent, limits]).toEqual(['•Airport', [100]]);
  });

  it('shows the generic error when a request fails', async () => {
    const events: unknown[] = [];
    // The error view logs an event and asks for a support id, so both services need a fake.
    getIt.registerSingleton(AnalyticsService, {
      logEvent: (...args: unknown[]) => events.push(args),
    } as unknown as AnalyticsService);
    getIt.registerSingleton(UserService, {
      getSupportId: () => Promise.resolve('SUP-1'),
    } as unknown as UserService);
    const sources: TopicsFilterSources = {
      getCategories: () => Promise.resolve(catalogue),
      getSavedItems: () => Promise.reject(new Error('not signed in')),
    };
    await showChip({ sources });
    fireEvent.click(screen.getByRole('button', { name: '篩選話題 ▾' }));
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('哎呀！發生了錯誤。');
    // Comparing the whole array also proves that the event is logged exactly once.
    expect(events).toEqual([
      ['view_unknown_error_screen', { error_message: 'Error: not signed in', source: 'topics_filter_chip' }],
    ]);
  });

  it('shows any other failure as plain text', async () => {
    const sources: TopicsFilterSources = {
      // A rejection with a bare number is not an Error, so it takes the plain text path instead of
      // the generic error view.
      getCategories: () => Promise.reject(503),
      getSavedItems: () => Promise.resolve(saved()),
    };
    await showChip({ sources });
    fireEvent.click(screen.getByRole('button', { name: '篩選話題 ▾' }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('Error: 503')).toBeInTheDocument();
  });
});
