// The entry's behaviour: the learner's past assessments, read when the page opens and again each time
// a page above it closes, and what the page shows for them.
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import type { ElsaLongFormAudioScores } from '@/models/elsa_long_form_audio_scores';
import type { DocData } from '@/platform/docstore/types';
import { ChangeNotifier } from '@/toolkit';
import type { AssessmentsServices } from './assessments_services';

/** One past assessment with the next older one, which its result page compares against. */
export interface AssessmentTileData<T = PastAssessment> {
  assessment: T;
  previousAssessment: T | null;
}

/**
 * The tiles of `assessments` (newest first), newest first, each paired with the next older
 * assessment of the whole list; with `limit`, only the first `limit` of them.
 */
export function buildAssessmentTiles<T extends { readonly id?: unknown }>(
  assessments: readonly T[],
  limit?: number | null,
): AssessmentTileData<T>[] {
  const tiles: AssessmentTileData<T>[] = [];
  let previous: T | null = null;
  for (let i = assessments.length - 1; i >= 0; i--) {
    tiles.unshift({ assessment: assessments[i], previousAssessment: previous });
    previous = assessments[i];
  }
  return limit == null ? tiles : tiles.slice(0, Math.max(0, limit));
}

/**
 * What the entry shows: a spinner before the first read has settled, the list of past assessments,
 * a new assessment in place when there is none (or the read failed), or the error view when a past
 * assessment cannot be read.
 */
export type AssessmentEntryView = 'waiting' | 'list' | 'assessment' | 'error';

/** A past assessment as its tile shows it, read when the list arrives rather than while drawn. */
export interface PastAssessment {
  readonly id: unknown;
  /** The document's fields, with its "id". */
  readonly data: DocData;
  /** Null when the stored "scores" map is empty. */
  readonly scores: ElsaLongFormAudioScores | null;
}

function readPastAssessment(data: DocData): PastAssessment {
  const path = typeof data.id === 'string' ? `long_form_assessments/${data.id}` : 'long_form_assessments';
  return { id: data.id, data, scores: ElsaLongFormAudioScoreResponse.fromResponse(data, path).scores };
}

/** The assessments of a read list, or the message of the first that cannot be read. */
export function readPastAssessments(
  list: readonly DocData[],
): { assessments: PastAssessment[] } | { error: string } {
  try {
    return { assessments: list.map(readPastAssessment) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

export interface AssessmentEntryActions {
  /** Pushes a new assessment as a page of its own. */
  pushAssessment(): void;
  /** Pushes the history with the pending list. */
  pushHistory(assessmentHistoryFuture: Promise<DocData[]>): void;
}

export type AssessmentEntryDeps = Pick<AssessmentsServices, 'analytics' | 'history'>;

export class AssessmentEntryController extends ChangeNotifier {
  private _view: AssessmentEntryView = 'waiting';
  private _assessments: readonly PastAssessment[] = [];
  private _error = '';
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
  get assessments(): readonly PastAssessment[] {
    return this._assessments;
  }

  /** Why the list cannot be shown, in the error view. */
  get errorMessage(): string {
    return this._error;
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
      const read = readPastAssessments(list);
      if ('error' in read) {
        this._error = read.error;
        this._view = 'error';
      } else {
        this._assessments = read.assessments;
        this._view = read.assessments.length > 0 ? 'list' : 'assessment';
      }
      this.notifyListeners();
    };
    future.then(settle, () => settle([]));
  }
}

/** The history's view event, and the list once the entry's read has given one. */
export class AssessmentHistoryController extends ChangeNotifier {
  private _assessments: readonly PastAssessment[] | null = null;
  private _error: string | null = null;
  private started = false;

  constructor(
    private readonly deps: Pick<AssessmentsServices, 'analytics'>,
    private readonly assessmentHistoryFuture: Promise<readonly DocData[]>,
  ) {
    super();
  }

  /** Null until the read has a list; a failed read leaves it null. */
  get assessments(): readonly PastAssessment[] | null {
    return this._assessments;
  }

  /** Set when an assessment of the list cannot be read. */
  get errorMessage(): string | null {
    return this._error;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.analytics.logEvent('view_assessment_history_page');
    this.assessmentHistoryFuture.then(
      (list) => {
        if (this.isDisposed) return;
        const read = readPastAssessments(list);
        if ('error' in read) this._error = read.error;
        else this._assessments = read.assessments;
        this.notifyListeners();
      },
      () => {
        // the spinner stays; the back arrow still leaves
      },
    );
  }
}
