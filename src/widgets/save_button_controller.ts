// What the save/unsave toggle does: the learner's saved item in the store, the in-memory set of its
// kind, the analytics events and the "items-saved" metric. Framework-free.
import type { Achievement } from '@/models/achievement';
import type { DocMap } from '@/models/doc_reader';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import { Timestamp, type DocData } from '@/platform/docstore/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import type { SavedService } from '@/services/saved_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const itemsSavedMetric = 'items-saved';

/** What identifies and describes the saved item; the owner may hand a new one at any build. */
export interface SaveButtonConfig {
  /** The saved text: the key in the kind's set and the item's "text". */
  item: string;
  type: SavedItemType;
  source: SavedSource;
  topicId?: number | null;
  /** The kind's own fields of the saved item. */
  payload: DocMap;
  /** The fields that find the item again when it is unsaved. */
  query: DocMap;
  onSave?: () => void;
  onUnsave?: () => void;
  /** Added to both events' properties; an entry replaces a property of the same key. */
  extraEventProperties?: Readonly<Record<string, string>>;
}

export interface SaveButtonDeps {
  users: Pick<
    UserService,
    | 'addVocab'
    | 'addHighlight'
    | 'addCorrection'
    | 'addMessageLine'
    | 'savedItemAddsDone'
    | 'getSavedItemCount'
    | 'incrementMetricAndMaybeAddAchievement'
    | 'updateSavedStatusByQuery'
  >;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The app-wide set of saved texts of a kind. */
  savedSet: (type: SavedItemType) => SavedService;
  clock: () => Date;
}

export class SaveButtonController extends ChangeNotifier {
  private config: SaveButtonConfig;
  private _isSaved: boolean;
  private shown = true;

  /** `showAchievement` shows a newly earned badge over the button's screen. */
  constructor(
    config: SaveButtonConfig,
    private readonly deps: SaveButtonDeps,
    private readonly showAchievement: (achievement: Achievement) => void,
  ) {
    super();
    this.config = config;
    this._isSaved = this.set.isSaved(config.item);
  }

  get isSaved(): boolean {
    return this._isSaved;
  }

  private get set(): SavedService {
    return this.deps.savedSet(this.config.type);
  }

  /**
   * The owner built the button again (a new configuration object): the saved state is read from
   * the set again, so a press on another button for the same item shows here too.
   */
  configure(config: SaveButtonConfig): void {
    if (config === this.config) return;
    this.config = config;
    this._isSaved = this.set.isSaved(config.item);
  }

  /** The button has left the screen: a badge earned later is not shown. */
  leave(): void {
    this.shown = false;
  }

  /** Back on screen (React's trial unmount of development builds). */
  enter(): void {
    this.shown = true;
  }

  toggleSave(): void {
    if (this._isSaved) this.unsave();
    else this.save();
    this._isSaved = !this._isSaved;
    this.notifyListeners();
  }

  private eventProperties(): Record<string, string> {
    const { item, type, source, topicId, extraEventProperties } = this.config;
    return {
      item,
      type: type.firebaseValue,
      source: source.firebaseKey,
      topic_id: topicId == null ? '' : String(topicId),
      ...extraEventProperties,
    };
  }

  save(): void {
    void this.saveToFirestore();
    this.set.add(this.config.item);
    this.deps.analytics.logEvent('save_item', this.eventProperties());
    this.config.onSave?.();
  }

  async saveToFirestore(): Promise<void> {
    const { item, type, source, topicId, payload } = this.config;
    const { users, clock } = this.deps;
    const fields: DocData = {
      ...payload,
      source: source.firebaseKey,
      status: SavedItemStatus.Active.index,
      text: item,
      timestamp: Timestamp.fromDate(clock()),
      topic_id: topicId ?? null,
    };
    // After the writes of earlier presses on this item, and finished before the count, so that the
    // count holds this item.
    await this.set.queueWrite(item, async () => {
      addByType(users, type, fields);
      await users.savedItemAddsDone();
    });
    const count = await users.getSavedItemCount();
    const achievement = await users.incrementMetricAndMaybeAddAchievement(itemsSavedMetric, {
      newValue: count,
    });
    if (achievement && this.shown) this.showAchievement(achievement);
  }

  unsave(): void {
    const { item, type, query } = this.config;
    void this.set.queueWrite(item, () => this.deps.users.updateSavedStatusByQuery(type, query));
    this.set.remove(item);
    this.deps.analytics.logEvent('unsave_item', this.eventProperties());
    this.config.onUnsave?.();
  }
}

function addByType(users: SaveButtonDeps['users'], type: SavedItemType, fields: DocData): void {
  switch (type) {
    case SavedItemType.Vocab:
      return users.addVocab(fields);
    case SavedItemType.Highlight:
      return users.addHighlight(fields);
    case SavedItemType.GrammarCorrection:
      return users.addCorrection(fields);
    default:
      return users.addMessageLine(fields);
  }
}
