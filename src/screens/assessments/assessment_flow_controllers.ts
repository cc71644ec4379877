// The behaviour of the assessment's pager, its monologue and its dialogue, and of the preparation
// countdown, without the views.
import type { UploadResult } from '@/models/upload_result';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { JsonObject } from '@/services/api/rest_conventions';
import { LongFormAssessmentState } from './assessment_record_bar_controller';
import type { AssessmentsServices } from './assessments_services';
import { type AssessmentPrompt, ieltsQuestions } from './ielts_questions';

/** The countdown's step, in seconds. */
export const prepStepSeconds = 10;

/** The preparation countdown: `secondsLeft` falls by ten every 10 s from its start time. */
export class AssessmentPrepTimerController extends ChangeNotifier {
  /**
   * Starts at `length` and never goes below 0.
   */
  secondsLeft: number;
  /**
   * The pending timeout, or null when none is waiting.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The start time in milliseconds; it also marks the countdown as started, so a second start is
   * ignored.
   */
  private startedAt: number | null = null;
  private finished = false;

  /**
   * `length` is in seconds while `now` returns milliseconds. Both the steps and the delays are
   * worked out from `now`, so a replacement clock must keep pace with setTimeout.
   */
  constructor(
    readonly length: number,
    private readonly onFinish: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.secondsLeft = length;
  }

  start(): void {
    if (this.startedAt !== null || this.isDisposed) return;
    this.startedAt = this.now();
    this.schedule();
  }

  /**
   * Aims at the next whole step counted from the start, not at ten seconds from now, so late
   * timeouts don't add up. At 10,030 ms the next step is 20,000 ms, and the delay is 9,970 ms.
   */
  private schedule(): void {
    const elapsed = this.now() - (this.startedAt ?? 0);
    const nextStep = (Math.floor(elapsed / (prepStepSeconds * 1000)) + 1) * prepStepSeconds * 1000;
    this.timer = setTimeout(() => this.tick(), Math.max(0, nextStep - elapsed));
  }

  /**
   * Works the value out from the clock instead of subtracting ten, so a delayed tick catches up:
   * with length 60, a tick at 34 s counts 3 steps and shows 30. A tick that comes too early, at
   * 9,999 ms, counts none and waits 1 ms more.
   */
  private tick(): void {
    this.timer = null;
    if (this.isDisposed || this.finished) return;
    const elapsedSteps = Math.floor((this.now() - (this.startedAt ?? 0)) / (prepStepSeconds * 1000));
    this.secondsLeft = Math.max(0, this.length - elapsedSteps * prepStepSeconds);
    // Listeners see zero before onFinish runs.
    this.notifyListeners();
    if (this.secondsLeft === 0) {
      this.finished = true;
      this.onFinish();
      return;
    }
    this.schedule();
  }

  /**
   * Clearing the timeout keeps onFinish from running after the countdown has left the screen.
   */
  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

/**
 * Resolves to the scoring service's whole answer, but only after the result has been stored.
 */
export type Scoring = Promise<JsonObject>;

export interface AssessmentScreensDeps {
  services: Pick<AssessmentsServices, 'analytics' | 'random'>;
  /** Closes the page holding the pager. */
  closeHolder(): void;
  /** Asks whether to leave; true when the learner chose "是". */
  confirmExit(): Promise<boolean>;
}

/** The pager's state: the drawn prompt, the page, the assessment id and every answer's scoring. */
export class AssessmentScreensController extends ChangeNotifier {
  /**
   * Owned by this controller and disposed with it.
   */
  readonly pages = new PageController(0);
  promptIndex = 0;
  /**
   * Null until a monologue has been stored.
   */
  assessmentId: string | null = null;
  /** The monologue's scoring first, then each dialogue answer's. */
  scorings: Scoring[] = [];

  constructor(private readonly deps: AssessmentScreensDeps) {
    super();
    this.pages.setPageCount(4);
    this.rerollPromptIndex();
  }

  /**
   * The assertion relies on rerollPromptIndex keeping the index inside the list.
   */
  get prompt(): AssessmentPrompt {
    return ieltsQuestions()[this.promptIndex]!;
  }

  /**
   * One decimal place, so page 1 is logged as "1.0".
   */
  private get pageProperty(): { page: string } {
    return { page: this.pages.page.toFixed(1) };
  }

  /**
   * Maps a random number from 0 up to 1 onto the list: with 24 prompts, 0.5 gives 12. The minimum
   * keeps a value of exactly 1 from pointing past the end. A new draw can land on the same prompt
   * again.
   */
  rerollPromptIndex(): void {
    const count = ieltsQuestions().length;
    this.promptIndex = Math.min(count - 1, Math.floor(this.deps.services.random() * count));
    this.notifyListeners();
  }

  /**
   * The event comes first, so it names the page being left.
   */
  next = (): void => {
    this.deps.services.analytics.logEvent('long_form_assessment_next', this.pageProperty);
    void this.pages.animateToPage(this.pages.page + 1);
  };

  /**
   * The prompt is drawn again only after the move has ended on page 0; drawing earlier would
   * change the text while the old page is still in view.
   */
  prev = async (): Promise<void> => {
    this.deps.services.analytics.logEvent('long_form_assessment_previous', this.pageProperty);
    await this.pages.animateToPage(this.pages.page - 1);
    // The pager may have been disposed while the page was moving.
    if (this.isDisposed) return;
    if (this.pages.page === 0) this.rerollPromptIndex();
  };

  /** A new monologue's id; the scorings of an earlier one are dropped. */
  setAssessmentId = (id: string, scoring: Scoring): void => {
    this.assessmentId = id;
    this.scorings = [scoring];
    this.notifyListeners();
  };

  addScoring = (scoring: Scoring): void => {
    // Builds a new array instead of pushing, so the earlier array stays as its readers got it.
    this.scorings = [...this.scorings, scoring];
    this.notifyListeners();
  };

  onExit = async (): Promise<void> => {
    const { analytics } = this.deps.services;
    analytics.logEvent('tap_exit_assessment', this.pageProperty);
    const leave = await this.deps.confirmExit();
    // If the pager is disposed while the question is open, neither answer is logged and
    // closeHolder is not called.
    if (this.isDisposed) return;
    if (leave) {
      analytics.logEvent('exit_assessment');
      this.deps.closeHolder();
    } else {
      analytics.logEvent('close_assessment_exit_dialog');
    }
  };

  override dispose(): void {
    this.pages.dispose();
    super.dispose();
  }
}

export interface LongFormAssessmentDeps {
  services: Pick<AssessmentsServices, 'analytics' | 'store' | 'scoring' | 'reportError'>;
  prompt: AssessmentPrompt;
  next(): void;
  setAssessmentId(id: string, scoring: Scoring): void;
}

/** The monologue: preparing, recording, then submitting until the assessment is stored. */
export class LongFormAssessmentController extends ChangeNotifier {
  /**
   * Changes only through `set`, which ignores calls after disposal but does not check the order of
   * states.
   */
  state = LongFormAssessmentState.Preparing;

  constructor(private readonly deps: LongFormAssessmentDeps) {
    super();
  }

  private set(state: LongFormAssessmentState): void {
    if (this.isDisposed) return;
    this.state = state;
    this.notifyListeners();
  }

  onStart = (): void => this.set(LongFormAssessmentState.Recording);
  /**
   * Complete is entered when the recording ends, before the upload; a failed submit returns to
   * Recording.
   */
  onFinish = (): void => this.set(LongFormAssessmentState.Complete);
  /** The recording is kept for a new submit; the learner sees the cue card again. */
  onSubmitFailed = (): void => this.set(LongFormAssessmentState.Recording);

  /** Stores the assessment with its first sample, starts its scoring and moves on. */
  onUpload = async (upload: UploadResult, durationInSeconds: number): Promise<void> => {
    const { services, prompt } = this.deps;
    // A failure here rejects to the caller before anything is logged or scored, and the page
    // stays.
    const id = await services.store.createAssessmentAndSample(
      durationInSeconds,
      { ...prompt, ieltsPart3: [...prompt.ieltsPart3] },
      upload,
    );
    // Once disposed, the stored assessment gets no event, scoring or page move from here.
    if (this.isDisposed) return;
    services.analytics.logEvent('send_message', {
      type: 'record_mode',
      page: 'long_form_assessment',
      topic: prompt.topic,
    });
    services.analytics.logEvent('long_form_assessment_completed', { topic: prompt.topic });
    // The sample id is null because storing the assessment returned only the assessment's id. The
    // scoring is not awaited, so the learner moves on meanwhile.
    const scoring = scoreAudio(services, id, upload.url, 'long_form', null);
    // Reports a failure without consuming it: the promise handed on below still rejects for
    // whoever awaits it.
    scoring.catch(services.reportError);
    // The id and scoring are handed over before the page moves, so they are already set when the
    // move starts.
    this.deps.setAssessmentId(id, scoring);
    this.deps.next();
  };
}

/** Scores one recording and stores the result; the scoring service's answer. */
function scoreAudio(
  services: Pick<AssessmentsServices, 'store' | 'scoring'>,
  assessmentId: string,
  audioUrl: string,
  type: 'long_form' | 'dialogue',
  sampleId: string | null,
): Scoring {
  // The inner async function turns anything thrown into a rejection of the returned promise.
  return (async () => {
    const answer = await services.scoring.getResultsForAssessmentV0Audio(audioUrl);
    // Gives an empty object when the key is missing or its value is null, an array or a plain
    // value, so addResult gets an object for both parts.
    const part = (key: string) => {
      const value = answer[key];
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
    };
    // Awaited, so a failed store rejects the scoring even though an answer had arrived.
    await services.store.addResult(assessmentId, type, audioUrl, part('elsa_response'), part('scores'), {
      sampleId,
    });
    return answer;
  })();
}

/**
 * `isZuvo` decides which field exists. The address of an answer also serves as its identity when
 * it is submitted again.
 */
export type DialogueMessage = { isZuvo: true; text: string } | { isZuvo: false; audioUrl: string };

export interface DialogueAssessmentDeps {
  services: Pick<AssessmentsServices, 'analytics' | 'store' | 'scoring'>;
  prompt: AssessmentPrompt;
  assessmentId: string;
  addScoring(scoring: Scoring): void;
}

/** The dialogue: three questions, each answered by one recording. */
export class DialogueAssessmentController extends ChangeNotifier {
  messages: DialogueMessage[] = [];
  /**
   * The index of the next question, and so also the number already asked.
   */
  questionIndex = 0;
  /**
   * True from the end of a recording until the answer is shown or the submit fails.
   */
  isLoading = false;
  state = LongFormAssessmentState.Listening;
  private started = false;
  /** The answers whose sample is stored, by download address. */
  private readonly stored = new Set<string>();

  constructor(private readonly deps: DialogueAssessmentDeps) {
    super();
  }

  private get topic(): string {
    return this.deps.prompt.topic;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.services.analytics.logEvent('view_dialogue_assessment_page', { topic: this.topic });
    this.maybeAskNextQuestion();
  }

  get questionCount(): number {
    return this.deps.prompt.ieltsPart3.length;
  }

  /**
   * Does nothing once the dialogue is complete, disposed or out of questions.
   */
  maybeAskNextQuestion(): void {
    if (this.state === LongFormAssessmentState.Complete || this.isDisposed) return;
    const text = this.deps.prompt.ieltsPart3[this.questionIndex];
    if (text === undefined) return;
    this.messages = [...this.messages, { isZuvo: true, text }];
    // Moving on here makes the index equal questionCount as soon as the last question is asked,
    // which is how a submit knows it is the last.
    this.questionIndex += 1;
    this.notifyListeners();
    this.deps.services.analytics.logEvent('assessment_dialogue_message_added', {
      num_messages: String(this.messages.length),
      speaker: 'zuvo',
      topic: this.topic,
    });
  }

  onFinishAudio = (): void => {
    // The audio can end after recording has begun; without this check that would throw the learner
    // back to preparing.
    if (this.state !== LongFormAssessmentState.Listening || this.isDisposed) return;
    this.state = LongFormAssessmentState.Preparing;
    this.notifyListeners();
  };

  /**
   * Accepts any state, so recording can start before the question has finished playing.
   */
  onFinishPreparing = (): void => {
    if (this.isDisposed) return;
    this.state = LongFormAssessmentState.Recording;
    this.notifyListeners();
  };

  onFinishRecording = (): void => {
    if (this.isDisposed) return;
    this.state = LongFormAssessmentState.Listening;
    this.isLoading = true;
    this.notifyListeners();
  };

  /**
   * Leaves the messages and the state alone, so the same recording can be submitted again.
   */
  onSubmitFailed = (): void => {
    if (this.isDisposed) return;
    this.isLoading = false;
    this.notifyListeners();
  };

  /** Shows the answer, stores its sample, starts its scoring and asks on; "完成" after the last. */
  onUserSubmitAudio = async (upload: UploadResult, durationInSeconds: number): Promise<void> => {
    // An answer whose sample is already stored is ignored, so a repeated submit neither stores it
    // twice nor asks another question.
    if (this.isDisposed || this.stored.has(upload.url)) return;
    const { services, assessmentId } = this.deps;
    // After the third of three questions the index is 3, so this is true for the third answer.
    const isLast = this.questionIndex === this.questionCount;
    // True on a new try after a failed store: the answer is already in the list, so it is neither
    // added nor logged again.
    const shown = this.messages.some((m) => !m.isZuvo && m.audioUrl === upload.url);
    if (!shown) {
      this.messages = [...this.messages, { isZuvo: false, audioUrl: upload.url }];
      this.isLoading = false;
      this.state = LongFormAssessmentState.Listening;
      this.notifyListeners();
      services.analytics.logEvent('assessment_dialogue_message_added', {
        is_assessment_complete: String(isLast),
        num_messages: String(this.messages.length),
        speaker: 'user',
        topic: this.topic,
      });
    } else {
      this.isLoading = false;
      this.notifyListeners();
    }
    // A failure rejects to the caller with the address not yet marked as stored, so a new try gets
    // past the first check.
    const sampleId = await services.store.addSample(assessmentId, 'dialogue', durationInSeconds, upload);
    this.stored.add(upload.url);
    const scoring = scoreAudio(services, assessmentId, upload.url, 'dialogue', sampleId);
    // Keeps a failed scoring from surfacing as an unhandled rejection; the promise passed to
    // addScoring still rejects for its reader.
    scoring.catch(() => {});
    this.deps.addScoring(scoring);
    // Checked only after the scoring is handed over, so a stored answer is scored even if the
    // learner has left.
    if (this.isDisposed) return;
    if (isLast) {
      this.state = LongFormAssessmentState.Complete;
      this.notifyListeners();
    } else {
      this.maybeAskNextQuestion();
    }
  };
}
