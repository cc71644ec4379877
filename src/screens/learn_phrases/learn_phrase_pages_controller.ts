// One phrase lesson: the six repeat exercises, the server's exercises once they come, the speech
// prefetch (one clip every 5 s, each text once), the results logged, and after the last exercise
// the completion call and the streak and energy reserve steps with the pages that follow.
import type { ExerciseResult } from '@/models/practice/exercise_result';
import type { UserModel } from '@/models/user_model';
import { runStreakSteps } from '@/providers/streak_steps';
import { doubleText } from '@/services/analytics_service';
import type { JsonObject } from '@/services/api/rest_conventions';
import { ChangeNotifier } from '@/toolkit';
import { PageController } from '@/toolkit/page_controller';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';
import { pageMoveMs } from './learn_phrase_intro_controller';
import {
  hasLessonPage,
  lessonReportReasons,
  lessonSpeechText,
  repeatPhraseExercises,
  serverExercise,
  type LessonExercise,
} from './learn_phrase_lesson';
import type { LearnPhraseServices } from './learn_phrase_services';

/** How long the prefetch waits after each exercise. */
export const prefetchStepMs = 5000;
export const lessonSource = 'learn_phrases';

export type LessonPage =
  | { kind: 'exercise'; exercise: LessonExercise; key: string }
  | { kind: 'streak' }
  | { kind: 'loading' }
  | { kind: 'energyReserveDay' }
  | { kind: 'end' };

export interface LessonReportRequest {
  reasons: readonly string[];
  source: string;
  extraFields: Readonly<Record<string, string>>;
}

export interface LearnPhrasePagesView {
  openExit(): void;
  openReport(request: LessonReportRequest): void;
  /** Back to the first page of the app (home). */
  closeToHome(): void;
  showErrorToast(): void;
}

export interface LearnPhrasePagesArgs {
  user: UserModel;
  lesson: JsonObject;
  topicId: number;
  convoId: string;
  audioFutures: SpeechAudioMap;
  /** Marks the phrase practised. */
  onComplete: () => void;
}

export type LearnPhrasePagesDeps<R extends { dispose(): void }> = Pick<
  LearnPhraseServices,
  'analytics' | 'tts' | 'phrases' | 'transcription' | 'activity' | 'experiments' | 'timeZone' | 'reportError'
> & {
  /** The lesson's one recorder, made when the lesson opens. */
  createRecorder(): R;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class LearnPhrasePagesController<
  R extends { dispose(): void } = { dispose(): void },
> extends ChangeNotifier {
  readonly pageController = new PageController(0);
  readonly repeatExercises: readonly LessonExercise[];
  serverExercises: LessonExercise[] = [];
  energyReserveGranted: boolean | null = null;
  earnedEnergyReserveBefore = false;
  showStreakExtended = true;
  pageIndex = 0;
  recorder: R | null = null;
  /** The recognition is set up: the exercise pages may subscribe to it. */
  ready = false;

  private started = false;
  private moving = false;
  /** The exercise count at which the completion steps last succeeded. */
  private completedAt = -1;
  /** The exercise count at which the completion call was last made. */
  private completionCalledAt = -1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly wakers = new Set<() => void>();

  constructor(
    readonly args: LearnPhrasePagesArgs,
    private readonly deps: LearnPhrasePagesDeps<R>,
    private readonly view: LearnPhrasePagesView,
  ) {
    super();
    this.repeatExercises = repeatPhraseExercises(args.lesson);
    this.pageController.setPageCount(this.pages.length);
  }

  get phrase(): string {
    return text(this.args.lesson.phrase);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps, args } = this;
    this.recorder = deps.createRecorder();
    deps.transcription.init(args.user.studyLanguage).then(
      () => {
        if (this.isDisposed) return;
        deps.transcription.socket?.connect();
        this.becomeReady();
      },
      (e: unknown) => {
        deps.reportError(e);
        this.becomeReady();
      },
    );
    void this.prefetch(this.repeatExercises);
    deps.phrases
      .fetchAdditionalExercises(args.convoId, this.phrase, text(args.lesson.phrase_id), args.topicId)
      .then(
        (list) => {
          if (this.isDisposed) return;
          const received = list.map(serverExercise);
          void this.prefetch(received);
          this.serverExercises = received;
          this.pageController.setPageCount(this.pages.length);
          this.notifyListeners();
        },
        (e: unknown) => {
          if (!this.isDisposed) deps.reportError(e);
        },
      );
  }

  private becomeReady(): void {
    if (this.isDisposed || this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }

  private async prefetch(entries: readonly LessonExercise[]): Promise<void> {
    const futures = this.args.audioFutures;
    for (const entry of entries) {
      if (this.isDisposed) return;
      const sentence = lessonSpeechText(entry);
      if (sentence !== null && !futures.has(sentence)) {
        const future = this.deps.tts.getAudioBytes(sentence);
        // The exercise that plays it shows a failure; none is left unhandled meanwhile.
        future.catch(() => {});
        futures.set(sentence, future);
        this.notifyListeners();
      }
      await this.wait(prefetchStepMs);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.timers.add(timer);
      this.wakers.add(wake);
    });
  }

  /** The repeat exercises, then the server's of the kinds with a page. */
  get allExercises(): LessonExercise[] {
    return [...this.repeatExercises, ...this.serverExercises.filter(hasLessonPage)];
  }

  get pages(): LessonPage[] {
    const pages: LessonPage[] = [
      ...this.repeatExercises.map((exercise, i) => ({
        kind: 'exercise' as const,
        exercise,
        key: `repeat-${i}`,
      })),
      ...this.serverExercises.flatMap((exercise, i) =>
        hasLessonPage(exercise) ? [{ kind: 'exercise' as const, exercise, key: `server-${i}` }] : [],
      ),
    ];
    if (this.showStreakExtended) pages.push({ kind: 'streak' });
    if (this.energyReserveGranted === null) pages.push({ kind: 'loading' });
    else if (this.energyReserveGranted) pages.push({ kind: 'energyReserveDay' });
    pages.push({ kind: 'end' });
    return pages;
  }

  /** The share of the exercises done: 1 without exercises and past them. */
  get progress(): number {
    const count = this.allExercises.length;
    return count === 0 ? 1 : Math.min(1, this.pageIndex / count);
  }

  /** A page step; after the last exercise the completion call and the streak steps come first. */
  readonly next = async ({
    exerciseType = null,
    isLastExercise = false,
  }: { exerciseType?: string | null; isLastExercise?: boolean } = {}): Promise<void> => {
    if (this.moving || this.isDisposed) return;
    this.moving = true;
    try {
      if (isLastExercise && !(await this.runCompletionSteps())) return;
      await this.pageController.animateToPage(this.pageController.page + 1, { durationMs: pageMoveMs });
      if (this.isDisposed) return;
      this.deps.analytics.logEvent('learn_phrase_next', {
        page: doubleText(this.pageController.page),
        exercise_type: exerciseType ?? 'null',
      });
      this.pageIndex = Math.trunc(this.pageController.page) || 0;
      this.notifyListeners();
    } finally {
      this.moving = false;
    }
  };

  /** False when the streak could not be extended: the learner stays and may continue again. */
  private async runCompletionSteps(): Promise<boolean> {
    const count = this.allExercises.length;
    if (this.completedAt === count) return true;
    if (this.completionCalledAt !== count) {
      this.completionCalledAt = count;
      this.args.onComplete();
    }
    let outcome;
    try {
      outcome = await runStreakSteps(this.args.user, this.deps);
    } catch (e) {
      if (this.isDisposed) return false;
      this.deps.reportError(e);
      this.deps.analytics.logEvent('show_error_toast', { source: lessonSource, error: errorText(e) });
      this.view.showErrorToast();
      return false;
    }
    if (this.isDisposed) return false;
    this.completedAt = count;
    this.showStreakExtended = outcome.showStreakExtended;
    void outcome.energyReserve.then(({ granted, earnedBefore }) => {
      if (this.isDisposed) return;
      this.earnedEnergyReserveBefore = earnedBefore;
      this.energyReserveGranted = granted;
      this.pageController.setPageCount(this.pages.length);
      this.notifyListeners();
    });
    this.pageController.setPageCount(this.pages.length);
    this.notifyListeners();
    return true;
  }

  /** The continue handed to `exercise`: the last-exercise test is made when it is called. */
  nextWithExerciseType(exercise: LessonExercise): () => void {
    return () => {
      const all = this.allExercises;
      void this.next({
        exerciseType: exercise.type,
        isLastExercise: all.indexOf(exercise) === all.length - 1,
      });
    };
  }

  recordExerciseResult(exerciseType: string, { item, lexicalType, passed }: ExerciseResult): void {
    this.deps.analytics.logEvent('learn_phrases_exercise_result', {
      passed: String(passed),
      exercise_type: exerciseType,
      item,
      lexical_type: lexicalType,
    });
  }

  reportExercise(exerciseType: string, details: Readonly<Record<string, string>>): void {
    const fields = { exercise: exerciseType, ...details };
    this.deps.analytics.logEvent('tap_report', { source: lessonSource, ...fields });
    this.view.openReport({
      reasons: lessonReportReasons[exerciseType] ?? [],
      source: lessonSource,
      extraFields: fields,
    });
  }

  /** The close icon and the system back: the exit confirmation. */
  exit(): void {
    const page = this.pageIndex;
    const all = this.allExercises;
    this.deps.analytics.logEvent('exit_learn_phrase', {
      page: String(page),
      exercise_type: page > 0 && page < all.length ? all[page].type : 'none',
    });
    this.view.openExit();
  }

  /** The end page's "完成". */
  done(): void {
    this.deps.analytics.logEvent('learn_phrases_complete', {});
    this.view.closeToHome();
  }

  override dispose(): void {
    for (const wake of [...this.wakers]) wake();
    this.pageController.dispose();
    this.recorder?.dispose();
    this.recorder = null;
    if (this.started) this.deps.transcription.close();
    super.dispose();
  }
}
