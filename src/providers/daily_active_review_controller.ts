// One daily review session: the exercises as they arrive, the speech prefetch, the results and the
// practice items met, the practice clock, the streak and energy reserve steps after the last
// exercise, and the pages that follow. Framework-free; the session's page draws it.
import type { ExerciseResult } from '@/models/practice/exercise_result';
import { PracticeItem } from '@/models/practice/practice_item';
import type { UserModel } from '@/models/user_model';
import { doubleText, type AnalyticsService } from '@/services/analytics_service';
import type { TtsService } from '@/services/api/tts_service';
import type { FirestoreDailyActiveReviewService } from '@/services/firestore/firestore_daily_active_review_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import {
  exitEventFields,
  SessionEndSteps,
  stepToNextPage,
  type ReviewSessionView,
} from './review_session_end';
import type { StreakStepsDeps } from './streak_steps';

/** An exercise as the backend sends it. */
export type ExerciseEntry = Readonly<Record<string, unknown>>;

/** How long the prefetch waits between two exercises. */
export const prefetchStepMs = 5000;

/** The reasons the report sheet offers, by exercise type. */
export const reportReasons: Readonly<Record<string, readonly string[]>> = {
  fill_in_the_blank: [
    '找不到正確的解釋',
    '有太多相似解釋',
    '不是我想了解的單字或片語',
    '看起來有點異常',
    '聲音無法播放',
    '其他',
  ],
  match_words: ['找不到正確的解釋', '解釋不正確', '不是我想了解的單字或片語', '看起來有點異常', '其他'],
  say_this_line: ['無法錄音', '聲音無法播放', '看起來有點異常', '不是我想了解的單字或片語', '其他'],
  create_a_sentence: ['看起來有點異常', '說明不清或混淆', '不是我想了解的單字或片語', '其他'],
  shadowing: ['無法錄音', '聲音無法播放', '不是我想了解的單字或片語', '看起來有點異常', '其他'],
  shadowing_text_on: ['無法錄音', '聲音無法播放', '不是我想了解的單字或片語', '看起來有點異常', '其他'],
  choose_audio: ['聲音無法播放', '看起來有點異常', '不是我想了解的單字或片語', '其他'],
  rephrase_sentence: ['無法錄音', '聲音無法播放', '看起來有點異常', '不是我想了解的單字或片語', '其他'],
};

/** One exercise page: the entry, its type and its place in the received list. */
export interface ExercisePage {
  type: string;
  data: Readonly<Record<string, unknown>>;
  /**
   * Index in the received list, which can run ahead of the index among the pages: with an unknown
   * entry between two known ones, the pages have positions 0 and 2.
   */
  position: number;
  /**
   * True on one page at most, the last that could be shown; its continue triggers the streak and
   * energy reserve steps.
   */
  isLastExercise: boolean;
}

export type SessionPage =
  | { kind: 'exercise'; exercise: ExercisePage }
  | { kind: 'streak' }
  | { kind: 'loading' }
  | { kind: 'energyReserveDay' }
  | { kind: 'end' }
  | { kind: 'practicedItems' };

/**
 * Starts as loading and leaves it once. Empty also covers a list that has entries, none of which
 * has a page.
 */
export type SessionStatus = 'loading' | 'failed' | 'empty' | 'ready';

export interface DailyActiveReviewArgs {
  user: UserModel;
  exercisesFuture: Promise<ExerciseEntry[]>;
  pastSessionId: string | null;
  /**
   * Goes along with each recorded result and to the exit confirmation; null when the session has
   * no topic.
   */
  topicId: number | null;
  /** "user_profile", "other_content_options" or "repeat_past_session". */
  entryPoint: string;
}

/**
 * The controller needs nothing of the recorder but dispose, so the type parameter lets the page
 * keep its own full recorder type.
 */
export interface DailyActiveReviewDeps<R extends { dispose(): void }> extends StreakStepsDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  tts: Pick<TtsService, 'getAudioBytes'>;
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket'>;
  practiceItems: Pick<FirestoreDailyActiveReviewService, 'recordPracticeResult'>;
  /** Whether an exercise of this type has a page. */
  hasPage(type: string): boolean;
  /** The session's one recorder, made once the exercises are there. */
  createRecorder(): R;
}

export interface ReportRequest {
  reasons: readonly string[];
  source: string;
  extraFields: Readonly<Record<string, string>>;
}

/** What the page supplies. */
export interface DailyActiveReviewView extends ReviewSessionView {
  openReport(request: ReportRequest): void;
}

/**
 * Returns a list so that a missing or malformed text simply vanishes when spread into a larger
 * one.
 */
const texts = (v: unknown): string[] => (typeof v === 'string' ? [v] : []);
/**
 * Gives undefined for anything that is not an object, so nested lookups such as item then
 * item_text cannot throw on incomplete data.
 */
const field = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;

/** The texts whose speech an exercise of `type` plays. */
export function speechTexts(type: string, data: unknown): string[] {
  switch (type) {
    case 'say_this_line':
    case 'fill_in_the_blank':
      return [...texts(field(data, 'sentence')), ...texts(field(data, 'previous_sentence'))];
    case 'match_words': {
      const words = field(data, 'words_with_translations');
      // A word without a text is dropped and the others are kept; data that is not an array gives
      // no texts.
      return Array.isArray(words) ? words.flatMap((w) => texts(field(w, 'item_text'))) : [];
    }
    case 'shadowing':
    case 'shadowing_text_on': {
      const segments = field(data, 'segments');
      return Array.isArray(segments) ? segments.flatMap(texts) : [];
    }
    case 'rephrase_sentence':
      // Only the original sentence is fetched, not the rephrased one.
      return texts(field(data, 'sentence'));
    case 'choose_audio':
      return [
        ...texts(field(field(data, 'item'), 'item_text')),
        ...texts(field(field(data, 'correct'), 'en_us')),
        ...texts(field(field(data, 'incorrect'), 'en_us')),
      ];
    default:
      return [];
  }
}

/** Whole per cent of passed results, truncated; 0 without results. */
export function percentageCorrect(results: readonly number[]): number {
  // Without this, 0 / 0 would give NaN.
  if (results.length === 0) return 0;
  const passed = results.reduce((a, b) => a + b, 0);
  // Multiplies before dividing to keep exact whole results exact: 57 of 100 stays 57, while 0.57 *
  // 100 falls just below it and would be cut to 56.
  return Math.trunc((passed * 100) / results.length);
}

/**
 * Call start once to take in the exercises and begin the clock and the prefetch; from then on next
 * moves through the pages and dispose ends everything. Listeners are told after the state has
 * changed, so a redraw can read it directly. The page count of pageController must follow the
 * pages getter whenever the exercises or the end steps change.
 */
export class DailyActiveReviewController<
  R extends { dispose(): void } = { dispose(): void },
> extends ChangeNotifier {
  readonly pageController = new PageController(0);
  status: SessionStatus = 'loading';
  errorMessage = '';
  /** The received list. */
  entries: ExerciseEntry[] = [];
  exercisePages: ExercisePage[] = [];
  /**
   * Counts from start, so time spent waiting for the exercises is included.
   */
  practiceSeconds = 0;
  /**
   * Holds 1 for a pass and 0 for a fail, one entry per result, so repeated items count each time.
   */
  readonly exerciseResults: number[] = [];
  readonly uniquePracticeItems = new Map<string, PracticeItem>();
  /**
   * Keyed by the spoken text. When a text occurs again, the later request replaces the earlier
   * one.
   */
  readonly audioFutures = new Map<string, Promise<string>>();
  /**
   * Changes only after a completed move, and is what the exit event reports.
   */
  pageIndex = 0;
  /**
   * Null until a session with at least one exercise page is ready, and again after dispose.
   */
  recorder: R | null = null;

  private started = false;
  private practiceTimer: ReturnType<typeof setInterval> | null = null;
  private prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ends the prefetch's current wait. Clearing the timer alone would leave that promise pending
   * for good.
   */
  private stopPrefetchWait: (() => void) | null = null;
  /** A page step is under way; further continues wait for it. */
  private moving = false;
  private readonly endSteps: SessionEndSteps;
  /**
   * Arrow functions, so the disposed state and the dependencies are read when a step asks for them
   * and not when the field is set up.
   */
  private readonly session = {
    isDisposed: () => this.isDisposed,
    reportError: (e: unknown) => this.deps.reportError(e),
  };

  constructor(
    readonly args: DailyActiveReviewArgs,
    private readonly deps: DailyActiveReviewDeps<R>,
    private readonly view: DailyActiveReviewView,
  ) {
    super();
    this.endSteps = new SessionEndSteps(args.user, deps, () => {
      // The count is updated before the listeners hear of it, so that a redraw does not meet a
      // page list and a count that disagree.
      this.pageController.setPageCount(this.pages.length);
      this.notifyListeners();
    });
    this.pageController.setPageCount(this.pages.length);
  }

  /** None until decided after the last exercise. */
  get energyReserveGranted(): boolean | null {
    return this.endSteps.energyReserveGranted;
  }

  get earnedEnergyReserveBefore(): boolean {
    return this.endSteps.earnedEnergyReserveBefore;
  }

  get showStreakExtended(): boolean {
    return this.endSteps.showStreakExtended;
  }

  private get entryPoint(): string {
    return this.args.entryPoint;
  }

  start(): void {
    // A second start would run a second practice clock and a second prefetch.
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps, args } = this;
    this.practiceTimer = setInterval(() => {
      this.practiceSeconds += 1;
    }, 1000);
    // Runs beside the exercise request, and neither waits for the other. If it fails, the error is
    // reported and the session carries on.
    deps.transcription.init(args.user.studyLanguage).then(
      () => {
        // The session may have been closed during init; connecting then would open a socket after
        // dispose has already closed the service.
        if (!this.isDisposed) deps.transcription.socket?.connect();
      },
      (e: unknown) => deps.reportError(e),
    );
    args.exercisesFuture.then(
      (list) => this.received(list),
      (e: unknown) => {
        if (this.isDisposed) return;
        this.status = 'failed';
        // A rejection need not be an Error, so any other value is shown as its text.
        this.errorMessage = e instanceof Error ? e.message : String(e);
        this.notifyListeners();
      },
    );
  }

  private received(list: ExerciseEntry[]): void {
    // The list can arrive after the learner has left; going on would create a recorder that nobody
    // disposes of.
    if (this.isDisposed) return;
    this.entries = list;
    const pages: ExercisePage[] = [];
    list.forEach((entry, position) => {
      const type = entry.type;
      // Drops an entry without a text type or without a page. The position still counts it, since
      // it is the index in the full list.
      if (typeof type !== 'string' || !this.deps.hasPage(type)) return;
      const data = entry.data;
      // Missing data becomes an empty object, so a page can read its fields without a null check.
      const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
      pages.push({ type, data: map, position, isLastExercise: false });
    });
    // Set after the filtering, so an unknown entry at the end cannot take the flag away from the
    // last real page.
    if (pages.length > 0) pages[pages.length - 1].isLastExercise = true;
    this.exercisePages = pages;
    this.status = pages.length === 0 ? 'empty' : 'ready';
    // Made before the listeners are told, so the recorder is there when the ready state is first
    // drawn.
    if (this.status === 'ready') this.recorder = this.deps.createRecorder();
    this.pageController.setPageCount(this.pages.length);
    this.deps.analytics.logEvent('daily_active_review_loaded', {
      num_exercises: String(list.length),
      entry_point: this.entryPoint,
    });
    this.notifyListeners();
    // Not awaited, because it takes 5 seconds per entry. It gets the full list, including entries
    // that have no page.
    void this.prefetch(list);
  }

  private async prefetch(list: ExerciseEntry[]): Promise<void> {
    for (const entry of list) {
      // Checked after every wait as well, since dispose ends the wait early and the loop must then
      // stop.
      if (this.isDisposed) return;
      const type = typeof entry.type === 'string' ? entry.type : '';
      const toFetch = speechTexts(type, entry.data);
      for (const text of toFetch) {
        // The texts of one exercise are requested together; only the step to the next exercise
        // waits.
        const future = this.deps.tts.getAudioBytes(text);
        // The exercise that plays it handles a failure; none is left unhandled meanwhile.
        future.catch(() => {});
        this.audioFutures.set(text, future);
      }
      this.notifyListeners();
      // Spaces out the requests: three entries are fetched at 0, 5 and 10 seconds, and the loop
      // ends at 15 because the last one waits too.
      await new Promise<void>((resolve) => {
        this.stopPrefetchWait = resolve;
        this.prefetchTimer = setTimeout(resolve, prefetchStepMs);
      });
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The pages of the session as they stand. */
  get pages(): SessionPage[] {
    // Built anew on each read, and pageController's page is an index into it. One exercise with a
    // streak page and a pending energy step gives five: exercise, streak, loading, end,
    // practicedItems.
    return [
      ...this.exercisePages.map((exercise): SessionPage => ({ kind: 'exercise', exercise })),
      ...this.endSteps.pages,
      { kind: 'end' },
      { kind: 'practicedItems' },
    ];
  }

  get showsProgress(): boolean {
    return this.pageController.page < this.exercisePages.length;
  }

  /** Share of the exercise pages done, at most 1. */
  get progress(): number {
    const count = this.exercisePages.length;
    // The page index runs on past the exercises, so page 3 of 2 is capped at 1. Without exercises
    // it gives 0 and avoids dividing by zero.
    return count === 0 ? 0 : Math.min(1, this.pageController.page / count);
  }

  get percentageCorrect(): number {
    return percentageCorrect(this.exerciseResults);
  }

  /** The continue of an exercise page, of the celebration pages (no type) and of the end page. */
  readonly next = async ({
    exerciseType = null,
    isLastExercise = false,
  }: { exerciseType?: string | null; isLastExercise?: boolean } = {}): Promise<void> => {
    // A continue during a move is dropped, not queued, so a double tap moves one page and runs the
    // end steps once.
    if (this.moving || this.isDisposed) return;
    this.moving = true;
    try {
      const page = await stepToNextPage(this.pageController, this.endSteps, isLastExercise, this.session);
      // Null means that no move took place, as when the streak update fails: nothing is logged,
      // pageIndex stays, and the learner can continue again.
      if (page === null) return;
      this.deps.analytics.logEvent('daily_active_review_next', {
        page: doubleText(page),
        exercise_type: exerciseType ?? 'null',
        entry_point: this.entryPoint,
      });
      // Reduces the page to a whole index; a NaN would become 0.
      this.pageIndex = Math.trunc(page) || 0;
      this.notifyListeners();
    } finally {
      // In finally, so that a failed or abandoned step cannot block later continues.
      this.moving = false;
    }
  };

  /** The continue handed to one exercise page. */
  nextWithExerciseType(exercise: ExercisePage): () => void {
    // Binds the page's own type and last flag, so the exercise only has to call it without
    // arguments.
    return () => void this.next({ exerciseType: exercise.type, isLastExercise: exercise.isLastExercise });
  }

  /** Counts a result, keeps its item and records it on the learner's practice item. */
  recordExerciseResult(exerciseType: string, result: ExerciseResult): void {
    const { user, topicId } = this.args;
    const { item, lexicalType, passed } = result;
    this.exerciseResults.push(passed ? 1 : 0);
    // Keeps one item per text: a later result replaces the item, but the text keeps its first
    // place in the order. The session's topic id goes to the stored record below and not to this
    // item.
    this.uniquePracticeItems.set(
      item,
      new PracticeItem({
        userId: user.id,
        text: item,
        id: result.practiceItemId ?? null,
        translationZhTw: result.translation ?? null,
        lexicalType,
        isShadowingLine: exerciseType === 'shadowing' || exerciseType === 'shadowing_text_on',
        source: result.source ?? null,
        topicId: null,
      }),
    );
    this.deps.analytics.logEvent('daily_active_review_exercise_result', {
      passed: String(passed),
      exercise_type: exerciseType,
      entry_point: this.entryPoint,
    });
    // Not awaited. If storing fails, the error is reported, but the result still counts in this
    // session.
    this.deps.practiceItems
      .recordPracticeResult(
        {
          exerciseType,
          passed,
          item,
          lexicalType,
          practiceItemId: result.practiceItemId ?? null,
          source: result.source ?? null,
          translation: result.translation ?? null,
          topicId,
        },
        user.id,
      )
      .catch((e: unknown) => this.deps.reportError(e));
    this.notifyListeners();
  }

  reportExercise(exerciseType: string, details: Readonly<Record<string, string>>): void {
    // Details are spread last, so a key they share with the fixed fields takes the value from the
    // details.
    const fields = { exercise: exerciseType, ...details };
    this.deps.analytics.logEvent('tap_report', {
      source: 'daily_active_review',
      entry_point: this.entryPoint,
      ...fields,
    });
    // A type without a list of its own opens the sheet with no reasons.
    this.view.openReport({
      reasons: reportReasons[exerciseType] ?? [],
      source: 'daily_active_review',
      extraFields: fields,
    });
  }

  /** The close icon and the system back: the exit confirmation. */
  exit(): void {
    const types = this.exercisePages.map((p) => p.type);
    // With exercise types fill_in_the_blank and match_words, index 1 logs page "1" and
    // match_words, and index 2 logs "none".
    this.deps.analytics.logEvent('exit_daily_active_review', {
      ...exitEventFields(this.pageIndex, types),
      entry_point: this.entryPoint,
    });
    this.view.openExit(this.args.topicId);
  }

  /** The practised items' "完成". */
  done(): void {
    this.deps.analytics.logEvent('daily_active_review_complete', { entry_point: this.entryPoint });
    this.view.closeToHome();
  }

  override dispose(): void {
    if (this.practiceTimer) clearInterval(this.practiceTimer);
    if (this.prefetchTimer) clearTimeout(this.prefetchTimer);
    // Wakes the prefetch loop. It resumes only after this method has run through, finds the
    // session disposed and returns.
    this.stopPrefetchWait?.();
    this.endSteps.dispose();
    this.pageController.dispose();
    this.recorder?.dispose();
    this.recorder = null;
    // The transcription service is initialised in start, so a session that was never started
    // leaves it alone.
    if (this.started) this.deps.transcription.close();
    super.dispose();
  }
}
