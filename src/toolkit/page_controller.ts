// Drives a pager: the page it shows, and timed moves to another page. Framework-free; a `PageView`
// draws it and reports the learner's swipes back to it.
import { ChangeNotifier } from './change_notifier';

/** How long a move to another page takes unless told. */
export const defaultPageMoveMs = 200;

export class PageController extends ChangeNotifier {
  /** The page shown, or being moved to. */
  page: number;
  /** The page being left while a move runs. */
  leaving: number | null = null;
  /** The length of the move under way. */
  moveMs = 0;
  /** The number of pages, once the owner knows it; moves stay within them. */
  pageCount: number | null = null;

  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private finishMove: (() => void) | null = null;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
  }

  /** `page` within the known pages. */
  clampPage(page: number): number {
    const last = this.pageCount === null ? Infinity : Math.max(0, this.pageCount - 1);
    return Math.min(last, Math.max(0, Math.round(page)));
  }

  setPageCount(count: number): void {
    this.pageCount = count;
    const page = this.clampPage(this.page);
    if (page === this.page) return;
    this.endMove();
    this.page = page;
    this.notifyListeners();
  }

  /** Moves to `page` over `durationMs`; resolves when the move is over (or replaced, or dropped). */
  animateToPage(
    page: number,
    { durationMs = defaultPageMoveMs }: { durationMs?: number } = {},
  ): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const target = this.clampPage(page);
    if (target === this.page) return Promise.resolve();
    this.endMove();
    this.leaving = this.page;
    this.page = target;
    this.moveMs = durationMs;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.finishMove = resolve;
      this.moveTimer = setTimeout(() => {
        this.moveTimer = null;
        this.endMove();
        this.notifyListeners();
      }, durationMs);
    });
  }

  jumpToPage(page: number): void {
    const target = this.clampPage(page);
    if (target === this.page && this.leaving === null) return;
    this.endMove();
    this.page = target;
    this.notifyListeners();
  }

  private endMove(): void {
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    this.leaving = null;
    this.moveMs = 0;
    const finish = this.finishMove;
    this.finishMove = null;
    finish?.();
  }

  override dispose(): void {
    this.endMove();
    super.dispose();
  }
}
