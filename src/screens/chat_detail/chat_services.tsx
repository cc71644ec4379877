// The services of the conversation's screens: built once from the registry where the conversation
// page starts (or where another family shows one of its views) and provided to every view below it.
// Controllers take the narrow part they use.
import { type ComponentType, createContext, useContext, useState, type ReactNode } from 'react';
import { getIt } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import {
  type Clipboard,
  ClipboardToken,
  KeepAwakeToken,
  type KeepAwake,
  NetworkToken,
  type Network,
} from '@/platform/device/device_ports';
import { LocalFileSystemToken } from '@/platform/files/types';
import { type InAppMessaging, InAppMessagingToken } from '@/platform/in_app_messaging/in_app_messaging';
import { type Microphone, MicrophoneToken } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ConvoScoringService } from '@/services/api/convo_scoring_service';
import { HintsService } from '@/services/api/hints_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import type { MessagesService } from '@/services/api/messages_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { RealtimeChatService } from '@/services/api/realtime_chat_service';
import { SupertutorService } from '@/services/api/supertutor_service';
import { TopicsService } from '@/services/api/topics_service';
import { TtsService } from '@/services/api/tts_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { fetchAsset } from '@/services/asset_files';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { AudioSessionService } from '@/services/audio_session_service';
import { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import { ExperimentsService } from '@/services/experiments_service';
import { FileService } from '@/services/file_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { InAppReviewService } from '@/services/in_app_review_service';
import { NotificationsService } from '@/services/notifications_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SavedService } from '@/services/saved_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { SoundEffectPlayer } from '@/services/sound_effect_player';
import { StorageService } from '@/services/storage_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { recordError } from '@/util/record_error';
import type { TurnRecorderServices } from './record/record_message_create_controller';
import { errorText } from './screen_deps';
import type { CallPlayer } from './voice/realtime_chat_body_controller';

export interface ChatServices {
  conversations: ConversationService;
  conversationMessages: ConversationMessagesService;
  /** The message calls of one conversation on the main backend connection. */
  messagesService(conversationId: string): MessagesService;
  /** `MessagesService.addFirstAiMessage` on the conversation's own message service. */
  addFirstAiMessage(conversationId: string, character: string | null): Promise<void>;
  plans: UserPlansService;
  topics: TopicsService;
  users: UserService;
  completionAnimation: TopicCompletionAnimationService;
  analytics: AnalyticsService;
  latency: ConversationLatencyTrackingService;
  keepAwake: KeepAwake;
  network: Network;
  /** The player of one audio or learner bubble. */
  createAudioController(url: string, options: AudioControllerOptions): AudioController;
  /** The voice call's player, with `onFinish` as its completion. */
  createPlayer(onFinish: () => void): CallPlayer;
  activity: UserActivityService;
  assessments: AssessmentFirestoreService;
  convoFeedback: ConvoFeedbackService;
  scoring: ConvoScoringService;
  learnPhrases: LearnPhraseService;
  experiments: ExperimentsService;
  warmups: WarmupsService;
  preferences: SharedPreferencesService;
  review: InAppReviewService;
  timeZone: TimeZoneService;
  hints: HintsService;
  storage: StorageService;
  tts: TtsService;
  profanity: ProfanityService;
  notifications: NotificationsService;
  realtimeChat: RealtimeChatService;
  audioLock: AudioLockService;
  audioSession: AudioSessionService;
  /** The conversation's sound effects (the celebration when the time goal is reached). */
  soundEffects: SoundEffectPlayer;
  microphone: Microphone;
  transcription: RealtimeTranscriptionService;
  files: FileService;
  tutorChats: SupertutorFirestoreService;
  supertutor: SupertutorService;
  asyncTranscription: AsyncTranscriptionService;
  reports: SlackWebhookService;
  inAppMessaging: InAppMessaging;
  clipboard: Clipboard;
  /** The learner's saved words. */
  savedVocab: SavedService;
  /** The crash reporter's error sink (none registered: the console only). */
  errors: { recordError(message: string): void };
  /** Records a failure that nobody waits for. */
  reportFailure(what: string, error: unknown): void;
  now(): Date;
  /** Failures reach the console only in development builds. */
  isDevelopment: boolean;
}

/** The learner's turns on one conversation, over the registry's main-backend connection. */
export function messagesServiceFromLocator(conversationId: string): MessagesService {
  return getIt.get(ZuvoClient).messages(conversationId, {
    users: getIt.get(UserService),
    analytics: getIt.get(AnalyticsService),
    activity: getIt.get(UserActivityService),
  });
}

/** The registry's crash reporter as an error sink (none registered: the console only). */
export function registryErrors(): ChatServices['errors'] {
  return {
    recordError: (message) =>
      recordError(
        getIt.isRegistered(CrashReporterToken) ? getIt.get(CrashReporterToken) : undefined,
        message,
      ),
  };
}

/** The registry's services for a turn recorder. */
export function turnRecorderServicesFromLocator(): TurnRecorderServices {
  return {
    microphone: getIt.get(MicrophoneToken),
    transcription: getIt.get(RealtimeTranscriptionService),
    audioSession: getIt.get(AudioSessionService),
    analytics: getIt.get(AnalyticsService),
  };
}

type Lookups<T> = { [K in keyof T]: () => T[K] };

/** An object whose every member is looked up once, when it is first read. */
function lazily<T extends object>(lookups: Lookups<T>): T {
  const resolved = {} as T;
  for (const key of Object.keys(lookups) as (keyof T)[]) {
    let value: T[keyof T];
    let known = false;
    Object.defineProperty(resolved, key, {
      enumerable: true,
      get: () => {
        if (!known) {
          value = lookups[key]();
          known = true;
        }
        return value;
      },
    });
  }
  return resolved;
}

/**
 * The registry's services. Each is looked up when first used, so the page can be built before the
 * rows a later part needs are registered.
 */
export function chatServicesFromLocator(): ChatServices {
  return lazily<ChatServices>({
    conversations: () => getIt.get(ConversationService),
    conversationMessages: () => getIt.get(ConversationMessagesService),
    messagesService: () => (conversationId) => messagesServiceFromLocator(conversationId),
    addFirstAiMessage: () => (conversationId, character) =>
      messagesServiceFromLocator(conversationId).addFirstAiMessage(character),
    plans: () => getIt.get(UserPlansService),
    topics: () => getIt.get(TopicsService),
    users: () => getIt.get(UserService),
    completionAnimation: () => getIt.get(TopicCompletionAnimationService),
    analytics: () => getIt.get(AnalyticsService),
    latency: () => getIt.get(ConversationLatencyTrackingService),
    keepAwake: () => getIt.get(KeepAwakeToken),
    network: () => getIt.get(NetworkToken),
    createAudioController: () => (url, options) => new AudioController(url, options),
    createPlayer: () => (onFinish) =>
      new AudioController('', { defaultCodec: 'flac', autoPlay: false, onFinish }),
    activity: () => getIt.get(UserActivityService),
    assessments: () => getIt.get(AssessmentFirestoreService),
    convoFeedback: () => getIt.get(ConvoFeedbackService),
    scoring: () => getIt.get(ConvoScoringService),
    learnPhrases: () => getIt.get(LearnPhraseService),
    experiments: () => getIt.get(ExperimentsService),
    warmups: () => getIt.get(WarmupsService),
    preferences: () => getIt.get(SharedPreferencesService),
    review: () => getIt.get(InAppReviewService),
    timeZone: () => getIt.get(TimeZoneService),
    hints: () => getIt.get(HintsService),
    storage: () => getIt.get(StorageService),
    tts: () => getIt.get(TtsService),
    profanity: () => getIt.get(ProfanityService),
    notifications: () => getIt.get(NotificationsService),
    realtimeChat: () => getIt.get(RealtimeChatService),
    audioLock: () => getIt.get(AudioLockService),
    audioSession: () => getIt.get(AudioSessionService),
    soundEffects: () =>
      new SoundEffectPlayer({
        playback: getIt.get(AudioPlaybackToken),
        files: getIt.get(LocalFileSystemToken),
        loadAsset: fetchAsset,
        audioLock: getIt.get(AudioLockService),
      }),
    microphone: () => getIt.get(MicrophoneToken),
    transcription: () => getIt.get(RealtimeTranscriptionService),
    files: () => getIt.get(FileService),
    tutorChats: () => getIt.get(SupertutorFirestoreService),
    supertutor: () => getIt.get(SupertutorService),
    asyncTranscription: () => getIt.get(AsyncTranscriptionService),
    reports: () => getIt.get(SlackWebhookService),
    inAppMessaging: () => getIt.get(InAppMessagingToken),
    clipboard: () => getIt.get(ClipboardToken),
    savedVocab: () => getIt.get(SavedService, SavedItemType.Vocab.savedServiceName),
    errors: () => registryErrors(),
    reportFailure: () => {
      const errors = registryErrors();
      return (what, e) => errors.recordError(`${what} failed: ${errorText(e)}`);
    },
    now: () => () => new Date(),
    isDevelopment: () => import.meta.env.DEV,
  });
}

/** `services` with the members `given` holds (when read) in their place (tests). */
export function withGiven<D extends object>(services: D, given: Partial<D> = {}): D {
  return new Proxy(services, {
    get: (target, key) => {
      const value = (given as Record<PropertyKey, unknown>)[key];
      return value !== undefined ? value : Reflect.get(target, key);
    },
  });
}

const ChatServicesContext = createContext<ChatServices | null>(null);

export function ChatServicesProvider({
  services,
  children,
}: {
  services: ChatServices;
  children: ReactNode;
}) {
  return <ChatServicesContext.Provider value={services}>{children}</ChatServicesContext.Provider>;
}

/** The services provided above, or null outside a conversation (a test of one view). */
export function useProvidedChatServices(): ChatServices | null {
  return useContext(ChatServicesContext);
}

export function useChatServices(): ChatServices {
  const services = useContext(ChatServicesContext);
  if (!services) throw new Error('useChatServices must be used inside a ChatServicesProvider');
  return services;
}

/**
 * Where the family's views start: `given` (tests), else the services provided above, else (a view
 * another family shows) the registry's, built once.
 */
export function ChatServicesBoundary({
  services: given,
  children,
}: {
  services?: ChatServices;
  children: ReactNode;
}) {
  const above = useContext(ChatServicesContext);
  const [own] = useState(() => given ?? (above ? null : chatServicesFromLocator()));
  if (own === null) return <>{children}</>;
  return <ChatServicesProvider services={own}>{children}</ChatServicesProvider>;
}

/** `View` below the conversation's services: those above it, else the registry's. */
export function withChatServices<P extends object>(View: ComponentType<P>): ComponentType<P> {
  function WithChatServices(props: P) {
    return (
      <ChatServicesBoundary>
        <View {...props} />
      </ChatServicesBoundary>
    );
  }
  WithChatServices.displayName = View.displayName ?? View.name;
  return WithChatServices;
}
