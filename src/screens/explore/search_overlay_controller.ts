// The search overlay's state: the catalogue asked for once when the overlay opens (answered from the
// service's kept result) and the completed filter, which starts as none each time.
import type { CategoriesResult } from '@/models/categories_result';
import { ChangeNotifier } from '@/util/change_notifier';
import type { CategoriesState } from './content_list_controller';
import type { ExploreServices } from './explore_services';
import type { CompletedFilter } from './topic_search';

export type SearchOverlayDeps = Pick<ExploreServices, 'topics' | 'analytics'>;

export class SearchOverlayController extends ChangeNotifier {
  private _categories: CategoriesState = { kind: 'waiting' };
  private _completedFilter: CompletedFilter = 'none';
  private started = false;

  constructor(private readonly deps: SearchOverlayDeps) {
    super();
  }

  get categories(): CategoriesState {
    return this._categories;
  }

  get completedFilter(): CompletedFilter {
    return this._completedFilter;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    let request: Promise<CategoriesResult | null | undefined>;
    try {
      request = this.deps.topics.getCategories();
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (result) => this.setCategories({ kind: 'done', result: result ?? null }),
      (error: unknown) => this.setCategories({ kind: 'failed', error }),
    );
  }

  private setCategories(state: CategoriesState): void {
    if (this.isDisposed) return;
    this._categories = state;
    this.notifyListeners();
  }

  /** A chip's tap: the same value again turns the filter off; another value is logged and set. */
  toggleCompletedFilter(value: 'completed' | 'notCompleted'): void {
    if (this._completedFilter === value) {
      this._completedFilter = 'none';
    } else {
      this.deps.analytics.logEvent('select_search_filter', {
        completed: value === 'completed' ? 'true' : 'false',
      });
      this._completedFilter = value;
    }
    this.notifyListeners();
  }
}
