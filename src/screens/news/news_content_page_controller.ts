// The reader's article: the document named by the topic (its own id, else the legacy table's),
// followed live; and the start of the conversation after the microphone prompt. Framework-free.
import type { Subscription } from 'rxjs';
import { NewsTopic } from '@/models/news_topic';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { newsArticleId } from './news_articles';
import type { NewsServices } from './news_services';

export type NewsArticleState =
  | { readonly kind: 'missing' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'unreadable'; readonly message: string }
  | { readonly kind: 'article'; readonly article: NewsTopic };

/** The error message of a topic that names no article. */
export const missingArticleIdMessage = 'Missing Firestore id';

export type NewsContentPageDeps = Pick<
  NewsServices,
  'newsTopics' | 'analytics' | 'microphone' | 'reportError'
>;

export class NewsContentPageController extends ChangeNotifier {
  readonly articleId: string | null;
  state: NewsArticleState;
  private subscription: Subscription | null = null;
  private started = false;

  constructor(
    topic: Pick<TopicTypeModel, 'id' | 'firestoreId'>,
    private readonly deps: NewsContentPageDeps,
    /** The caller's start. */
    private readonly onStart: () => void,
  ) {
    super();
    this.articleId = newsArticleId(topic);
    this.state = this.articleId === null ? { kind: 'missing' } : { kind: 'waiting' };
  }

  start(): void {
    if (this.started || this.articleId === null) return;
    this.started = true;
    const id = this.articleId;
    this.subscription = this.deps.newsTopics.streamNewsTopic(id).subscribe({
      next: (snapshot) => {
        const data = snapshot.data();
        if (data === undefined) return this.set({ kind: 'waiting' });
        try {
          this.set({ kind: 'article', article: NewsTopic.fromMap(data, snapshot.id) });
        } catch (e) {
          this.deps.reportError(e);
          this.set({ kind: 'unreadable', message: e instanceof Error ? e.message : String(e) });
        }
      },
      // No article arrives: the spinner stays.
      error: (e: unknown) => this.deps.reportError(e),
    });
  }

  private set(state: NewsArticleState): void {
    if (this.isDisposed) return;
    this.state = state;
    this.notifyListeners();
  }

  /** The conversation intro's start: the microphone prompt, then the caller's start whatever the answer. */
  readonly onCtaTap = async (): Promise<void> => {
    const { analytics, microphone } = this.deps;
    analytics.logEvent('mic_cta_tap');
    let granted: boolean;
    try {
      granted = (await microphone.requestPermission()) === 'granted';
    } catch {
      granted = false;
    }
    analytics.logEvent(granted ? 'mic_enable' : 'mic_disable');
    this.onStart();
  };

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
