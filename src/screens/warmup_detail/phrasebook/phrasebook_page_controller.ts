// The phrasebook's behaviour: the tab shown, the topic's script phrases, the warm-up the script
// banner opens, and the saved tab's type filter and query. Framework-free.
import type { PhrasebookPhrase } from '@/models/phrasebook_phrase';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { Query } from '@/platform/docstore/types';
import { SavedTypeSelection } from '@/screens/saved/saved_routes';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PhrasebookServices } from './phrasebook_services';

export type PhrasesState =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly phrases: readonly PhrasebookPhrase[] }
  | { readonly status: 'failed'; readonly message: string };

export interface PhrasebookPageArgs {
  topic: TopicWithProgress;
  warmupId: string | null;
  initialTabIndex?: number;
  onTabChange?: (index: number) => void;
}

export class PhrasebookPageController extends ChangeNotifier {
  tabIndex: number;
  phrases: PhrasesState = { status: 'loading' };
  private started = false;

  constructor(
    private readonly args: PhrasebookPageArgs,
    private readonly services: PhrasebookServices,
  ) {
    super();
    this.tabIndex = args.initialTabIndex ?? 0;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loadPhrases();
    this.services.analytics.logEvent('view_phrasebook_page', { topic_id: String(this.args.topic.topicId) });
  }

  /** Asks for the script phrases again after a failure. */
  retry(): void {
    if (this.phrases.status !== 'failed' || this.isDisposed) return;
    this.phrases = { status: 'loading' };
    this.notifyListeners();
    this.loadPhrases();
  }

  private loadPhrases(): void {
    this.services.warmups.getPhrases(this.args.topic.topicId).then(
      (phrases) => this.setPhrases({ status: 'done', phrases }),
      (error: unknown) => {
        this.services.reportError(error);
        this.setPhrases({
          status: 'failed',
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
  }

  private setPhrases(state: PhrasesState): void {
    if (this.isDisposed) return;
    this.phrases = state;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.args.onTabChange?.(index);
    this.notifyListeners();
  }

  /**
   * Logs the pick and finds the warm-up to open (the page's, else the topic's); none when the topic
   * has none, or when the page has gone meanwhile.
   */
  async warmupToOpen(): Promise<string | null> {
    this.services.analytics.logEvent('select_topic_from_plan', {
      page: 'warmup',
      topic_id: String(this.args.topic.topicId),
      source: 'phrasebook',
    });
    let warmupId = this.args.warmupId;
    if (warmupId === null) warmupId = await this.services.warmups.getWarmupId(this.args.topic.topicId);
    return this.isDisposed ? null : warmupId;
  }
}

/** The saved tab's filter: the picked types and the topic's query for them. */
export class SavedTabController extends ChangeNotifier {
  readonly types = new SavedTypeSelection();

  constructor(
    private readonly topicId: number,
    private readonly users: PhrasebookServices['users'],
  ) {
    super();
    this.types.addListener(this.onTypes);
  }

  private readonly onTypes = () => this.notifyListeners();

  query(): Query {
    return this.users.getQueryForSavedItems({ itemTypes: this.types.queryTypes, topicId: this.topicId });
  }

  get listKey(): string {
    return `PaginatedSavedItems: ${this.types.keyText}, ${this.topicId}`;
  }

  override dispose(): void {
    this.types.removeListener(this.onTypes);
    this.types.dispose();
    super.dispose();
  }
}

/** One phrase's speech address: asked for once when the row is shown, kept for every tap. */
export class PhraseAudio {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly tts: Pick<PhrasebookServices['tts'], 'getAudioUrl'>,
    private readonly text: string,
  ) {}

  start(): void {
    // A failure shows when the learner taps play.
    this.url().catch(() => {});
  }

  url(): Promise<string> {
    return (this.pending ??= this.tts.getAudioUrl(this.text));
  }

  dispose(): void {}
}
