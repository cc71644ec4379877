// The behaviour of the spoken-turn bar: it starts and stops the turn recorder, builds the live
// transcript from the realtime transcription socket, falls back to the asynchronous transcription
// service when the socket gives nothing (or for the bilingual character), lets the learner review the
// transcript in the review modes and hands the turn to the send pipeline.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { MessageMode } from '@/models/message_mode';
import type { UserModel } from '@/models/user_model';
import type { Microphone } from '@/platform/microphone/types';
import type { TranscriptionSocket, TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { LoadingController } from '@/providers/loading_controller';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { SilenceController } from '@/providers/silence_controller';
import type { TimerController } from '@/providers/timer_controller';
import type { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import type { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import {
  decodeSpeechData,
  decodeSpeechPartialData,
  decodeStreamCanceled,
  decodeStreamEnded,
  SpeechEvents,
} from '@/services/transcription/speech_events';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import type { ConvoTipsController } from './convo_tips_controller';
import { RecordMessageState, type RecordMessageCreateController } from './record_message_create_controller';
import { SpokenTurnSender, type SpokenTurnBar, type SpokenTurnDeps } from './send_spoken_turn';

/** A record-only turn is sent at the latest this long after the stop. */
export const recordOnlyWaitMs = 5000;
/** The review modes wait this long for the first final transcript... */
export const firstTranscriptWaitMs = 5000;
/** ...polling this often. */
export const firstTranscriptPollMs = 200;
export const reviewHintText = '請錄製答覆並按文本框以修正文字';
export const microphoneDisabledText = '這個 App 需要使用麥克風來進行錄音。';
export const canceledTranscriptionText = '不好意思, 發生了錯誤 😰\n如果你需要幫助, 請用LINE通知我們。';
export const bilingualWhisperPrompt = 'Hey what’s up? I’m Milo. Great to meet you. 你也可以跟我說中文.';

export interface RecordMessageCreateBarProps {
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  /** The `MessageMode` index the learner answers in. */
  messageMode: number;
  onMessageSent: () => void;
  onTranslatedHint: () => void;
  onHints: () => void;
  hintsLoading: boolean;
  hintCardShown: boolean;
  isPreChat: boolean;
  user: UserModel;
  checkpointWordCount: number | null;
}

/** What the view hands the bar: the recorder and the controllers above it, and its own toasts. */
export interface RecordMessageCreateBarView {
  recorder: RecordMessageCreateController;
  convoId: string;
  topicId: number;
  silence: Pick<SilenceController, 'stop' | 'restart'>;
  timer: Pick<TimerController, 'duration' | 'reset'>;
  responseTime: Pick<ResponseTimeController, 'aiAudioEndedAt' | 'reset'>;
  loading: Pick<LoadingController, 'setIsLoading' | 'setNotLoading'>;
  toasts: Pick<
    ChatToastController,
    'showGenericMessageToast' | 'showEmptyMessageToast' | 'showProfaneMessageToast'
  >;
  /** Binds the bar's own toast overlay and makes it the toast controller's. */
  resetToast(): void;
  /** Light haptic feedback. */
  haptics(): void;
  /** Takes the focus away from the transcript editor (the keyboard closes). */
  blurEditor(): void;
  /** The idle tips, whose sequence may go on once a sent turn completes. */
  tips?: Pick<ConvoTipsController, 'clearTipsStopped'>;
}

export interface RecordMessageCreateBarDeps extends SpokenTurnDeps {
  transcription: Pick<RealtimeTranscriptionService, 'socket' | 'ensureConnected' | 'listen' | 'stop'>;
  asyncTranscription: Pick<AsyncTranscriptionService, 'transcribe'>;
  microphone: Pick<Microphone, 'requestPermission'>;
  latency: Pick<ConversationLatencyTrackingService, 'recordUserSubmit' | 'recordTranscriptionComplete'>;
  isDevelopment: boolean;
}

/** A record-only turn is sent without review: record only, or telephone answers on a mission topic. */
export function isRecordOnlyMode(messageMode: number, conversation: ConversationModel): boolean {
  return (
    messageMode === MessageMode.RecordOnly.index ||
    (messageMode === MessageMode.Telephone.index && !!conversation.topic.userFacingMission)
  );
}

export class RecordMessageCreateBarController extends ChangeNotifier implements SpokenTurnBar {
  props: RecordMessageCreateBarProps;
  readonly editor = new TextEditingControllerWithCursorPosition();
  finalTexts: string[] = [];
  confidences: number[] = [];
  partialTail = '';
  sending = false;
  responseTimeRecorded = false;
  reviewAfterProfanity = false;
  /** A failed post handed the transcript back for another try. */
  reviewAfterFailure = false;
  editorHasFocus = false;
  /**
   * The learner has changed the review box's text in this turn: from then on the box holds their
   * words, which recognition results no longer replace, and exactly those words are sent.
   */
  editedByLearner = false;
  /** The text the bar last put in the editor; any other text there is the learner's. */
  private shownText = '';

  private readonly view: RecordMessageCreateBarView;
  private readonly deps: RecordMessageCreateBarDeps;
  private readonly sender: SpokenTurnSender;
  private started = false;
  private waitTimer: { kind: 'timeout' | 'interval'; id: ReturnType<typeof setTimeout> } | null = null;
  private subscribedSocket: TranscriptionSocket | null = null;
  private readonly socketHandlers: ReadonlyArray<[string, TranscriptionSocketHandler]>;

  constructor(
    props: RecordMessageCreateBarProps,
    view: RecordMessageCreateBarView,
    deps: RecordMessageCreateBarDeps,
  ) {
    super();
    this.props = props;
    this.view = view;
    this.deps = deps;
    this.sender = new SpokenTurnSender(this, view, this.deps);
    this.socketHandlers = [
      [SpeechEvents.speechData, this.onSpeechData],
      [SpeechEvents.speechPartialData, this.onSpeechPartialData],
      [SpeechEvents.streamEnded, this.onStreamEnded],
      [SpeechEvents.streamCanceled, this.onStreamCanceled],
    ];
    this.editor.addListener(() => {
      if (this.editor.text !== this.shownText) this.editedByLearner = true;
      this.notifyListeners();
    });
  }

  update(props: RecordMessageCreateBarProps): void {
    this.props = props;
  }

  get recorder(): RecordMessageCreateController {
    return this.view.recorder;
  }

  get isShown(): boolean {
    return this.started && !this.isDisposed;
  }

  get isBilingual(): boolean {
    return this.props.settings.isCharacterBilingual;
  }

  get isRecordOnly(): boolean {
    return isRecordOnlyMode(this.props.messageMode, this.props.conversation);
  }

  get reviewApplies(): boolean {
    const mode = this.props.messageMode;
    return (
      mode === MessageMode.SynchronousRecord.index ||
      mode === MessageMode.Dictation.index ||
      this.reviewAfterProfanity ||
      this.reviewAfterFailure
    );
  }

  private get topicIdText(): string {
    return String(this.view.topicId);
  }

  /**
   * The transcript the send reads: the editor's text, with a partial tail of several words joined
   * unless the learner has edited the text (then what the box shows is what is sent).
   */
  get currentTranscript(): string {
    const text = this.editor.text;
    const tail = this.partialTail;
    if (tail !== '' && text !== '' && tail.split(' ').length > 1 && !this.editedByLearner) {
      this.deps.analytics.logEvent('partial_transcription_added', {
        partial_transcription: tail,
        original_transcription: text,
      });
      return `${text} ${tail}`.trim();
    }
    return text;
  }

  /** When the bar is first shown; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.view.responseTime.reset();
    const socket = this.deps.transcription.socket;
    if (socket) {
      for (const [event, handler] of this.socketHandlers) socket.on(event, handler);
      this.subscribedSocket = socket;
    }
    this.view.resetToast();
  }

  // The learner's actions.

  /** The microphone of the idle bar: starts a turn. */
  tapMicrophone = (): void => {
    this.view.haptics();
    this.onRecord();
    void this.recorder.record({ onError: this.onError });
  };

  onRecord = (): void => {
    this.resetTranscription();
    if (!this.isBilingual) {
      this.deps.transcription.ensureConnected();
      this.deps.transcription.listen({ shouldStreamPartial: true, phraseList: [] });
    }
    if (!this.isShown) return;
    this.logRecordMessage('start_dictation');
    this.view.silence.stop();
    this.view.timer.reset();
  };

  onError = (): void => {
    if (!this.isShown) return;
    this.view.resetToast();
    this.view.toasts.showGenericMessageToast('default_chat');
  };

  /** The check button while recording, and the recording clock at its limit. */
  stop = async (): Promise<void> => {
    const { view, deps, recorder } = this;
    view.haptics();
    this.logRecordMessage('stop_dictation');
    const recordOnly = this.isRecordOnly;
    const bilingual = this.isBilingual;
    if (recordOnly) {
      deps.latency.recordUserSubmit();
      view.loading.setIsLoading();
    }
    if (bilingual) void recorder.stop();
    else void recorder.stopAfterSilence(() => deps.transcription.stop({ userSubmit: true }));

    let status: string;
    try {
      status = await deps.microphone.requestPermission();
    } catch {
      status = 'denied';
    }
    if (!this.isShown) return;
    if (status !== 'granted') {
      view.resetToast();
      view.toasts.showGenericMessageToast('microphone_disabled', {
        text: localizedString(microphoneDisabledText),
      });
      recorder.reset();
      view.loading.setNotLoading();
      return;
    }

    if (bilingual) {
      await this.transcribeAsync();
      if (!this.isShown) return;
      if (recordOnly) this.sendUnreviewedTurn();
      else recorder.transcriptionReady();
      return;
    }

    this.cancelWaitTimer();
    if (recordOnly) {
      this.setWaitTimer(
        'timeout',
        setTimeout(() => {
          this.waitTimer = null;
          void this.finishUnreviewedTurn();
        }, recordOnlyWaitMs),
      );
      return;
    }

    if (this.editor.text !== '') {
      recorder.transcriptionReady();
      return;
    }
    let remaining = firstTranscriptWaitMs;
    const poll = setInterval(() => {
      remaining -= firstTranscriptPollMs;
      if (this.editor.text !== '') {
        this.cancelWaitTimer();
        recorder.transcriptionReady();
      } else if (remaining <= 0) {
        this.cancelWaitTimer();
        void this.finishReviewWait();
      }
    }, firstTranscriptPollMs);
    this.setWaitTimer('interval', poll);
  };

  /** The main button in `Editing`. */
  send = (): void => {
    this.view.loading.setIsLoading();
    this.sender.send();
  };

  /** The delete button. */
  cancel = (): void => {
    this.logRecordMessage('cancel');
    this.resetTranscription();
    this.cancelWaitTimer();
    if (!this.isBilingual) this.deps.transcription.stop({ userSubmit: false });
    void this.recorder.cancel();
  };

  setEditorFocus(focused: boolean): void {
    if (focused === this.editorHasFocus) return;
    this.editorHasFocus = focused;
    if (focused) this.deps.analytics.logEvent('dictation_focus_message', { transcript: this.editor.text });
    this.notifyListeners();
  }

  tapEditor(): void {
    this.deps.analytics.logEvent('dictation_tap_message', {});
  }

  blurEditor(): void {
    this.view.blurEditor();
  }

  // The send pipeline's hooks.

  reviewAgain(reason: 'profanity' | 'failure', transcript: string): void {
    if (reason === 'profanity') this.reviewAfterProfanity = true;
    else {
      this.reviewAfterFailure = true;
      // What was sent, a partial tail included, is what the learner may send again.
      this.partialTail = '';
      this.showTranscript(transcript);
    }
    this.notifyListeners();
  }

  clearTipsStopped(): void {
    this.view.tips?.clearTipsStopped();
  }

  resetTranscription(): void {
    if (!this.isShown) return;
    this.reviewAfterProfanity = false;
    this.reviewAfterFailure = false;
    this.responseTimeRecorded = false;
    this.editedByLearner = false;
    this.showTranscript('');
    this.finalTexts = [];
    this.confidences = [];
    this.partialTail = '';
    this.notifyListeners();
  }

  // The socket's events. Each handler acts only while its bar is shown; a bar that goes takes its
  // handlers off the socket.

  private readonly onSpeechData = (payload?: unknown): void => {
    const { displayText, nBest } = decodeSpeechData(payload);
    if (!this.isShown) return;
    if (!this.editedByLearner) this.showTranscript([...this.finalTexts, displayText].join(' ').trim());
    this.partialTail = '';
    if (displayText !== '') {
      this.finalTexts.push(displayText);
      const confidence = nBest[0]?.confidence;
      if (confidence != null) this.confidences.push(confidence);
    }
    this.notifyListeners();
  };

  private readonly onSpeechPartialData = (payload?: unknown): void => {
    const { text } = decodeSpeechPartialData(payload);
    if (!this.isShown) return;
    this.partialTail = text;
    this.notifyListeners();
  };

  private readonly onStreamEnded = (payload?: unknown): void => {
    if (!this.isShown) return;
    const { reason } = decodeStreamEnded(payload);
    if (reason !== 'user_submit' || !this.isRecordOnly) return;
    this.deps.analytics.logEvent('transcription_stream_ended_received', { text: this.editor.text });
    this.cancelWaitTimer();
    void this.finishUnreviewedTurn();
  };

  private readonly onStreamCanceled = (payload?: unknown): void => {
    if (!this.isShown) return;
    const { errorCode, errorDetails } = decodeStreamCanceled(payload);
    this.cancelWaitTimer();
    this.view.resetToast();
    this.view.toasts.showGenericMessageToast('canceled_transcription', {
      text: localizedString(canceledTranscriptionText),
      analytics: { error_code: errorCode, error_details: errorDetails },
    });
    this.recorder.reset();
    this.view.loading.setNotLoading();
  };

  // Transcripts.

  async transcribeAsync(): Promise<void> {
    const bilingual = this.isBilingual;
    try {
      const result = bilingual
        ? await this.deps.asyncTranscription.transcribe(this.recorder.recordedBytes, '', 'whisper', {
            topicId: this.topicIdText,
            whisperPrompt: bilingualWhisperPrompt,
          })
        : await this.deps.asyncTranscription.transcribe(
            this.recorder.recordedBytes,
            this.props.user.studyLanguage,
            'google',
            { topicId: this.topicIdText },
          );
      this.deps.analytics.logEvent('async_transcription_completed', { text: result.text });
      if (!this.isShown || this.editedByLearner) return;
      this.partialTail = '';
      this.showTranscript(result.text);
    } catch (e) {
      this.deps.analytics.logEvent('async_transcription_error', {
        error_message: e instanceof Error ? e.message : String(e),
      });
    }
  }

  /** A record-only turn whose transcript is in (or overdue): sent once, while the turn is still open. */
  private async finishUnreviewedTurn(): Promise<void> {
    if (this.editor.text === '' && this.recorder.hasRecordedBytes) await this.transcribeAsync();
    this.sendUnreviewedTurn();
  }

  private sendUnreviewedTurn(): void {
    const state = this.recorder.state;
    if (!this.isShown) return;
    // The stream's end and the wait can both come; only a turn not sent yet is sent.
    if (state !== RecordMessageState.Recording && state !== RecordMessageState.LoadingTranscription) return;
    this.sender.send();
  }

  private async finishReviewWait(): Promise<void> {
    if (this.recorder.hasRecordedBytes) await this.transcribeAsync();
    if (!this.isShown) return;
    if (this.editor.text !== '') {
      this.recorder.transcriptionReady();
      return;
    }
    this.view.resetToast();
    this.view.toasts.showEmptyMessageToast();
    this.recorder.reset();
  }

  /** Puts a transcript in the editor as the bar's own text, not the learner's. */
  private showTranscript(text: string): void {
    this.shownText = text;
    this.editor.text = text;
  }

  private setWaitTimer(kind: 'timeout' | 'interval', id: ReturnType<typeof setTimeout>): void {
    this.cancelWaitTimer();
    this.waitTimer = { kind, id };
  }

  private cancelWaitTimer(): void {
    const timer = this.waitTimer;
    this.waitTimer = null;
    if (!timer) return;
    if (timer.kind === 'timeout') clearTimeout(timer.id);
    else clearInterval(timer.id);
  }

  private logRecordMessage(type: string): void {
    this.deps.analytics.logEvent('record_message', { topic_id: this.topicIdText, type, page: 'ai' });
  }

  /** Ends the socket stream, takes this bar's handlers off the socket and stops its timer. */
  override dispose(): void {
    if (this.isDisposed) return;
    if (this.started) this.deps.transcription.stop({ userSubmit: false });
    const socket = this.subscribedSocket;
    this.subscribedSocket = null;
    if (socket) for (const [event, handler] of this.socketHandlers) socket.off(event, handler);
    this.cancelWaitTimer();
    super.dispose();
    this.editor.dispose();
  }
}
