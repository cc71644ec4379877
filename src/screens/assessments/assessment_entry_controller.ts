// The entry's behaviour: the learner's past assessments, read when the page opens and again each time
// a page above it closes, and what the page shows for them.
import type { DocData } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/toolkit';
import type { AssessmentsServices } from './assessments_services';

/** One past assessment with the next older one, which its result page compares against. */
export interface AssessmentTileData {
  assessment: DocData;
  previousAssessment: DocData | null;
}

/**
 * The tiles of `assessments` (newest first), newest first, each paired with the next older
 * assessment of the whole list; with `limit`, only the first `limit` of them.
 */
export function buildAssessmentTiles(
  assessments: readonly DocData[],
  limit?: number | null,
): AssessmentTileData[] {
  const tiles: AssessmentTileData[] = [];
  let previous: DocData | null = null;
  for (let i = assessments.length - 1; i >= 0; i--) {
    tiles.unshift({ assessment: assessments[i], previousAssessment: previous });
    previous = assessments[i];
  }
  return limit == null ? tiles : tiles.slice(0, Math.max(0, limit));
}

/**
 * What the entry shows: a spinner before the first read has settled, the list of past assessments,
 * or a new assessment in place when there is none (or the read failed).
 */
export type AssessmentEntryView = 'waiting' | 'list' | 'assessment';

export interface AssessmentEntryActions {
  /** Pushes a new assessment as a page of its own. */
  pushAssessment(): void;
  /** Pushes the history with the pending list. */
  pushHistory(assessmentHistoryFuture: Promise<DocData[]>): void;
}

export type AssessmentEntryDeps = Pick<AssessmentsServices, 'analytics' | 'history'>;

export class AssessmentEntryController extends ChangeNotifier {
  private _view: AssessmentEntryView = 'waiting';
  private _assessments: readonly DocData[] = [];
  private _future: Promise<DocData[]> | null = null;
  private started = false;

  constructor(
    private readonly deps: AssessmentEntryDeps,
    private readonly actions: AssessmentEntryActions,
  ) {
    super();
  }

  get view(): AssessmentEntryView {
    return this._view;
  }

  /** The list shown, newest first. */
  get assessments(): readonly DocData[] {
    return this._assessments;
  }

  /** The pending (or last) read of the past assessments. */
  get assessmentHistoryFuture(): Promise<DocData[]> | null {
    return this._future;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.analytics.logEvent('view_assessment_entry_screen');
    this.load();
  }

  /** A page above this one has closed: the list is read again, the old one shown meanwhile. */
  didPopNext(): void {
    if (this.started && !this.isDisposed) this.load();
  }

  retake = (): void => {
    this.deps.analytics.logEvent('retake_assessment');
    this.actions.pushAssessment();
  };

  openHistory = (): void => {
    if (!this._future) return;
    this.deps.analytics.logEvent('tap_view_assessment_history');
    this.actions.pushHistory(this._future);
  };

  private load(): void {
    const future = this.deps.history.getPastAssessments();
    this._future = future;
    const settle = (list: readonly DocData[]) => {
      // Only the newest read counts; an older one that settles late is dropped.
      if (this.isDisposed || this._future !== future) return;
      this._assessments = list;
      this._view = list.length > 0 ? 'list' : 'assessment';
      this.notifyListeners();
    };
    future.then(settle, () => settle([]));
  }
}

/** The history's view event, and the list once the entry's read has given one. */
export class AssessmentHistoryController extends ChangeNotifier {
  private _assessments: readonly DocData[] | null = null;
  private started = false;

  constructor(
    private readonly deps: Pick<AssessmentsServices, 'analytics'>,
    private readonly assessmentHistoryFuture: Promise<readonly DocData[]>,
  ) {
    super();
  }

  /** Null until the read has a list; a failed read leaves it null. */
  get assessments(): readonly DocData[] | null {
    return this._assessments;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.analytics.logEvent('view_assessment_history_page');
    this.assessmentHistoryFuture.then(
      (list) => {
        if (this.isDisposed) return;
        this._assessments = list;
        this.notifyListeners();
      },
      () => {
        // the spinner stays; the back arrow still leaves
      },
    );
  }
}
