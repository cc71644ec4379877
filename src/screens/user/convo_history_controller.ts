// The conversation history's behaviour: the topic catalogue first, then the learner's conversations
// followed live, newest start first, leaving out the unstarted, the assessments and the hidden ones.
// A row swiped away is hidden at once and stays gone while the list updates. A conversation that
// cannot be read is left out of the list rather than losing the list.
import type { Subscription } from 'rxjs';
import { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/util/change_notifier';
import type { UserScreenServices } from './user_services';

export type ConvoHistoryDeps = Pick<UserScreenServices, 'topics' | 'reportError'> & {
  users: Pick<UserScreenServices['users'], 'streamCurrentUser'>;
  conversations: Pick<UserScreenServices['conversations'], 'streamConversations' | 'hide'>;
  analytics: Pick<UserScreenServices['analytics'], 'logEvent'>;
};

export type ConvoHistoryView =
  | { kind: 'waiting' }
  /** A failure of the catalogue or of reading a snapshot: an `Error` shows the error view, anything else its text. */
  | { kind: 'error'; error: unknown }
  | { kind: 'loading' }
  | { kind: 'ready'; conversations: readonly ConversationModel[] };

export class ConvoHistoryController extends ChangeNotifier {
  private _view: ConvoHistoryView = { kind: 'waiting' };
  private _user: UserModel | null = null;
  private readonly removed = new Set<string>();
  private subscriptions: Subscription[] = [];
  private started = false;

  constructor(
    private readonly userId: string,
    private readonly deps: ConvoHistoryDeps,
  ) {
    super();
  }

  get view(): ConvoHistoryView {
    return this._view;
  }

  /** Null while the user document has no data. */
  get user(): UserModel | null {
    return this._user;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.follow(() =>
      this.deps.users.streamCurrentUser().subscribe({
        next: (snapshot) => {
          const data = snapshot.data();
          try {
            this._user = data === undefined ? null : UserModel.fromSnapshot(snapshot.id, data);
          } catch (e) {
            this.deps.reportError(e);
            this._user = null;
          }
          if (!this.isDisposed) this.notifyListeners();
        },
        error: (e: unknown) => this.deps.reportError(e),
      }),
    );
    void this.load();
  }

  private async load(): Promise<void> {
    let catalogue;
    try {
      catalogue = await this.deps.topics.getTopicIdToTopicTypeModel();
    } catch (e) {
      this.deps.reportError(e);
      this.show({ kind: 'error', error: e });
      return;
    }
    if (this.isDisposed) return;
    this.show({ kind: 'loading' });
    this.follow(() =>
      this.deps.conversations.streamConversations(this.userId).subscribe({
        next: (snapshot) => {
          try {
            const kept = snapshot.docs
              .map((doc) => this.read(doc.id, doc.data(), catalogue))
              .filter(
                (c): c is ConversationModel =>
                  c !== null &&
                  !c.isAssessment &&
                  c.startTimestamp !== null &&
                  !c.hidden &&
                  !this.removed.has(c.id),
              );
            this.show({ kind: 'ready', conversations: kept });
          } catch (e) {
            this.deps.reportError(e);
            this.show({ kind: 'error', error: e });
          }
        },
        error: (e: unknown) => {
          this.deps.reportError(e);
          this.show({ kind: 'loading' });
        },
      }),
    );
  }

  /**
   * One conversation, or null when it cannot be read. An assessment's conversation is never listed
   * and may lack what a listed one needs (its topic id), so it is left out unread; any other
   * unreadable one is reported.
   */
  private read(
    id: string,
    data: DocData | undefined,
    catalogue: ReadonlyMap<number, TopicTypeModel>,
  ): ConversationModel | null {
    if (data?.is_assessment === true) return null;
    try {
      return ConversationModel.fromMap(id, data, catalogue);
    } catch (e) {
      this.deps.reportError(e);
      return null;
    }
  }

  /** A subscription kept until disposal; one that cannot start is reported. */
  private follow(subscribe: () => Subscription): void {
    try {
      this.subscriptions.push(subscribe());
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** A row's tap, before its conversation opens. */
  opened(): void {
    this.deps.analytics.logEvent('open_convo');
  }

  /** A row swiped away: hidden for good, without waiting. */
  hide(conversationId: string): void {
    this.removed.add(conversationId);
    this.deps.conversations.hide(conversationId);
    const view = this._view;
    if (view.kind === 'ready') {
      this.show({ kind: 'ready', conversations: view.conversations.filter((c) => c.id !== conversationId) });
    }
  }

  private show(view: ConvoHistoryView): void {
    if (this.isDisposed) return;
    this._view = view;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    super.dispose();
  }
}
