// The saved-items screen's behaviour: its two filters and the query they make, the removal of an
// item with its undo snack bar, and the screen's events. Framework-free.
import type { TopicTypeModel } from '@/models/topic_type_model';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import type { Query } from '@/platform/docstore/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import type { SavedService } from '@/services/saved_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { SavedTypeSelection } from './saved_type_selection';

/** The first topic id of the news articles. */
export const newsTopicIdStart = 1_000_000_000;

/** A selected topic is a news article's from this id on. */
export const isNewsTopicId = (topicId: number): boolean => topicId >= newsTopicIdStart;

/** How long the undo snack bar stays. */
export const undoSnackBarMs = 4000;

/** What a removal touches of each kind: its set and the "type" of "delete_saved". */
export const savedKinds = {
  highlight: { type: SavedItemType.Highlight, deleteType: 'highlights' },
  vocab: { type: SavedItemType.Vocab, deleteType: 'vocab' },
  grammar: { type: SavedItemType.GrammarCorrection, deleteType: 'grammar' },
  line: { type: SavedItemType.Line, deleteType: 'lines' },
} as const;

export type SavedKind = keyof typeof savedKinds;

export interface SavedListDeps {
  users: Pick<UserService, 'getQueryForSavedItems' | 'updateSavedStatusById'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The app-wide set of saved texts of a kind. */
  savedSet: (type: SavedItemType) => Pick<SavedService, 'add' | 'remove'>;
}

export interface SavedScreenView {
  /** The standard error toast. */
  showErrorToast(): void;
}

export interface UndoSnackBar {
  /** Tells one removal's bar from the next. */
  readonly id: number;
  undo(): void;
}

export class SavedScreenController extends ChangeNotifier {
  readonly types = new SavedTypeSelection();
  private topic: TopicTypeModel | null;
  private started = false;
  private snack: UndoSnackBar | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private snackCount = 0;

  constructor(
    private readonly initialTopic: TopicTypeModel | null,
    private readonly deps: SavedListDeps,
    private readonly view: SavedScreenView,
  ) {
    super();
    this.topic = initialTopic;
    this.types.addListener(this.onTypesChanged);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.analytics.logEvent('view_saved_screen', {
      has_selected_topic: this.initialTopic !== null ? 'true' : 'false',
    });
  }

  get selectedTopic(): TopicTypeModel | null {
    return this.topic;
  }

  get isNewsTopic(): boolean {
    return this.topic !== null && isNewsTopicId(this.topic.id);
  }

  /** A pick of the selected topic clears the topic filter; another pick replaces it. */
  pickTopic(topic: TopicTypeModel): void {
    this.topic = this.topic?.id === topic.id ? null : topic;
    this.notifyListeners();
  }

  /** The list's query for the filters as they are. */
  query(): Query {
    const itemTypes = this.types.queryTypes;
    if (this.topic === null) return this.deps.users.getQueryForSavedItems({ itemTypes });
    if (this.isNewsTopic) {
      return this.deps.users.getQueryForSavedItems({ itemTypes, topicIdGte: newsTopicIdStart });
    }
    return this.deps.users.getQueryForSavedItems({ itemTypes, topicId: this.topic.id });
  }

  /** Changes with either filter: the list starts again from its first page. */
  get listKey(): string {
    return `PaginatedSavedItems: ${this.types.keyText}, ${this.topic?.id ?? 'null'}`;
  }

  get snackBar(): UndoSnackBar | null {
    return this.snack;
  }

  /**
   * Trashes the item; once the write is done, takes its text out of the kind's set and offers undo.
   * A failed write leaves the set as it was and shows the error toast; resolves whether it went through.
   */
  async remove(kind: SavedKind, itemId: string, keyText: string): Promise<boolean> {
    const { type, deleteType } = savedKinds[kind];
    try {
      await this.deps.users.updateSavedStatusById(itemId, SavedItemStatus.Trashed);
    } catch {
      if (!this.isDisposed) this.view.showErrorToast();
      return false;
    }
    const set = this.deps.savedSet(type);
    set.remove(keyText);
    this.deps.analytics.logEvent('delete_saved', { type: deleteType, action: 'trash' });
    if (this.isDisposed) return true;
    let used = false;
    const undo = () => {
      if (used) return;
      used = true;
      this.hideSnackBar();
      void this.deps.users.updateSavedStatusById(itemId, SavedItemStatus.Active);
      set.add(keyText);
      this.deps.analytics.logEvent('delete_saved', { type: deleteType, action: 'undo' });
    };
    this.showSnackBar({ id: ++this.snackCount, undo });
    return true;
  }

  hideSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (this.snack === null) return;
    this.snack = null;
    this.notifyListeners();
  }

  private showSnackBar(snack: UndoSnackBar): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snack = snack;
    this.snackTimer = setTimeout(() => this.hideSnackBar(), undoSnackBarMs);
    this.notifyListeners();
  }

  private readonly onTypesChanged = () => this.notifyListeners();

  override dispose(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.types.removeListener(this.onTypesChanged);
    this.types.dispose();
    super.dispose();
  }
}
