// The listening half of the voice mode: while it is the learner's turn the bar listens without a
// tap, follows the recognition results and decides when the turn is over; it then hands the learner's
// message to the screen, which plays the predicted answer. It also pauses the call after a long
// silence with the are-you-there dialog.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import type { TranscriptionSocket, TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { SilenceController } from '@/providers/silence_controller';
import type { TimerController } from '@/providers/timer_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { JsonObject } from '@/services/api/rest_conventions';
import type { ProfanityService } from '@/services/api/profanity_service';
import type { FileService } from '@/services/file_service';
import type { StorageService } from '@/services/storage_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { decodeSpeechData, SpeechEvents } from '@/services/transcription/speech_events';
import { ChangeNotifier } from '@/util/change_notifier';
import { type FailureSink, reportFailure } from '../screen_deps';
import type { RecordMessageCreateController } from '../record/record_message_create_controller';

export const tickerMs = 1000;
/** The idle dialog opens once the idle counter is above this. */
export const idleSeconds = 30;
/** The countdown after a partial result; a final result starts it at 0 ms. */
export const silenceBeforeCountdownMs = 1500;
/** Added to the learner's response wait time. */
export const sendWaitExtraMs = 500;
export const realtimeToastSource = 'realtime_chat';

export const idleDialogText =
  '你還在嗎？😴\n\n注意：若您正使用 Android 設備並連接藍牙耳機，Zuvo 可能無法透過藍牙耳機的麥克風收音。建議您使用手機內建麥克風以獲得更最佳通話體驗。';
export const idleDialogAction = '是';

/** The bar's phase; only compared. */
export const ChatState = { notStarted: 'notStarted', started: 'started' } as const;
export type ChatState = (typeof ChatState)[keyof typeof ChatState];

/** How long the bar waits after the silence countdown before it hands the turn over. */
export function defaultCountdownBeforeSendMs(user: Pick<UserModel, 'phoneResponseWaitTime'>): number {
  return user.phoneResponseWaitTime.as('milliseconds') + sendWaitExtraMs;
}

export interface RealtimeChatBarProps {
  user: UserModel;
  topic: TopicWithProgress;
  /** True while the AI has the turn; the bar listens only while it is false. */
  isAiTurn: boolean;
  /** Once, when the chat starts: the screen plays the last AI message. */
  onStart: () => void;
  updatePrediction: (text: string) => void;
  /** The finished learner turn: its message data, and what to run once its answer plays. */
  send: (messageData: Promise<JsonObject>, onPlay: () => void) => void;
  /** Opens the screen's options sheet with the bar's `stopListening`. */
  endCall: (stopListening: () => void) => void;
  isUserActivelySpeaking: boolean;
  setIsUserActivelySpeaking: (value: boolean) => void;
  pauseClock: () => void;
  resumeClock: () => void;
}

export interface RealtimeChatBarView {
  recorder: Pick<
    RecordMessageCreateController,
    'record' | 'cancel' | 'clearBytes' | 'resetResponseTime' | 'recordedBytes' | 'speechStartTime'
  >;
  silence: Pick<SilenceController, 'restart' | 'increment' | 'count'>;
  timer: Pick<TimerController, 'increment' | 'reset' | 'duration'>;
  responseTime: Pick<ResponseTimeController, 'reset' | 'aiAudioEndedAt'>;
  toasts: Pick<ChatToastController, 'showGenericMessageToast' | 'showProfaneMessageToast'>;
  /** Binds the bar's toast overlay to the toast controller. */
  resetToast(): void;
  /** The are-you-there dialog; it closes itself and then runs `onYes`. */
  showIdleDialog(onYes: () => void): void;
}

export interface RealtimeChatBarDeps extends FailureSink {
  transcription: Pick<RealtimeTranscriptionService, 'socket' | 'ensureConnected' | 'listen' | 'stop'>;
  profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  files: Pick<FileService, 'randFilepath'>;
  storage: Pick<StorageService, 'uploadBytes'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export class RealtimeChatBarController extends ChangeNotifier {
  chatState: ChatState = ChatState.notStarted;
  /** The learner's words of this turn: the final results, joined with single spaces. */
  transcript = '';
  rawTranscripts: string[] = [];
  confidences: number[] = [];
  idle = false;
  lastPredictedText: string | null = null;

  private props: RealtimeChatBarProps;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private silenceCountdown: ReturnType<typeof setTimeout> | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private subscribedSocket: TranscriptionSocket | null = null;
  private readonly socketHandlers: ReadonlyArray<[string, TranscriptionSocketHandler]>;

  constructor(
    props: RealtimeChatBarProps,
    private readonly view: RealtimeChatBarView,
    private readonly deps: RealtimeChatBarDeps,
  ) {
    super();
    this.props = props;
    this.socketHandlers = [
      [SpeechEvents.speechData, (payload) => this.processData(payload)],
      [SpeechEvents.speechPartialData, () => this.onPartialData()],
    ];
    view.resetToast();
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  private get topicIdText(): string {
    return String(this.props.topic.topicId);
  }

  /** `startChat`, once the bar is first shown; later calls do nothing. */
  start(): void {
    if (this.chatState === ChatState.started || this.isDisposed) return;
    const socket = this.deps.transcription.socket;
    if (socket) {
      for (const [event, handler] of this.socketHandlers) socket.on(event, handler);
      this.subscribedSocket = socket;
    }
    this.props.onStart();
    this.ticker = setInterval(() => this.tick(), tickerMs);
    this.chatState = ChatState.started;
    this.view.silence.restart();
    this.view.responseTime.reset();
    this.notifyListeners();
  }

  /** The screen's latest inputs; the start and end of the AI's turn start and stop listening. */
  update(props: RealtimeChatBarProps): void {
    const wasAiTurn = this.props.isAiTurn;
    this.props = props;
    if (this.isDisposed || this.chatState !== ChatState.started) return;
    if (props.isAiTurn && !wasAiTurn) this.stopListening();
    else if (!props.isAiTurn && wasAiTurn) this.startListening();
  }

  private tick(): void {
    if (this.isDisposed) return;
    const { silence, timer } = this.view;
    if (!this.idle) silence.increment(() => {}, { seconds: Number.POSITIVE_INFINITY });
    if (this.chatState === ChatState.started && !this.props.isAiTurn) timer.increment();
    else if (this.props.isAiTurn) timer.reset();
    if (silence.count > idleSeconds && !this.idle) {
      this.idle = true;
      this.notifyListeners();
      this.onIdle();
    }
  }

  private onIdle(): void {
    this.props.pauseClock();
    this.stopListening();
    this.view.showIdleDialog(() => {
      this.props.resumeClock();
      if (this.isDisposed) return;
      this.idle = false;
      this.notifyListeners();
      this.startListening();
      this.deps.analytics.logEvent('tap_not_idle', { source: 'realtime' });
    });
  }

  startListening = (): void => {
    if (this.isDisposed) return;
    const { transcription } = this.deps;
    transcription.ensureConnected();
    transcription.listen({ shouldStreamPartial: true });
    this.view.silence.restart();
    void this.view.recorder.record({ onError: this.onError });
    this.resetTranscription();
  };

  stopListening = (): void => {
    this.props.setIsUserActivelySpeaking(false);
    this.deps.transcription.stop();
    void this.view.recorder.cancel();
  };

  resetTranscription = (): void => {
    this.view.recorder.clearBytes();
    if (this.isDisposed) return;
    this.transcript = '';
    // A new transcript is predicted afresh, also when its words are the last turn's.
    this.lastPredictedText = null;
    this.rawTranscripts = [];
    this.confidences = [];
    this.view.silence.restart();
    this.view.timer.reset();
    this.notifyListeners();
  };

  private onPartialData(): void {
    if (this.props.isAiTurn || this.isDisposed) return;
    this.resetCountdown();
  }

  private processData(payload: unknown): void {
    if (this.props.isAiTurn) return;
    const { displayText, nBest } = decodeSpeechData(payload);
    if (this.isDisposed) return;
    if (displayText !== '') {
      this.transcript = `${this.transcript} ${displayText}`.trim();
      this.rawTranscripts.push(displayText);
      const confidence = nBest[0]?.confidence ?? null;
      if (confidence !== null) this.confidences.push(confidence);
      this.notifyListeners();
    }
    this.view.silence.restart();
    this.resetCountdown({ silenceBeforeCountdownMs: 0 });
  }

  resetCountdown({ silenceBeforeCountdownMs: silenceMs = silenceBeforeCountdownMs } = {}): void {
    this.view.silence.restart();
    this.props.setIsUserActivelySpeaking(true);
    this.cancelTimers();
    this.silenceCountdown = setTimeout(() => {
      this.silenceCountdown = null;
      if (this.isDisposed) return;
      this.props.setIsUserActivelySpeaking(false);
      const text = this.transcript;
      if (text !== this.lastPredictedText && text !== '') {
        this.lastPredictedText = text;
        this.props.updatePrediction(text);
      }
      this.sendTimer = setTimeout(() => {
        this.sendTimer = null;
        if (!this.isDisposed) this.sendTranscription();
      }, defaultCountdownBeforeSendMs(this.props.user));
    }, silenceMs);
  }

  private sendTranscription(): void {
    const text = this.transcript;
    if (text === '') {
      this.resetTranscription();
      return;
    }
    const { profanity, analytics } = this.deps;
    if (profanity.hasProfanity(text)) {
      this.view.resetToast();
      this.view.toasts.showProfaneMessageToast(profanity.getFirstProfanity(text));
      this.resetTranscription();
      return;
    }
    const properties = { type: 'phone_mode', page: 'ai', topic_id: this.topicIdText };
    analytics.logEvent('record_message', properties);
    analytics.logEvent('send_message', properties);
    const messageData = this.getUserMessageData(text);
    // A dropped turn leaves its data unread.
    messageData.catch(() => {});
    this.props.send(messageData, this.resetTranscription);
  }

  /** The learner's message; the recording is uploaded first (a failed upload is tried once more). */
  async getUserMessageData(text: string): Promise<JsonObject> {
    const { recorder, timer, responseTime } = this.view;
    const duration = timer.duration;
    const speechStart = recorder.speechStartTime;
    const aiEnd = responseTime.aiAudioEndedAt;
    const responseTimeMs = speechStart && aiEnd ? speechStart.getTime() - aiEnd.getTime() : null;
    responseTime.reset();
    recorder.resetResponseTime();
    const rawTranscripts = [...this.rawTranscripts];
    const confidences = [...this.confidences];
    const name = this.deps.files.randFilepath();
    const bytes = recorder.recordedBytes;
    try {
      await this.deps.storage.uploadBytes(bytes, name);
    } catch (e) {
      reportFailure(this.deps, 'Uploading the recording', e);
      await this.deps.storage.uploadBytes(bytes, name);
    }
    return {
      transcripts_raw: rawTranscripts,
      transcripts_confidences: confidences,
      text,
      speaker: 1,
      duration: Math.trunc(duration),
      bytes_filepath: name,
      message_mode: 4,
      response_time_ms: responseTimeMs,
    };
  }

  /** The recorder could not start. */
  private onError = (): void => {
    this.view.resetToast();
    this.view.toasts.showGenericMessageToast(realtimeToastSource);
  };

  /** The red button. */
  tapEndCall = (): void => {
    this.props.endCall(this.stopListening);
  };

  private cancelTimers(): void {
    if (this.silenceCountdown) clearTimeout(this.silenceCountdown);
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.silenceCountdown = null;
    this.sendTimer = null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.cancelTimers();
    const socket = this.subscribedSocket;
    this.subscribedSocket = null;
    if (socket) for (const [event, handler] of this.socketHandlers) socket.off(event, handler);
    if (this.chatState === ChatState.started) this.stopListening();
    super.dispose();
  }
}
