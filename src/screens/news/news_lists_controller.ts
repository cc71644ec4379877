// The article queries of the featured row and of the list of all articles: asked once, read in
// query order with unreadable documents left out. Framework-free.
import type { NewsTopic } from '@/models/news_topic';
import type { QuerySnapshot } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/util/change_notifier';
import type { NewsServices } from './news_services';
import { readNewsTopics } from './news_articles';

export type NewsListState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly articles: readonly NewsTopic[] };

/** How many featured articles the row shows. */
export const featuredNewsLimit = 20;

export class NewsListController extends ChangeNotifier {
  state: NewsListState = { kind: 'waiting' };
  private started = false;

  constructor(
    private readonly query: () => Promise<QuerySnapshot>,
    private readonly reportError: NewsServices['reportError'],
    private readonly limit = Infinity,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    let request: Promise<QuerySnapshot>;
    try {
      request = this.query();
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (snapshot) => {
        if (this.isDisposed) return;
        const articles = readNewsTopics(snapshot, this.reportError).slice(0, this.limit);
        this.state = { kind: 'loaded', articles };
        this.notifyListeners();
      },
      (e: unknown) => {
        if (this.isDisposed) return;
        this.reportError(e);
        this.state = { kind: 'failed' };
        this.notifyListeners();
      },
    );
  }
}

/** The featured row's query: the 20 newest featured articles. */
export const featuredNewsController = (s: Pick<NewsServices, 'newsTopics' | 'reportError'>) =>
  new NewsListController(() => s.newsTopics.getFeaturedNewsTopics(), s.reportError, featuredNewsLimit);

/** The list's query: every article. */
export const allNewsController = (s: Pick<NewsServices, 'newsTopics' | 'reportError'>) =>
  new NewsListController(() => s.newsTopics.getAllNewsTopics(), s.reportError);
