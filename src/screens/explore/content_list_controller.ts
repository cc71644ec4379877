// The catalogue's state: the categories request made once, and the three modes of the search on
// top of it (browsing, searching, a topic selected) with the search field's text and focus.
import type { CategoriesResult } from '@/models/categories_result';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { FocusNode } from '@/util/focus_node';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import type { ExploreServices } from './explore_services';

export type ContentListDeps = Pick<ExploreServices, 'topics' | 'experiments' | 'analytics'>;

/** The categories request: waiting, failed with what it threw, or answered. */
export type CategoriesState =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; result: CategoriesResult | null };

export type ContentListMode = 'browsing' | 'searching' | 'topicSelected';

export class ContentListController extends ChangeNotifier {
  /** The search field's focus and text, owned here and handed to the search bar. */
  readonly focusNode = new FocusNode();
  readonly editor = new TextEditingControllerWithCursorPosition();
  private _categories: CategoriesState = { kind: 'waiting' };
  private _selectedTopic: TopicTypeModel | null = null;
  private _isSearching = false;
  private _searchQuery = '';
  private readonly shownRows = new Set<string>();
  private started = false;
  private readonly onFocusChange = () => {
    if (this.focusNode.hasFocus && !this._isSearching) {
      this._isSearching = true;
      this.notifyListeners();
    }
  };

  constructor(
    private readonly deps: ContentListDeps,
    private readonly user: Pick<UserModel, 'experiments' | 'controlExperiments'>,
  ) {
    super();
  }

  get categories(): CategoriesState {
    return this._categories;
  }

  get selectedTopic(): TopicTypeModel | null {
    return this._selectedTopic;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get mode(): ContentListMode {
    if (this._isSearching) return 'searching';
    return this._selectedTopic ? 'topicSelected' : 'browsing';
  }

  /** Asks for the categories, copies the learner's experiment sets and follows the field's focus. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.experiments.variantExperiments = this.user.experiments;
    this.deps.experiments.controlExperiments = this.user.controlExperiments;
    this.focusNode.addListener(this.onFocusChange);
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

  updateSearchQuery(text: string): void {
    this._searchQuery = text;
    this.notifyListeners();
  }

  /** Leaves search mode with an empty query and field, the field unfocused; the selection stays. */
  resetSearch(): void {
    this._searchQuery = '';
    this._isSearching = false;
    this.notifyListeners();
    this.editor.clear();
    this.focusNode.unfocus();
  }

  selectTopic(topic: TopicTypeModel): void {
    this.deps.analytics.logEvent('search_topic_selected', {
      source: 'explore',
      topic: topic.name,
      topic_id: String(topic.id),
    });
    this._selectedTopic = topic;
    this.resetSearch();
  }

  clearSelectedTopic(): void {
    if (!this._selectedTopic) return;
    this._selectedTopic = null;
    this.notifyListeners();
  }

  /** Whether the category row `key` has been shown before (its cards then show without scaling in). */
  hasShownRow(key: string): boolean {
    return this.shownRows.has(key);
  }

  markRowShown(key: string): void {
    this.shownRows.add(key);
  }

  override dispose(): void {
    this.focusNode.removeListener(this.onFocusChange);
    this.focusNode.dispose();
    this.editor.dispose();
    super.dispose();
  }
}
