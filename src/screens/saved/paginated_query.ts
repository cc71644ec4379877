// A live, paged view of one document-store query: the first page, further pages on request, each
// following the store's changes to the documents it holds. Framework-free.
import type { Subscription } from 'rxjs';
import type { DocumentSnapshot, Query } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/util/change_notifier';

export type PaginatedQueryStatus = 'loading' | 'failed' | 'loaded';

export const savedItemsPageSize = 10;

export class PaginatedQuery extends ChangeNotifier {
  status: PaginatedQueryStatus = 'loading';
  /** The documents of the pages asked for so far, in query order. */
  docs: readonly DocumentSnapshot[] = [];
  error: unknown = null;
  /** Whether the store may hold documents beyond those loaded. */
  hasMore = false;

  private limit = 0;
  private subscription: Subscription | null = null;
  /** A further page is asked for and has not arrived yet. */
  private fetchingMore = false;

  constructor(
    private readonly query: Query,
    readonly pageSize = savedItemsPageSize,
  ) {
    super();
  }

  /** Asks for the first page; does nothing a second time. */
  start(): void {
    if (this.limit > 0 || this.isDisposed) return;
    this.listen(this.pageSize);
  }

  /** Asks for one more page, unless one is on its way or the store holds no more. */
  fetchMore(): void {
    if (this.isDisposed || this.status !== 'loaded' || !this.hasMore || this.fetchingMore) return;
    this.fetchingMore = true;
    this.listen(this.limit + this.pageSize);
  }

  private listen(limit: number): void {
    this.limit = limit;
    this.subscription?.unsubscribe();
    this.subscription = this.query
      .limit(limit)
      .snapshots()
      .subscribe({
        next: (snapshot) => {
          this.docs = snapshot.docs;
          this.hasMore = snapshot.size >= limit;
          this.status = 'loaded';
          this.error = null;
          this.fetchingMore = false;
          this.notifyListeners();
        },
        error: (error: unknown) => {
          this.status = 'failed';
          this.error = error;
          this.fetchingMore = false;
          this.notifyListeners();
        },
      });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
