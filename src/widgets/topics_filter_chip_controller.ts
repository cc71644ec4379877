// The topic list of the filter chip's sheet: the catalogue with the topics of the newest saved items
// first, narrowed by the search text, and the selected topic on top. Framework-free.
import type { CategoriesResult } from '@/models/categories_result';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { ChangeNotifier } from '@/util/change_notifier';

/** How many of the newest active saved items decide the order. */
export const savedItemsForOrder = 100;

/** One saved-item document as the ordering reads it. */
export interface SavedItemDoc {
  get(field: string): unknown;
}

/** Where the sheet's two requests go. */
export interface TopicsFilterSources {
  getCategories(): Promise<CategoriesResult>;
  /** The newest active saved items (at most `savedItemsForOrder`), newest first. */
  getSavedItems(): Promise<readonly SavedItemDoc[]>;
}

/**
 * The sheet's list for one search text. An empty catalogue gives an empty list (even with a selected
 * topic); otherwise the selected topic comes first, whether or not it matches the search.
 */
export function orderTopicsForFilter(
  categories: CategoriesResult,
  savedItems: readonly SavedItemDoc[],
  searchText: string,
  selectedTopic: TopicTypeModel | null,
): TopicTypeModel[] {
  if (categories.categories.length === 0) return [];
  const seenNames = new Set<string>();
  const catalogue: TopicTypeModel[] = [];
  for (const category of categories.categories) {
    for (const topic of category.topics) {
      if (seenNames.has(topic.name)) continue;
      seenNames.add(topic.name);
      catalogue.push(topic);
    }
  }
  const savedFirst: TopicTypeModel[] = [];
  for (const item of savedItems) {
    const topicId = item.get('topic_id');
    if (typeof topicId !== 'number') continue;
    const at = catalogue.findIndex((t) => t.id === topicId);
    if (at < 0) continue;
    savedFirst.push(catalogue[at]);
    catalogue.splice(at, 1);
  }
  let topics = [...savedFirst, ...catalogue];
  const search = searchText.toLowerCase();
  if (search) topics = topics.filter((t) => t.name.toLowerCase().includes(search));
  if (selectedTopic) {
    topics = [selectedTopic, ...topics.filter((t) => t.name !== selectedTopic.name)];
  }
  return topics;
}

export type TopicListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'topics'; readonly topics: readonly TopicTypeModel[] }
  /** A request failed with an Error: its text form. */
  | { readonly kind: 'exception'; readonly message: string }
  /** A request failed with something other than an Error. */
  | { readonly kind: 'failure'; readonly value: unknown };

const loading: TopicListState = { kind: 'loading' };

/**
 * One opening of the topic sheet: its search text and the list for it. Every new search text asks
 * both sources again; only the newest pair's answer is shown, and answers that arrive after the
 * sheet has gone are dropped.
 */
export class TopicsFilterSheetController extends ChangeNotifier {
  private search = '';
  private current: TopicListState = loading;
  private generation = 0;
  private started = false;
  private open = false;

  constructor(
    private readonly sources: TopicsFilterSources,
    private readonly selectedTopic: () => TopicTypeModel | null,
  ) {
    super();
  }

  get searchText(): string {
    return this.search;
  }

  get state(): TopicListState {
    return this.current;
  }

  /** Loads the list for the empty search the first time; later calls only reopen. */
  start(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    this.load();
  }

  /** Stops showing answers (the sheet has gone); `start` takes them up again. */
  stop(): void {
    this.open = false;
  }

  setSearchText(text: string): void {
    this.search = text;
    this.load();
  }

  private load(): void {
    const generation = ++this.generation;
    const searchText = this.search;
    this.current = loading;
    this.notifyListeners();
    const settle = (next: TopicListState) => {
      if (generation !== this.generation || !this.open) return;
      this.current = next;
      this.notifyListeners();
    };
    let requests: Promise<[CategoriesResult, readonly SavedItemDoc[]]>;
    try {
      requests = Promise.all([this.sources.getCategories(), this.sources.getSavedItems()]);
    } catch (error) {
      requests = Promise.reject(error);
    }
    requests.then(
      ([categories, saved]) => {
        try {
          settle({
            kind: 'topics',
            topics: orderTopicsForFilter(categories, saved, searchText, this.selectedTopic()),
          });
        } catch (error) {
          settle(failureState(error));
        }
      },
      (error: unknown) => settle(failureState(error)),
    );
  }
}

function failureState(error: unknown): TopicListState {
  return error instanceof Error
    ? { kind: 'exception', message: String(error) }
    : { kind: 'failure', value: error };
}
