// What the warm-up page does: it reads the script once, follows the learner's document, keeps the
// screen awake, asks for the microphone, holds the settings page's choices and the page's one
// recorder, and tells the lesson and the recorder when the pager shows another page. Framework-free.
import type { UserModel } from '@/models/user_model';
import { WarmupResponse } from '@/models/warmup_response';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { WarmupController } from '@/providers/warmup_controller';
import type { AudioBytesController, ScoringErrorToast } from '@/services/audio_bytes_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { WarmupServices } from './warmup_services';

export const conversationMode = '對話練習';
export const listenOnlyMode = '只聽';
/** The mode options, in the picker's order. */
export const warmupModes = [conversationMode, listenOnlyMode] as const;
export type WarmupMode = (typeof warmupModes)[number];
/** The role options, in the picker's order: the learner speaks second as "Ada", first as "Bob". */
export const warmupRoles = ['Ada', 'Bob'] as const;

/** The share of the lesson reached on `page`: nothing on the settings page, all on the end page. */
export function progressOf(page: number, pageCount: number): number {
  if (page <= 0 || pageCount <= 0) return 0;
  return Math.min(1, (page + 1) / pageCount);
}

/** Whether the learner speaks line `index` (0-based): the even lines when speaking first, else the odd. */
export function isLearnerLine(index: number, userFirst: boolean): boolean {
  return userFirst ? index % 2 === 0 : index % 2 === 1;
}

/** `line` with the speaker the chosen role gives it (1 the learner, 0 the partner). */
export function withSpeaker(line: WarmupResponse, speaker: number): WarmupResponse {
  return new WarmupResponse(
    line.id,
    speaker,
    line.text,
    line.audioUrl,
    line.translation,
    line.phrases,
    line.audio,
  );
}

export type WarmupPageDeps = Pick<
  WarmupServices,
  | 'users'
  | 'warmups'
  | 'analytics'
  | 'microphone'
  | 'keepAwake'
  | 'appSettings'
  | 'createRecorder'
  | 'reportError'
>;

/** What the view supplies. */
export interface WarmupPageView {
  /** The app-wide toasts, bound to this page. */
  toasts: ScoringErrorToast;
  userFromSnapshot(snapshot: DocumentSnapshot): UserModel;
  /** The page is still on the navigator's stack. */
  isShown(): boolean;
  /** Opens the microphone alert; its action is given a way to close it. */
  showMicrophoneAlert(onOpenSettings: (closeAlert: () => void) => void): void;
  pushChatSettings(): void;
}

export class WarmupPageController extends ChangeNotifier {
  readonly lesson: WarmupController;
  /** The page's one recorder, shared by every line card; made by `start`. */
  recorder: AudioBytesController | null = null;
  /** The script lines, in order; none until read (or when the read failed). */
  responses: WarmupResponse[] | null = null;
  /** The learner's document, once it has data. */
  user: UserModel | null = null;
  shownMode: WarmupMode = conversationMode;
  /** The learner speaks first (role "Bob"). */
  userFirst = false;
  feedbackOn = true;

  private started = false;
  private keptAwake = false;
  private shownPage = 0;
  private unsubscribeUser: (() => void) | null = null;
  private readonly onPager = () => this.pagerMoved();

  constructor(
    readonly topicId: number,
    readonly warmupId: string,
    private readonly deps: WarmupPageDeps,
    private readonly view: WarmupPageView,
  ) {
    super();
    this.lesson = new WarmupController(topicId, warmupId, deps);
  }

  /** Once per page: the script read, the learner's document, the recorder, awake, the microphone. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps } = this;
    this.keptAwake = true;
    deps.keepAwake.keepAwake().catch(() => {});

    deps.warmups.getResponses(this.warmupId).then(
      (snapshot) => {
        if (this.isDisposed) return;
        this.responses = snapshot.docs.map((d) => WarmupResponse.fromFirestore(d));
        this.lesson.pageController.setPageCount(this.pageCount);
        this.notifyListeners();
      },
      (e: unknown) => deps.reportError(e),
    );

    const subscription = deps.users.streamCurrentUser().subscribe({
      next: (snapshot) => {
        if (snapshot.data() === undefined) return;
        try {
          this.user = this.view.userFromSnapshot(snapshot);
        } catch (e) {
          deps.reportError(e);
          return;
        }
        this.notifyListeners();
      },
      error: (e: unknown) => deps.reportError(e),
    });
    this.unsubscribeUser = () => subscription.unsubscribe();

    this.recorder = deps.createRecorder(this.view.toasts);
    this.lesson.pageController.addListener(this.onPager);
    this.lesson.addListener(this.onLesson);

    deps.microphone.requestPermission().then(
      (status) => {
        if (status !== 'permanentlyDenied' || this.isDisposed || !this.view.isShown()) return;
        this.view.showMicrophoneAlert((close) => this.openMicrophoneSettings(close));
      },
      (e: unknown) => deps.reportError(e),
    );
    this.notifyListeners();
  }

  private readonly onLesson = () => this.notifyListeners();

  /** Lines + 2: the settings page, the lines, the end page; 0 until the lines are read. */
  get pageCount(): number {
    return this.responses === null || this.responses.length === 0 ? 0 : this.responses.length + 2;
  }

  /** Nothing to show but the close icon: no lines (yet, or at all), or no learner document yet. */
  get isEmpty(): boolean {
    return this.pageCount === 0 || this.user === null;
  }

  get progress(): number {
    return progressOf(this.lesson.pageIndex, this.pageCount);
  }

  /** The line of page `page` (1 to lines), with the speaker of the chosen role. */
  lineOf(page: number): WarmupResponse {
    const index = page - 1;
    const line = this.responses![index];
    return withSpeaker(line, isLearnerLine(index, this.userFirst) ? 1 : 0);
  }

  /** The role row and the feedback switch follow the picker's mode at once. */
  get settingsDisabled(): boolean {
    return this.shownMode === listenOnlyMode;
  }

  setShownMode(mode: WarmupMode): void {
    this.shownMode = mode;
    this.notifyListeners();
  }

  /** The mode sheet's confirm button. */
  confirmMode(): void {
    this.lesson.setListenOnly(this.shownMode !== conversationMode);
    this.deps.analytics.logEvent('set_warmup_mode', {
      mode: this.shownMode,
      topic_id: String(this.topicId),
    });
  }

  setUserFirst(on: boolean): void {
    this.userFirst = on;
    this.notifyListeners();
  }

  /** The role sheet's confirm button. */
  confirmRole(): void {
    this.deps.analytics.logEvent('set_warmup_role', {
      user_first: String(this.userFirst),
      topic_id: String(this.topicId),
    });
  }

  setFeedback(on: boolean): void {
    if (this.settingsDisabled) return;
    this.feedbackOn = on;
    this.lesson.setPronunciationFeedbackMode(on);
    if (on)
      this.deps.analytics.logEvent('toggle_pronunciation_feedback', { source: 'warmup', value: 'true' });
    this.notifyListeners();
  }

  openChatSettings(): void {
    this.deps.analytics.logEvent('open_chat_setings', { source: 'warmup' });
    this.view.pushChatSettings();
  }

  /** The microphone alert's action. */
  openMicrophoneSettings(closeAlert: () => void): void {
    this.deps.analytics.logEvent('tap_open_settings_mic_access', { source: 'warmup' });
    closeAlert();
    this.deps.appSettings.openAppSettings().catch((e: unknown) => this.deps.reportError(e));
  }

  /** Another page shows: the lesson follows, and nothing recorded carries over to it. */
  private pagerMoved(): void {
    const page = this.lesson.pageController.page;
    if (page === this.shownPage) return;
    this.shownPage = page;
    this.lesson.pageChanged(page);
    const recorder = this.recorder;
    if (!recorder) return;
    if (recorder.isRecording) void recorder.cancelRecording();
    else recorder.reset();
  }

  override dispose(): void {
    this.unsubscribeUser?.();
    this.unsubscribeUser = null;
    this.lesson.pageController.removeListener(this.onPager);
    this.lesson.removeListener(this.onLesson);
    this.recorder?.dispose();
    this.recorder = null;
    this.lesson.dispose();
    if (this.keptAwake) this.deps.keepAwake.allowSleep().catch(() => {});
    this.keptAwake = false;
    super.dispose();
  }
}
