// Sending a finished spoken turn: empty and profane transcripts are refused, the response time is
// recorded, the recording's upload starts and the transcript is posted to the conversation's
// messages; once the post has answered, the bar is cleaned up and may add a one-time nudge towards
// the in-chat settings. A failed post keeps the transcript in the review box for another try.
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { UserModel } from '@/models/user_model';
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { LoadingController } from '@/providers/loading_controller';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { TimerController } from '@/providers/timer_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import type { ProfanityService } from '@/services/api/profanity_service';
import type { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import type { FileService } from '@/services/file_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import { PushTag, type NotificationsService } from '@/services/notifications_service';
import type { SharedPreferencesService } from '@/services/shared_preferences_service';
import type { StorageService } from '@/services/storage_service';
import type { RecordMessageCreateController } from './record_message_create_controller';

/** A response quicker than this counts as fast. */
export const fastResponseMs = 2000;
export const checkpointWordGoal = 60;
export const challengeCheckpointWordGoal = 120;
/** A turn heard with less confidence than this may earn the settings nudge. */
export const settingsNudgeConfidence = 0.55;
export const settingsNudgeCounter = 'num_seen_settings_contextual_message';
/** The first topic's nudge waits for the recorder's third turn. */
export const firstTopicId = 1;

export interface SpokenTurnDeps {
  profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  conversations: Pick<
    ConversationService,
    'incrementFastResponseCount' | 'addResponseTime' | 'updateSettingsAttribute'
  >;
  conversationMessages: Pick<ConversationMessagesService, 'addSettingsContextualMessage'>;
  files: Pick<FileService, 'randFilepath' | 'deleteFile'>;
  storage: Pick<StorageService, 'uploadBytes'>;
  latency: Pick<ConversationLatencyTrackingService, 'recordTranscriptionComplete'>;
  /** The message calls of one conversation on the main backend connection. */
  messagesService(conversationId: string): Pick<MessagesService, 'addRealtimeMessageWithAudio'>;
  notifications: Pick<NotificationsService, 'updateOneSignalTag'>;
  preferences: Pick<SharedPreferencesService, 'getCount' | 'incrementCount'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  now: () => Date;
  /** Records a failure that nobody waits for. */
  reportFailure(what: string, error: unknown): void;
}

/** The bar's inputs a send reads when it runs. */
export interface SpokenTurnProps {
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  /** The `MessageMode` index. */
  messageMode: number;
  user: UserModel;
  /** Words spoken so far in a checkpoint conversation. */
  checkpointWordCount: number | null;
  onMessageSent: () => void;
}

/** What the send asks of the spoken-turn bar. */
export interface SpokenTurnBar {
  readonly props: SpokenTurnProps;
  readonly isShown: boolean;
  readonly isRecordOnly: boolean;
  /** The transcript as it stands now (with a partial tail joined). */
  readonly currentTranscript: string;
  readonly finalTexts: readonly string[];
  readonly confidences: readonly number[];
  readonly editorHasFocus: boolean;
  sending: boolean;
  /** This turn's response time is in the store already (a second try writes it once). */
  responseTimeRecorded: boolean;
  blurEditor(): void;
  /** Opens the review box with the transcript, for a correction or another try. */
  reviewAgain(reason: 'profanity' | 'failure', transcript: string): void;
  resetTranscription(): void;
  clearTipsStopped(): void;
}

export interface SpokenTurnView {
  recorder: RecordMessageCreateController;
  convoId: string;
  topicId: number;
  timer: Pick<TimerController, 'duration'>;
  responseTime: Pick<ResponseTimeController, 'aiAudioEndedAt' | 'reset'>;
  loading: Pick<LoadingController, 'setNotLoading'>;
  toasts: Pick<
    ChatToastController,
    'showGenericMessageToast' | 'showEmptyMessageToast' | 'showProfaneMessageToast'
  >;
  resetToast(): void;
}

export interface CheckpointFlags {
  checkpointGoalReached: boolean | null;
  bonusPhraseUsed: boolean | null;
}

/** The praise flags of a checkpoint turn; none outside checkpoint conversations. */
export function checkpointFlags(props: SpokenTurnProps, transcript: string): CheckpointFlags {
  const { conversation, user, checkpointWordCount } = props;
  if (!conversation.isCheckpointConvo) return { checkpointGoalReached: null, bonusPhraseUsed: null };
  const goal =
    user.checkpointConvoLevel === CheckpointConvoLevel.challenge
      ? challengeCheckpointWordGoal
      : checkpointWordGoal;
  const soFar = checkpointWordCount ?? 0;
  const words = transcript.split(' ').length;
  const phrase = conversation.learnedPhrase;
  return {
    checkpointGoalReached: soFar < goal && soFar + words >= goal,
    bonusPhraseUsed: phrase == null ? null : transcript.toLowerCase().includes(phrase.toLowerCase()),
  };
}

export class SpokenTurnSender {
  constructor(
    private readonly bar: SpokenTurnBar,
    private readonly view: SpokenTurnView,
    private readonly deps: SpokenTurnDeps,
  ) {}

  send(): void {
    const { bar, view, deps } = this;
    const { recorder } = view;
    if (bar.sending) {
      deps.analytics.logEvent('duplicate_send_message_blocked', {});
      return;
    }
    bar.sending = true;
    if (bar.editorHasFocus) bar.blurEditor();

    if (bar.currentTranscript === '') {
      view.resetToast();
      view.toasts.showEmptyMessageToast();
      recorder.reset();
      view.loading.setNotLoading();
      bar.sending = false;
      return;
    }

    const checked = bar.currentTranscript;
    if (deps.profanity.hasProfanity(checked)) {
      view.resetToast();
      view.toasts.showProfaneMessageToast(deps.profanity.getFirstProfanity(checked));
      if (bar.isRecordOnly) {
        recorder.transcriptionReady();
        view.loading.setNotLoading();
        bar.reviewAgain('profanity', checked);
      } else {
        recorder.reset();
        view.loading.setNotLoading();
      }
      bar.sending = false;
      return;
    }

    const props = bar.props;
    const seconds = view.timer.duration;
    recorder.send({
      durationSeconds: seconds,
      aiAudioEndTime: view.responseTime.aiAudioEndedAt,
      ...checkpointFlags(props, bar.currentTranscript),
    });

    const responseMs = recorder.currentResponseTimeInMilliseconds;
    if (responseMs !== null && !bar.responseTimeRecorded) {
      bar.responseTimeRecorded = true;
      if (responseMs > 0 && responseMs < fastResponseMs)
        deps.conversations.incrementFastResponseCount(view.convoId);
      deps.conversations
        .addResponseTime(view.convoId, props.settings.id, responseMs)
        .catch((e: unknown) => deps.reportFailure('Storing the response time', e));
    }
    recorder.resetResponseTime();
    view.responseTime.reset();

    const fileName = deps.files.randFilepath();
    deps.storage
      .uploadBytes(recorder.recordedBytes, fileName)
      .catch((e: unknown) => deps.reportFailure('Uploading the recording', e));

    const topicId = String(view.topicId);
    deps.analytics.logEvent('send_message', { type: 'dictation_mode', page: 'ai', topic_id: topicId });
    deps.latency.recordTranscriptionComplete();

    const transcript = bar.currentTranscript;
    const confidences = [...bar.confidences];
    deps
      .messagesService(view.convoId)
      .addRealtimeMessageWithAudio(
        transcript,
        confidences,
        [...bar.finalTexts],
        seconds,
        fileName,
        props.messageMode,
        responseMs,
      )
      .then(
        () => this.onPosted(fileName, confidences),
        () => this.onFailed(fileName, transcript),
      );
  }

  /** The post was accepted: the turn counts, the bar returns to idle. */
  private onPosted(fileName: string, confidences: readonly number[]): void {
    const { bar, view, deps } = this;
    bar.sending = false;
    bar.clearTipsStopped();
    const props = bar.props;
    props.onMessageSent();
    void deps.notifications.updateOneSignalTag(
      PushTag.lastDatetimeAudioSent,
      Math.floor(deps.now().getTime() / 1000),
    );
    if (!bar.isShown) return;
    deps.analytics.logEvent('sent_message', {
      type: 'dictation_mode',
      page: 'ai',
      topic_id: String(view.topicId),
    });
    this.maybeNudgeTowardsSettings(props, confidences);
    view.loading.setNotLoading();
    bar.resetTranscription();
    void this.deleteFile(fileName).then(() => {
      if (bar.isShown) view.recorder.reset();
    });
  }

  /** The post failed: only the clean-up runs, and the transcript waits in the review box. */
  private onFailed(fileName: string, transcript: string): void {
    const { bar, view } = this;
    bar.sending = false;
    bar.clearTipsStopped();
    void this.deleteFile(fileName);
    if (!bar.isShown) return;
    view.resetToast();
    view.toasts.showGenericMessageToast('messages');
    view.loading.setNotLoading();
    view.recorder.transcriptionReady();
    bar.reviewAgain('failure', transcript);
  }

  private maybeNudgeTowardsSettings(props: SpokenTurnProps, confidences: readonly number[]): void {
    const { view, deps } = this;
    const sent = view.recorder.sentMessageCount;
    if (
      deps.preferences.getCount(settingsNudgeCounter) !== 0 ||
      props.user.defaultUserTextOn ||
      !this.bar.isRecordOnly ||
      props.conversation.isCheckpointConvo ||
      props.settings.hasShownSettingsPush ||
      (view.topicId === firstTopicId && sent <= 2) ||
      confidences.length === 0
    ) {
      return;
    }
    const lowest = Math.min(...confidences);
    if (lowest >= settingsNudgeConfidence) return;
    deps.preferences.incrementCount(settingsNudgeCounter);
    deps.conversationMessages
      .addSettingsContextualMessage(view.convoId)
      .catch((e: unknown) => deps.reportFailure('Adding the settings nudge', e));
    deps.analytics.logEvent('push_settings_nudge', {
      topic_id: String(view.topicId),
      conf: lowest.toFixed(2),
      num_msgs_prev: String(sent),
    });
    deps.conversations
      .updateSettingsAttribute(view.convoId, props.settings.id, { has_shown_settings_push: true })
      .catch((e: unknown) => deps.reportFailure('Marking the settings nudge', e));
  }

  private deleteFile(fileName: string): Promise<void> {
    return this.deps.files.deleteFile(fileName).catch(() => {});
  }
}
