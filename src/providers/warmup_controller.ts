// One run of a warm-up lesson, shared by its pages: the pager's page (0 the settings page, then one
// page per script line, then the end page), the chosen mode, and the learner's progress document
// of this run, once made. Framework-free.
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';

/** How long a move to the next page takes. */
export const warmupPageMoveMs = 200;
/** In listen-only mode, the pause between the end of a line and the move to the next one. */
export const listenOnlyNextDelayMs = 900;

export interface WarmupControllerDeps {
  users: Pick<UserService, 'createUserWarmup'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

export class WarmupController extends ChangeNotifier {
  /** Drives the lesson's vertical pager. */
  readonly pageController = new PageController(0);
  /** The page the pager shows. */
  pageIndex = 0;
  isListenOnly = false;
  _pronunciationFeedbackMode = true;
  /** The learner's progress document of this run; none until "開始" made it outside listen-only. */
  userWarmupId: string | null = null;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly _topicId: number,
    readonly _warmupId: string,
    private readonly deps: WarmupControllerDeps,
  ) {
    super();
  }

  /** The "mode" of every warm-up event. */
  get mode(): 'listen' | 'pronunciation_feedback' | 'normal' {
    if (this.isListenOnly) return 'listen';
    return this._pronunciationFeedbackMode ? 'pronunciation_feedback' : 'normal';
  }

  /** The start of the upload names of this page's recordings. */
  get prefix(): string {
    return `warmup-${this._topicId}-index-${this.pageIndex}-`;
  }

  setListenOnly(on: boolean): void {
    this.isListenOnly = on;
    this.notifyListeners();
  }

  setPronunciationFeedbackMode(on: boolean): void {
    this._pronunciationFeedbackMode = on;
    this.notifyListeners();
  }

  /** The learner's step to the next page ("開始", the next button, confirming a recording). */
  nextWithoutDelay(): void {
    if (this.isDisposed) return;
    if (this.pageIndex === 0 && !this.isListenOnly) void this.createUserWarmup();
    this.pageIndex = this.pageController.clampPage(this.pageIndex + 1);
    void this.pageController
      .animateToPage(this.pageIndex, { durationMs: warmupPageMoveMs })
      .then(() => this.notifyListeners());
    this.log('manual_next', this.pageIndex);
  }

  /** The lesson's own step to the next page: at once, or after a pause in listen-only mode. */
  next(): void {
    if (this.isDisposed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.pageIndex = this.pageController.clampPage(this.pageIndex + 1);
        void this.pageController
          .animateToPage(this.pageIndex, { durationMs: warmupPageMoveMs })
          .then(() => this.notifyListeners());
      },
      this.isListenOnly ? listenOnlyNextDelayMs : 0,
    );
    this.timers.add(timer);
    this.log('auto_next', this.pageIndex);
  }

  /** The pager now shows `page`. */
  pageChanged(page: number): void {
    if (page === this.pageIndex) return;
    this.pageIndex = page;
    this.notifyListeners();
  }

  async createUserWarmup(): Promise<void> {
    try {
      const id = await this.deps.users.createUserWarmup(this._topicId, this._warmupId);
      if (this.isDisposed) return;
      this.userWarmupId = id;
      this.notifyListeners();
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  private log(action: 'manual_next' | 'auto_next', index: number): void {
    this.deps.analytics.logEvent('warmup', {
      action,
      mode: this.mode,
      index: String(index),
      topic_id: String(this._topicId),
    });
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pageController.dispose();
    super.dispose();
  }
}
