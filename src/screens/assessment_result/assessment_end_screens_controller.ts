// The behaviour of the end of an assessment: the confidence question, the loading tick, the
// processing of the results (aggregation, the "assessment" metric, new records) and the pages
// shown, without the views.
import type { Achievement } from '@/models/achievement';
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import type { DocData } from '@/platform/docstore/types';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import type { AssessmentResultServices } from './assessment_result_services';
import { newRecordKeys, type NewRecordKey } from './assessment_result_values';

export const loadingTickMs = 1500;
export const assessmentMetric = 'assessment';

/** The skills named in turn while the results load. */
export const loadingLabels = (): string[] =>
  ['流暢  🌊', '詞彙  🆒', '文法  🌟', '發音  🔉'].map((l) => localizedString(l));

export type EndPage = 'confidence' | 'achievement' | 'result';

export type EndView =
  | { kind: 'confidence' }
  | { kind: 'loading'; picture: number; label: string }
  | { kind: 'error'; error: string }
  | { kind: 'pager'; pages: EndPage[] };

export interface AssessmentEndScreensDeps {
  services: Pick<AssessmentResultServices, 'analytics' | 'assessments' | 'users'>;
  topic: string;
  assessmentId: string;
  /** Each recording's scoring; the processing starts once all have settled. */
  scorings: readonly Promise<unknown>[];
  /** Closes the end screens. */
  close(): void;
}

export class AssessmentEndScreensController extends ChangeNotifier {
  readonly pages = new PageController(0);
  tickCount = 0;
  confidenceFinished = false;
  /** The rating submitted on the confidence page. */
  confidenceGiven: number | null = null;
  confidenceSelected: number | null = null;
  /** The learner's newest earlier scored assessment, with its "id". */
  previous: DocData | null = null;
  achievement: Achievement | null = null;
  newRecordKeys: NewRecordKey[] = [];
  /** The assessment's data once processed. */
  result: DocData | null = null;
  error: string | null = null;

  private started = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private loggedViews = new Set<'loading' | 'error'>();

  constructor(private readonly deps: AssessmentEndScreensDeps) {
    super();
  }

  private log(name: string, properties?: Record<string, string>): void {
    this.deps.services.analytics.logEvent(name, properties);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.log('assessment_viewed_results', { topic: this.deps.topic });
    this.timer = setInterval(() => {
      if (this.isDisposed) return;
      this.tickCount += 1;
      this.changed();
      this.log('loading_asessment_result', { count: String(this.tickCount) });
    }, loadingTickMs);
    void this.process();
  }

  /** What is shown now. */
  get view(): EndView {
    if (this.result !== null) {
      const pages: EndPage[] = [];
      if (!this.confidenceFinished) pages.push('confidence');
      if (this.achievement) pages.push('achievement');
      pages.push('result');
      return { kind: 'pager', pages };
    }
    if (this.error !== null) return { kind: 'error', error: this.error };
    if (!this.confidenceFinished) return { kind: 'confidence' };
    const labels = loadingLabels();
    return { kind: 'loading', picture: this.tickCount % 5, label: labels[this.tickCount % labels.length] };
  }

  /** The rating the result page shows: the stored one, or else the one given here. */
  get confidenceRating(): number | null {
    const stored = this.result?.confidence_rating;
    return typeof stored === 'number' ? stored : this.confidenceGiven;
  }

  private changed(): void {
    if (this.isDisposed) return;
    const view = this.view;
    if (view.kind === 'pager') this.pages.setPageCount(view.pages.length);
    this.notifyListeners();
    if (view.kind === 'loading' && !this.loggedViews.has('loading')) {
      this.loggedViews.add('loading');
      this.log('view_assessment_loading_screen');
    }
    if (view.kind === 'error' && !this.loggedViews.has('error')) {
      this.loggedViews.add('error');
      this.log('view_assessment_error_screen', { error: view.error });
    }
  }

  /** Every scoring settled, the processing runs; once more after a failure when every scoring succeeded. */
  private async process(): Promise<void> {
    const settled = await Promise.allSettled(this.deps.scorings);
    const runs = settled.every((s) => s.status === 'fulfilled') ? 2 : 1;
    for (let run = 1; ; run++) {
      try {
        const data = await this.handleNewAssessment();
        if (this.isDisposed) return;
        this.result = data;
        this.changed();
        return;
      } catch (e) {
        if (run >= runs) {
          if (this.isDisposed) return;
          this.stopTimer();
          this.error = e instanceof Error ? e.message : String(e);
          this.changed();
          return;
        }
      }
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Aggregates the results, raises the metric, finds the new records; the assessment's data. */
  async handleNewAssessment(): Promise<DocData> {
    const { assessments, users } = this.deps.services;
    const { assessmentId } = this.deps;
    // The current assessment is left out: a second run finds it already scored.
    const past = (await assessments.getPastAssessments()).filter((a) => a.id !== assessmentId);
    const pastScores = assessments.getPastAssessmentScores(past);
    if (!this.isDisposed) this.previous = past[0] ?? null;
    const aggregated = await assessments.aggregateResultsAndUpdateAssessment(assessmentId);
    const current = ElsaLongFormAudioScoreResponse.fromResponse({ scores: aggregated.scores });
    this.stopTimer();
    this.log('loaded_asessment_result', { count: String(this.tickCount) });

    const level = current.scores?.overallCefrCalculated.index ?? 0;
    const stored = await users.getMetricCount(assessmentMetric);
    const achievement = await users.incrementMetricAndMaybeAddAchievement(assessmentMetric, {
      newValue: Math.max(level, stored),
    });
    if (achievement) {
      this.log('obtained_assessment_achievement', { achievement: achievement.name, topic: this.deps.topic });
      if (!this.isDisposed) this.achievement = achievement;
    }
    if (!this.isDisposed) this.newRecordKeys = newRecordKeys(current, pastScores);
    return assessments.getAssessmentById(assessmentId);
  }

  selectConfidence = (value: number): void => {
    this.confidenceSelected = value;
    this.changed();
  };

  submitConfidence = (): void => {
    const value = this.confidenceSelected;
    if (value === null || this.confidenceFinished) return;
    this.log('rate_assessment_confidence', { rating: String(value) });
    this.deps.services.assessments
      .updateAssessment(this.deps.assessmentId, { confidence_rating: value })
      .catch(() => {});
    this.confidenceGiven = value;
    this.finishConfidence();
  };

  skipConfidence = (): void => this.finishConfidence();

  private finishConfidence(): void {
    this.confidenceFinished = true;
    this.changed();
  }

  next = (): void => {
    void this.pages.animateToPage(this.pages.page + 1, { durationMs: 200 });
  };

  /** The loading page's close icon: the processing goes on unseen. */
  closeWhileLoading = (): void => {
    this.log('close_assessment_result_screen', { loading: 'true' });
    this.deps.close();
  };

  closeAfterError = (): void => {
    this.log('close_assessment_result_screen', { saw_error: 'true' });
    this.deps.close();
  };

  override dispose(): void {
    this.stopTimer();
    this.pages.dispose();
    super.dispose();
  }
}
