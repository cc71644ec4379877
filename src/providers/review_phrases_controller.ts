// One phrase review of a plan topic: the blueprint and the exercises as they arrive (a failed one
// is skipped), their speech fetched on arrival, the results logged, the streak and energy reserve
// steps after the last exercise and the pages that follow. Framework-free; the session's page draws it.
import type { ExerciseResult } from '@/models/practice/exercise_result';
import type { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import type { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import type { UserModel } from '@/models/user_model';
import { doubleText, type AnalyticsService } from '@/services/analytics_service';
import type { TtsService } from '@/services/api/tts_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { speechTexts } from './daily_active_review_controller';
import {
  exitEventFields,
  SessionEndSteps,
  stepToNextPage,
  type ReviewSessionView,
} from './review_session_end';
import type { StreakStepsDeps } from './streak_steps';

/**
 * One requested exercise. It starts empty and changes once, to success or failure, as its promise
 * settles.
 */
export type ExerciseSlot =
  | { state: 'empty' }
  | { state: 'success'; response: PhraseReviewExerciseResponse }
  | { state: 'failure'; error: unknown };

/**
 * A page of the pager. Exercise pages carry their slot because the two numberings part as soon as
 * a slot is skipped.
 */
export type ReviewPhrasesPage =
  | { kind: 'loadingExercise'; slot: number }
  | { kind: 'exercise'; slot: number; response: PhraseReviewExerciseResponse }
  | { kind: 'streak' }
  | { kind: 'loading' }
  | { kind: 'energyReserveDay' }
  | { kind: 'end' };

/**
 * Leaves `loading` once: to `ready` when both a blueprint with entries and the first exercise are
 * there, or to `failed` when either of them fails.
 */
export type ReviewPhrasesStatus = 'loading' | 'failed' | 'ready';

export interface ReviewPhrasesArgs {
  blueprintFuture: Promise<PhraseReviewExerciseBlueprintResponse>;
  /**
   * The outer promise gives the number and order of the exercises; the inner ones settle on their
   * own, in any order.
   */
  exerciseFuturesFuture: Promise<Promise<PhraseReviewExerciseResponse>[]>;
  topicId: number;
  user: UserModel;
}

/**
 * `R` is the recorder's type; the controller itself needs only `dispose` from it.
 */
export interface ReviewPhrasesDeps<R extends { dispose(): void }> extends StreakStepsDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  tts: Pick<TtsService, 'getAudioBytes'>;
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket'>;
  /** Whether an exercise of this wire type has a page. */
  hasPage(type: string): boolean;
  /** The session's one recorder, made once the first exercise is there. */
  createRecorder(): R;
}

export type ReviewPhrasesView = ReviewSessionView;

/**
 * Wraps a text so that it can be spread into a list; a value that is not a string adds nothing.
 */
const texts = (v: unknown): string[] => (typeof v === 'string' ? [v] : []);
/**
 * Gives undefined for null or a non-object, so nested lookups do not throw: without `similar` in
 * the data, the lookup of its `en_us` also gives undefined and `texts` turns that into no entry.
 */
const field = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;

/** The texts whose speech an exercise of `type` plays. */
export function reviewSpeechTexts(type: string, data: unknown): string[] {
  switch (type) {
    case 'synonyms':
      return [
        ...texts(field(field(data, 'item'), 'item_text')),
        ...texts(field(field(data, 'similar'), 'en_us')),
        ...texts(field(field(data, 'different'), 'en_us')),
      ];
    case 'choose_application':
      return ['question', 'response', 'incorrect_response'].flatMap((k) => texts(field(data, k)));
    // Asks for no speech even when the data holds a sentence and a previous sentence.
    case 'say_this_line':
      return [];
    // The remaining kinds share the rules of the daily review.
    default:
      return speechTexts(type, data);
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ReviewPhrasesController<
  R extends { dispose(): void } = { dispose(): void },
> extends ChangeNotifier {
  readonly pageController = new PageController(0);
  status: ReviewPhrasesStatus = 'loading';
  errorMessage = '';
  blueprint: PhraseReviewExerciseBlueprintResponse | null = null;
  /**
   * Indexed in request order, whatever the order of arrival; empty until the list of futures is
   * there.
   */
  slots: ExerciseSlot[] = [];
  /**
   * The speech requests by their text, for the exercise pages to await.
   */
  readonly audioFutures = new Map<string, Promise<string>>();
  /**
   * Set in `next` once a step has returned its page, so it does not change while the move runs.
   */
  pageIndex = 0;
  /**
   * Null until the session is ready, and again after `dispose`.
   */
  recorder: R | null = null;

  /**
   * Keeps `start` to one run and tells `dispose` whether there is a transcription to close.
   */
  private started = false;
  private firstExerciseArrived = false;
  /**
   * True while a page step runs; a second step asked for meanwhile is dropped.
   */
  private moving = false;
  private readonly endSteps: SessionEndSteps;
  /**
   * Passed as functions so that a page step can ask again, after a wait, whether the session is
   * still there.
   */
  private readonly session = {
    isDisposed: () => this.isDisposed,
    reportError: (e: unknown) => this.deps.reportError(e),
  };

  constructor(
    readonly args: ReviewPhrasesArgs,
    private readonly deps: ReviewPhrasesDeps<R>,
    private readonly view: ReviewPhrasesView,
  ) {
    super();
    // The end steps add pages of their own, so this callback updates the pager's count and the
    // listeners just as `slotsChanged` does for the slots.
    this.endSteps = new SessionEndSteps(args.user, deps, () => {
      this.pageController.setPageCount(this.pages.length);
      this.notifyListeners();
    });
  }

  /**
   * This getter and the next two read through to the end steps, which own these results; no copy
   * is kept here.
   */
  get energyReserveGranted(): boolean | null {
    return this.endSteps.energyReserveGranted;
  }

  get earnedEnergyReserveBefore(): boolean {
    return this.endSteps.earnedEnergyReserveBefore;
  }

  get showStreakExtended(): boolean {
    return this.endSteps.showStreakExtended;
  }

  /**
   * Starts three independent chains: the transcription, the blueprint and the exercises. The last
   * two may finish in either order, so both end in `becomeReadyIfLoaded`, which acts only when it
   * finds both there.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps, args } = this;
    deps.transcription.init(args.user.studyLanguage).then(
      () => {
        // The learner may leave while `init` runs; without this check a socket would connect after
        // `dispose` had closed the transcription.
        if (!this.isDisposed) deps.transcription.socket?.connect();
      },
      (e: unknown) => deps.reportError(e),
    );
    args.blueprintFuture.then(
      (blueprint) => {
        if (this.isDisposed) return;
        this.blueprint = blueprint;
        if (blueprint.blueprint.length === 0) this.fail(new Error('The review has no exercises.'));
        else this.becomeReadyIfLoaded();
      },
      (e: unknown) => this.fail(e),
    );
    args.exerciseFuturesFuture.then(
      (futures) => this.attach(futures),
      () => {},
    );
  }

  /**
   * The first error is the one shown; later ones change nothing.
   */
  private fail(error: unknown): void {
    if (this.isDisposed || this.status === 'failed') return;
    this.status = 'failed';
    this.errorMessage = errorText(error);
    this.notifyListeners();
  }

  private becomeReadyIfLoaded(): void {
    if (this.status !== 'loading' || this.blueprint === null || !this.firstExerciseArrived) return;
    this.status = 'ready';
    // Made before the listeners are told, so whoever reacts to `ready` finds the recorder there.
    this.recorder = this.deps.createRecorder();
    this.pageController.setPageCount(this.pages.length);
    this.notifyListeners();
  }

  /**
   * Makes one empty slot per future, then fills each in place as it settles. A failure of the
   * first exercise fails the session; a later one only drops its page.
   */
  private attach(futures: Promise<PhraseReviewExerciseResponse>[]): void {
    if (this.isDisposed) return;
    const { analytics } = this.deps;
    this.slots = futures.map(() => ({ state: 'empty' }));
    futures.forEach((future, i) => {
      future.then(
        (response) => {
          if (this.isDisposed) return;
          this.slots[i] = { state: 'success', response };
          if (i === 0) {
            this.firstExerciseArrived = true;
            analytics.logEvent('review_phrases_first_exercise_loaded', {});
          }
          // Requested before the listeners hear of the exercise, so its page finds the entries in
          // `audioFutures`.
          this.fetchAudio(response);
          this.slotsChanged();
          if (i === 0) this.becomeReadyIfLoaded();
        },
        (e: unknown) => {
          if (this.isDisposed) return;
          this.slots[i] = { state: 'failure', error: e ?? new Error('Exercise failed') };
          if (i === 0) {
            analytics.logEvent('review_phrases_first_exercise_loading_failed', {});
            this.fail(e);
          }
          this.slotsChanged();
          this.deps.reportError(e);
        },
      );
    });
    // Rejects as soon as one exercise fails, so the event is logged only for a full load. The
    // slots' own handlers deal with the failures, and the empty handler keeps this combined
    // promise from raising an unhandled rejection.
    void Promise.all(futures).then(
      () => {
        if (this.isDisposed) return;
        analytics.logEvent('review_phrases_loaded', {
          num_exercises: String(futures.length),
          num_exercises_loaded: String(this.slots.filter((s) => s.state !== 'failure').length),
        });
      },
      () => {},
    );
    this.notifyListeners();
  }

  private fetchAudio(response: PhraseReviewExerciseResponse): void {
    for (const text of reviewSpeechTexts(response.exerciseType.value, response.data)) {
      const future = this.deps.tts.getAudioBytes(text);
      // The exercise that plays it handles a failure.
      future.catch(() => {});
      // A text that comes again replaces the earlier promise under the same key.
      this.audioFutures.set(text, future);
    }
  }

  private slotsChanged(): void {
    // The count goes to the pager before the listeners redraw with the new page list. The end
    // steps come last because a failed slot may just have removed the learner's remaining exercise
    // page.
    this.pageController.setPageCount(this.pages.length);
    this.notifyListeners();
    this.runEndStepsWhenPastExercises();
  }

  /** The wire type of slot `i`: the arrived exercise's, else the blueprint's. */
  private slotType(i: number): string {
    const slot = this.slots[i];
    if (slot?.state === 'success') return slot.response.exerciseType.value;
    // Relies on the blueprint listing its types in the order of the futures, since both are read
    // with the same index.
    return this.blueprint?.exerciseTypes[i]?.value ?? '';
  }

  /** The last slot that is not skipped and whose kind has a page; -1 when none. */
  get lastExerciseSlot(): number {
    // An empty slot counts by its blueprint type, so a pending exercise can still be the last.
    // With a success in slot 0 and a failure in slot 1 the result is 0.
    for (let i = this.slots.length - 1; i >= 0; i--) {
      if (this.slots[i].state !== 'failure' && this.deps.hasPage(this.slotType(i))) return i;
    }
    return -1;
  }

  /**
   * Failed slots and arrived kinds without a page drop out, which moves later pages forward; a
   * pending slot holds its place.
   */
  private get exercisePages(): ReviewPhrasesPage[] {
    const pages: ReviewPhrasesPage[] = [];
    this.slots.forEach((slot, i) => {
      if (slot.state === 'empty') pages.push({ kind: 'loadingExercise', slot: i });
      else if (slot.state === 'success' && this.deps.hasPage(slot.response.exerciseType.value)) {
        pages.push({ kind: 'exercise', slot: i, response: slot.response });
      }
    });
    return pages;
  }

  /**
   * Built anew on each read from the slots and the end steps, so it follows both without being
   * kept in step by hand.
   */
  get pages(): ReviewPhrasesPage[] {
    return [...this.exercisePages, ...this.endSteps.pages, { kind: 'end' }];
  }

  /** (page + skipped) ÷ slots, at most 1; 1 without slots. */
  get progress(): number {
    const count = this.slots.length;
    if (count === 0) return 1;
    // The end pages would carry the sum past the slots: with two slots, page 3 gives 1.5, held at
    // 1.
    return Math.min(1, (this.pageIndex + this.skippedCount) / count);
  }

  private get skippedCount(): number {
    const loaded: number[] = [];
    this.slots.forEach((s, i) => {
      if (s.state === 'success') loaded.push(i);
    });
    // Counts the failures before the arrived exercise at this page. With success, failure, success
    // and page 1, `loaded` is 0 and 2, the limit is 2 and one failure counts, so progress is 2 of
    // 3. Past the arrived exercises every failure counts.
    const limit = this.pageIndex < loaded.length ? loaded[this.pageIndex] : this.slots.length;
    return this.slots.slice(0, limit).filter((s) => s.state === 'failure').length;
  }

  /** The learner is past every exercise page while the end steps never ran (later slots failed). */
  private runEndStepsWhenPastExercises(): void {
    // Called after each slot change and each page step; `started` keeps the steps from running
    // twice, also when the last exercise's continue has begun them.
    if (this.status !== 'ready' || this.endSteps.started) return;
    if (this.pageIndex < this.exercisePages.length) return;
    void this.endSteps.run().catch((e: unknown) => this.deps.reportError(e));
  }

  /** A page step: after the last exercise the end steps first. */
  readonly next = async ({
    exerciseType = null,
    isLastExercise = false,
  }: { exerciseType?: string | null; isLastExercise?: boolean } = {}): Promise<void> => {
    // A double tap would otherwise move two pages.
    if (this.moving || this.isDisposed) return;
    this.moving = true;
    try {
      const page = await stepToNextPage(this.pageController, this.endSteps, isLastExercise, this.session);
      // Without a page nothing is logged and the index stays; the `finally` still lets the next
      // step through.
      if (page === null) return;
      this.deps.analytics.logEvent('review_phrases_next', {
        page: doubleText(page),
        exercise_type: exerciseType ?? 'null',
      });
      // Cuts a fractional page to a whole index, and NaN to 0.
      this.pageIndex = Math.trunc(page) || 0;
      this.notifyListeners();
      this.runEndStepsWhenPastExercises();
    } finally {
      this.moving = false;
    }
  };

  /** The continue handed to the exercise of `slot`. */
  nextWithExerciseType(slot: number, exerciseType: string): () => void {
    // The last slot is looked up at the tap, not when the page is drawn, because later exercises
    // may have failed in between.
    return () => void this.next({ exerciseType, isLastExercise: slot === this.lastExerciseSlot });
  }

  recordExerciseResult(exerciseType: string, { item, lexicalType, passed }: ExerciseResult): void {
    this.deps.analytics.logEvent('review_phrases_exercise_result', {
      passed: String(passed),
      exercise_type: exerciseType,
      item,
      lexical_type: lexicalType,
    });
  }

  /** The close icon and the system back: the exit confirmation. */
  exit(): void {
    // Before the blueprint is there the list is empty, so an exit can be logged while the session
    // still loads.
    const types = (this.blueprint?.exerciseTypes ?? []).map((t) => t.value);
    this.deps.analytics.logEvent('exit_review_phrases', exitEventFields(this.pageIndex, types));
    this.view.openExit(this.args.topicId);
  }

  /** The end page's "完成". */
  done(): void {
    this.deps.analytics.logEvent('review_phrases_complete', {});
    this.view.closeToHome();
  }

  /**
   * Disposes what the session made itself: end steps, pager and recorder. The transcription is
   * closed only if `start` had begun it.
   */
  override dispose(): void {
    this.endSteps.dispose();
    this.pageController.dispose();
    this.recorder?.dispose();
    this.recorder = null;
    if (this.started) this.deps.transcription.close();
    super.dispose();
  }
}
