// The frame of one open conversation: what it prepares when it opens, what comes before the
// conversation (first-conversation series, news pages, intro dialogs), the clock, the app bar's
// actions and what it releases when it closes. Created once per frame; the frame hands it every
// new user and settings document through `update`.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoType } from '@/models/convo_type';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { MessageMode } from '@/models/message_mode';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { newsEmoji, TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import type { Microphone } from '@/platform/microphone/types';
import type { SilenceController } from '@/providers/silence_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { AudioLockService } from '@/services/audio_lock_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserService } from '@/services/firestore/user_service';
import type { WarmupsService } from '@/services/firestore/warmups_service';
import type { SoundEffectPlayer } from '@/services/sound_effect_player';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { RouteAware } from '@/toolkit';
import { ChangeNotifier } from '@/util/change_notifier';
import { AutoPlaybackController } from './auto_playback_controller';
import {
  RecordMessageCreateController,
  type RecordMessageCreateControllerDeps,
  type TurnRecorderServices,
} from './record/record_message_create_controller';
import type { ChatDeps } from './chat_deps';
import type { ChatUiController } from './chat_ui_controller';
import { ConvoClock } from './convo_clock';
import { ChatEnding, type ChatEndingView } from './exit/chat_ending';

export const microphoneAlertText = '這個 App 需要使用麥克風來進行錄音。';
export const microphoneAlertAction = '開啟設定';

/** What the frame is built from: the latest documents and what the page read once. */
export interface ChatScaffoldArgs {
  settings: ConversationSettingsModel;
  user: UserModel;
  topic: TopicWithProgress;
  conversationId: string;
  conversation: ConversationModel;
  feedback: ConvoFeedbackResponse;
}

/** What every pre-chat page or dialog is given. */
export interface PreChatArgs {
  user: UserModel;
  conversation: ConversationModel;
  conversationId: string;
  settingsId: string;
  settings: ConversationSettingsModel;
  catalogueTopic: TopicTypeModel;
  onCompleteChatIntro: () => void;
}

export interface PhrasebookArgs {
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
  warmupId: string | null;
  initialTabIndex: number;
  onTabChange: (index: number) => void;
}

/** The pages and dialogs the frame opens, drawn by the view. */
export interface ChatScaffoldPages {
  /** Non-dismissible dialogs on a white barrier. */
  openFirstChatSeries(args: PreChatArgs): void;
  openNewsIntro(args: PreChatArgs): void;
  openChatIntro(args: PreChatArgs): void;
  openCheckpointIntro(args: PreChatArgs): void;
  /** The news reader, slid up from the bottom. */
  pushNewsContent(args: PreChatArgs & { onClose: () => void; onStart: () => void }): void;
  /** Pops the top route (the intro dialog or the news reader). */
  popTop(): void;
  /** Pops the news reader and the conversation page. */
  popNewsAndConversation(): void;
  pushPhrasebook(args: PhrasebookArgs): void;
  /** The conversation settings page, slid up, with a close icon, not voice-only. */
  pushChatSettings(): void;
  /** The alert of a permanently denied microphone; its action is handed the alert's close. */
  showMicrophoneAlert(onOpenSettings: (closeAlert: () => void) => void): void;
  /** Closes the conversation page. */
  closeConversation(): void;
}

/** Opens the app's page in the system settings. */
export interface AppSettingsOpener {
  openAppSettings(): Promise<void>;
}

/** Where the platform has no such page to open (the browser). */
export const noAppSettings: AppSettingsOpener = { openAppSettings: async () => {} };

export interface ChatScaffoldDeps {
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  conversations: Pick<ConversationService, 'updateSettingsAttribute'>;
  users: Pick<UserService, 'updateCompletedChatIntro' | 'getSavedItemCount'>;
  topics: Pick<TopicsService, 'getTopicIdToTopicTypeModel'>;
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket'>;
  microphone: Pick<Microphone, 'requestPermission'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  audioLock: Pick<AudioLockService, 'isAudioFree'>;
  soundEffects: Pick<SoundEffectPlayer, 'playSoundEffect'>;
  appSettings: AppSettingsOpener;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
  /** The chat view's services: the conversation's services with a test's in place of some. */
  chat: ChatDeps;
  /** The turn recorder's services. */
  recorder: TurnRecorderServices & Partial<Pick<RecordMessageCreateControllerDeps, 'random' | 'now'>>;
}

/** What the view supplies: the app-wide idle counter, its route's events and its pages. */
export interface ChatScaffoldViewDeps {
  silence: Pick<SilenceController, 'count' | 'isActive'>;
  subscribeRouteAware(aware: RouteAware): () => void;
  pages: ChatScaffoldPages;
  /** The sheets and app-wide counters of ending and leaving. */
  ending: ChatEndingView;
}

/** The phone-style voice mode: telephone answers, on a conversation neither over when opened nor a checkpoint. */
export function isVoiceMode(
  user: UserModel,
  ui: Pick<ChatUiController, 'alreadyOver'>,
  conversation: ConversationModel,
): boolean {
  return (
    user.messageMode === MessageMode.Telephone.index && !ui.alreadyOver && !conversation.isCheckpointConvo
  );
}

/** The top bar's finish button in place of the progress: the learner went on beyond the time goal. */
export function getShowEndConvoButton(
  settings: ConversationSettingsModel,
  conversation: ConversationModel,
): boolean {
  return (
    settings.endTimestamp === null &&
    settings.continueBeyondTimeGoal === true &&
    !conversation.isCheckpointConvo
  );
}

/** The app bar's actions: none once the conversation has ended; no settings on a checkpoint. */
export function appBarActions(
  settings: ConversationSettingsModel,
  conversation: ConversationModel,
): { phrasebook: boolean; settings: boolean } {
  const open = settings.endTimestamp === null;
  return { phrasebook: open, settings: open && conversation.convoType !== ConvoType.checkpoint };
}

/** The time-goal banner, once the goal is reached, outside the pre-chat and a finished chat's end pages. */
export function showTimeGoalBanner(
  hasReachedTimeGoal: boolean,
  isPreChat: boolean,
  settings: ConversationSettingsModel,
  ui: Pick<ChatUiController, 'isShowingEndScreens'>,
): boolean {
  return hasReachedTimeGoal && !isPreChat && (!ui.isShowingEndScreens || settings.endTimestamp === null);
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ChatScaffoldController extends ChangeNotifier {
  settings: ConversationSettingsModel;
  user: UserModel;
  readonly topic: TopicWithProgress;
  readonly conversationId: string;
  readonly conversation: ConversationModel;
  feedback: ConvoFeedbackResponse;
  readonly clock: ConvoClock;
  /** The automatic replay of a finished conversation, for the body below the frame. */
  readonly autoPlayback = new AutoPlaybackController();
  readonly chatDeps: ChatDeps;

  /** A pre-chat page or dialog is open, or the routing has not decided yet. */
  isPreChat = true;
  warmupId: string | null = null;
  /** The phrasebook tab the learner last switched to. */
  phrasebookTab: number | null = null;
  hasSavedItemsForTopic = false;

  private readonly deps: ChatScaffoldDeps;
  private readonly view: ChatScaffoldViewDeps;
  private started = false;
  private unsubscribeRouteAware: (() => void) | null = null;
  /** The transcription socket this frame's opening made; only that one is closed with the frame. */
  private ownSocket: unknown = null;
  private readonly ending: ChatEnding;

  constructor(
    args: ChatScaffoldArgs,
    readonly ui: ChatUiController,
    view: ChatScaffoldViewDeps,
    deps: ChatScaffoldDeps,
  ) {
    super();
    this.settings = args.settings;
    this.user = args.user;
    this.topic = args.topic;
    this.conversationId = args.conversationId;
    this.conversation = args.conversation;
    this.feedback = args.feedback;
    this.view = view;
    this.deps = deps;
    this.chatDeps = this.deps.chat;
    this.ending = new ChatEnding(this, view.ending, this.chatDeps);
    this.clock = new ConvoClock(this, {
      updateSettings: (fields) => this.updateSettings(fields),
      silence: view.silence,
      audioLock: this.deps.audioLock,
      playCelebration: () => {
        this.deps.soundEffects.playSoundEffect().catch((e: unknown) => this.failed('Celebration sound', e));
      },
      logEvent: (name, properties) => this.deps.analytics.logEvent(name, properties),
    });
    // The frame rebuilds when what it shows of the clock changes, not at every tick; the views of
    // the seconds (the countdown, the voice mode's time) listen to the clock themselves.
    let shown = this.clockFrameState();
    this.clock.addListener(() => {
      const now = this.clockFrameState();
      if (now === shown) return;
      shown = now;
      this.notifyListeners();
    });
  }

  private clockFrameState(): string {
    return `${this.clock.hasReachedTimeGoal} ${this.clock.isCheckpointConvoTimeUp}`;
  }

  get settingsId(): string {
    return this.settings.id;
  }

  /** The conversation's turn recorder; the view provides it to the bars and owns its life. */
  readonly createRecorder = (): RecordMessageCreateController =>
    new RecordMessageCreateController(this.deps.recorder);

  /** The opening steps, in order; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.unsubscribeRouteAware = this.view.subscribeRouteAware({
      didPopNext: () => this.refreshHasSavedItemsForTopic(),
    });
    this.deps.warmups.getWarmupId(this.topic.topicId).then(
      (id) => {
        this.warmupId = id;
      },
      () => {
        this.warmupId = null;
      },
    );
    void this.openPreChatModal();
    this.initTranscription();
    this.requestMicrophone();
    this.refreshHasSavedItemsForTopic();
  }

  /** A new user or settings document. */
  update(settings: ConversationSettingsModel, user: UserModel, feedback: ConvoFeedbackResponse): void {
    const previousLevel = this.user.checkpointConvoLevel;
    this.settings = settings;
    this.user = user;
    this.feedback = feedback;
    if (user.checkpointConvoLevel !== previousLevel)
      this.clock.resetCheckpointCountdown(user.checkpointConvoLevel);
  }

  // The view's choices, for the documents the controller holds.

  get isVoiceMode(): boolean {
    return isVoiceMode(this.user, this.ui, this.conversation);
  }

  get showEndConvoButton(): boolean {
    return getShowEndConvoButton(this.settings, this.conversation);
  }

  get showTimeGoalBanner(): boolean {
    return showTimeGoalBanner(this.clock.hasReachedTimeGoal, this.isPreChat, this.settings, this.ui);
  }

  // The clock's operations, as the frame hands them on.

  startConvoTimer = (): void => this.clock.startConvoTimer();
  stopConvoTimer = (): void => this.clock.stopConvoTimer();
  pauseConvoTimer = (): void => this.clock.pauseConvoTimer();
  unpauseConvoTimer = (): void => this.clock.unpauseConvoTimer();

  get isCheckpointConvoTimeUp(): boolean {
    return this.clock.isCheckpointConvoTimeUp;
  }

  /** Ends the conversation from `source`: the clock stops, the end screens follow. */
  endConversation = (source: string): Promise<void> => this.ending.endConversation(source);

  /** The close icon and the system back: leave at once, or ask first after five turns. */
  onChatBack = (): void => this.ending.onChatBack();

  /** The tail of leaving through back. */
  onChatBackComplete = (): void => this.ending.onChatBackComplete();

  // App bar actions.

  openPhrasebook(): void {
    if (this.isDisposed) return;
    this.view.pages.pushPhrasebook({
      user: this.user,
      topic: this.topic,
      planId: this.user.planId,
      warmupId: this.warmupId,
      initialTabIndex: this.phrasebookTab ?? (this.hasSavedItemsForTopic ? 1 : 0),
      onTabChange: (index) => {
        this.phrasebookTab = index;
      },
    });
    this.deps.analytics.logEvent('open_phrasebook', {
      source: 'chat_app_bar',
      has_saved: String(this.hasSavedItemsForTopic),
    });
  }

  openChatSettings(): void {
    this.deps.analytics.logEvent('open_chat_setings', { source: 'app_bar' });
    this.view.pages.pushChatSettings();
  }

  /** The microphone alert's action. */
  openMicrophoneSettings(closeAlert: () => void): void {
    this.deps.analytics.logEvent('tap_open_settings_mic_access', { source: 'ai_convo' });
    closeAlert();
    this.deps.appSettings.openAppSettings().catch((e: unknown) => this.failed('Opening the settings', e));
  }

  // Pre-chat routing.

  onCompleteChatIntro = (): void => {
    if (!this.user.hasCompletedChatIntro) this.deps.users.updateCompletedChatIntro();
    this.updateSettings({ has_completed_chat_intro: true });
    if (this.isDisposed) return;
    this.isPreChat = false;
    this.view.pages.popTop();
    this.startConvoTimer();
    this.notifyListeners();
  };

  private async openPreChatModal(): Promise<void> {
    const isFirstConvo = this.ui.isFirstConvo;
    let catalogue: ReadonlyMap<number, TopicTypeModel>;
    try {
      catalogue = await this.deps.topics.getTopicIdToTopicTypeModel();
    } catch (e) {
      // The catalogue only adds the topic's mission, level and prompts: go on without them.
      this.failed('The topic catalogue', e);
      catalogue = new Map();
    }
    if (this.isDisposed) return;
    const settings = this.settings;
    const user = this.user;
    const args: PreChatArgs = {
      user,
      conversation: this.conversation,
      conversationId: this.conversationId,
      settingsId: this.settingsId,
      settings,
      catalogueTopic: TopicTypeModel.fromTopicWithProgress(this.topic, {
        topicIdToTopicTypeModel: catalogue,
      }),
      onCompleteChatIntro: this.onCompleteChatIntro,
    };
    const pages = this.view.pages;
    const started = settings.progress > 0 || settings.hasCompletedChatIntro;

    if (isFirstConvo && !user.hasCompletedChatIntro && !started) {
      this.setPreChat();
      pages.openFirstChatSeries(args);
    } else if (
      this.topic.emoji === newsEmoji &&
      this.conversation.convoType !== ConvoType.fiveTurnConvo2 &&
      settings.endTimestamp === null
    ) {
      this.setPreChat();
      if (!user.hasSeenNewsIntro) {
        pages.openNewsIntro(args);
      } else {
        pages.pushNewsContent({
          ...args,
          onClose: () => {
            pages.popNewsAndConversation();
            this.deps.analytics.logEvent('anchor_content', { action: 'exit' });
          },
          onStart: () => {
            this.onCompleteChatIntro();
            this.deps.analytics.logEvent('anchor_content', { action: 'complete' });
          },
        });
      }
    } else if (started) {
      if (settings.endTimestamp === null) this.startConvoTimer();
      this.isPreChat = false;
      this.notifyListeners();
    } else {
      this.setPreChat();
      if (this.conversation.isCheckpointConvo) pages.openCheckpointIntro(args);
      else pages.openChatIntro(args);
    }
  }

  private setPreChat(): void {
    this.isPreChat = true;
    this.notifyListeners();
  }

  // Opening steps.

  private initTranscription(): void {
    const transcription = this.deps.transcription;
    const made = transcription.init(this.user.studyLanguage);
    this.ownSocket = transcription.socket;
    made.then(
      () => {
        if (!this.isDisposed) transcription.socket?.connect();
      },
      (e: unknown) => this.failed('The transcription socket', e),
    );
  }

  private requestMicrophone(): void {
    this.deps.microphone.requestPermission().then(
      (status) => {
        if (status !== 'permanentlyDenied' || this.isDisposed) return;
        this.view.pages.showMicrophoneAlert((closeAlert) => this.openMicrophoneSettings(closeAlert));
      },
      (e: unknown) => this.failed('The microphone permission', e),
    );
  }

  refreshHasSavedItemsForTopic(): void {
    this.deps.users.getSavedItemCount({ topicId: this.topic.topicId }).then(
      (count) => {
        if (this.isDisposed) return;
        this.hasSavedItemsForTopic = count >= 1;
        this.notifyListeners();
      },
      () => {},
    );
  }

  // Writes and failures.

  private updateSettings(fields: DocData): void {
    this.deps.conversations
      .updateSettingsAttribute(this.conversationId, this.settingsId, fields)
      .catch((e: unknown) => this.failed('A settings write', e));
  }

  private failed(what: string, e: unknown): void {
    if (this.deps.isDevelopment) console.error(`${what} failed:`, e);
    this.deps.errors.recordError(`${what} failed: ${messageOf(e)}`);
  }

  /**
   * Stores the seconds and stops the clock, leaves the route's events, closes the transcription
   * socket. A conversation page that replaced this one (practising again) has made a socket of its
   * own by the time this one goes; that one stays.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stopConvoTimer();
    this.unsubscribeRouteAware?.();
    this.unsubscribeRouteAware = null;
    if (this.deps.transcription.socket === this.ownSocket) this.deps.transcription.close();
    this.clock.dispose();
    this.autoPlayback.dispose();
    super.dispose();
  }
}
