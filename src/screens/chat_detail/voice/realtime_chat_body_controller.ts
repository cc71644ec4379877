// The speaking half of the voice mode: whose turn it is, the pending prediction of the AI's answer,
// playing the AI's speech, storing each finished turn, and ending or restarting the call.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoType } from '@/models/convo_type';
import { Speaker } from '@/models/message_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import type { KeepAwake } from '@/platform/device/device_ports';
import type { Microphone } from '@/platform/microphone/types';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { JsonObject } from '@/services/api/rest_conventions';
import type { RealtimeChatService } from '@/services/api/realtime_chat_service';
import type { AudioLockService } from '@/services/audio_lock_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ChatDeps } from '../chat_deps';
import type { ChatUiController } from '../chat_ui_controller';
import { reportFailure } from '../screen_deps';
import { realtimeToastSource } from './realtime_chat_bar_controller';

/**
 * Runs the AI's side of a voice call, with the turn held in speaker and changed by setSpeaker.
 * onStart plays the last stored AI message, and onFinish passes the turn to the learner. During
 * that turn updateAiResponseFuture keeps the newest prediction, which playNewAiMessage awaits,
 * plays and stores, handing the turn back to the AI. endCall opens the sheet that leads to
 * restartConversation or endFlow. The inputs change while requests are pending, so setProps has to
 * deliver the latest ones and the state is checked again after a wait.
 */
export interface RealtimeChatBodyProps {
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  convoId: string;
  user: UserModel;
  topic: TopicWithProgress;
  isPreChat: boolean;
  stopConvoTimer: () => void;
  pauseConvoTimer: () => void;
  unpauseConvoTimer: () => void;
  totalSecPassed: number;
}

/** The call's player: the screen's one audio controller (FLAC by default). */
export interface CallPlayer {
  playAudio(url?: string): Promise<void>;
  /**
   * Has to be called before playAudioFromBuffer, which takes no audio of its own.
   */
  setBuffer(base64: string): void;
  playAudioFromBuffer(): Promise<void>;
  stopAudio(): Promise<void>;
  dispose(): void;
}

export interface NewChatArgs {
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  planIndex: number | null;
}

/** The sheet and the page the screen opens, drawn by the view. */
export interface RealtimeChatPages {
  /** The end-call sheet; resolves once it has closed, in whatever way. */
  openChatOptions(args: { onRestart: () => void; onEnd: () => Promise<void> }): Promise<void>;
  /** A new conversation on the same topic in place of this conversation page. */
  replaceWithNewChat(args: NewChatArgs): void;
}

export interface RealtimeChatBodyView {
  ui: Pick<ChatUiController, 'topic' | 'planId' | 'startShowingEndScreens'>;
  responseTime: Pick<ResponseTimeController, 'startCount'>;
  pages: RealtimeChatPages;
  showErrorToast(source: string): void;
}

export type RealtimeChatBodyDeps = Pick<
  ChatDeps,
  'plans' | 'topics' | 'users' | 'completionAnimation' | 'analytics' | 'errors' | 'isDevelopment'
> & {
  conversations: Pick<ConversationService, 'getMessages' | 'endConversation' | 'setMissionAccomplished'> & {
    /**
     * May be synchronous or not; endFlow awaits it either way.
     */
    tagRepeatedTopic(conversationId: string): void | Promise<void>;
  };
  realtimeChat: Pick<RealtimeChatService, 'predictAIResponse' | 'appendMessages'>;
  audioLock: Pick<AudioLockService, 'unlock' | 'isAudioFree'>;
  microphone: Pick<Microphone, 'requestPermission'>;
  keepAwake: KeepAwake;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The call's player, made once, with `onFinish` as its completion. */
  createPlayer(onFinish: () => void): CallPlayer;
};

/** The call time: "mm:ss" below an hour, "hh:mm:ss" from one hour on. */
export function timeString(secondsPassed: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Fractions are cut and negative values become 0. For 3725.9 this gives 3725: the remainder
  // after the hour is 125, so the clock is "02:05", and with one full hour the result is
  // "01:02:05".
  const s = Math.max(0, Math.trunc(secondsPassed));
  const clock = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return s >= 3600 ? `${two(Math.floor(s / 3600))}:${clock}` : clock;
}

/**
 * An index of 2 or more gives fiveTurnConvo2, 1 gives fiveTurnConvo1 and 0 gives checkpoint. A
 * missing type is not treated as 0 but gives ai.
 */
export function completionTaskType(convoType: ConvoType | null): TopicCompletionTaskType {
  if (convoType === null) return TopicCompletionTaskType.ai;
  if (convoType.index > 1) return TopicCompletionTaskType.fiveTurnConvo2;
  return convoType.index === 1 ? TopicCompletionTaskType.fiveTurnConvo1 : TopicCompletionTaskType.checkpoint;
}

/**
 * Tells whether the end is stored in the settings. The controller's ended flag is wider: it can be
 * true while endTimestamp is still null.
 */
const hasEnded = (settings: ConversationSettingsModel) => settings.endTimestamp !== null;

export class RealtimeChatBodyController extends ChangeNotifier {
  speaker: number = Speaker.ai;
  callStarted = false;
  /**
   * Chooses between the end bar and the turn-taking bar. Once true it is not set back, so a new
   * call needs a new controller.
   */
  ended: boolean;
  isUserActivelySpeaking = false;
  thinking = false;
  /**
   * Null until the bar has sent words to predict from; playNewAiMessage does nothing without it.
   */
  private prediction: Promise<JsonObject> | null = null;
  private props: RealtimeChatBodyProps;
  private readonly player: CallPlayer;
  /**
   * Set by start; dispose lets the screen sleep again only when this is set.
   */
  private started = false;
  /**
   * Set by onStart before its first await, so a second call made while the messages are still
   * being read returns at once.
   */
  private startedOnce = false;

  constructor(
    props: RealtimeChatBodyProps,
    private readonly view: RealtimeChatBodyView,
    private readonly deps: RealtimeChatBodyDeps,
  ) {
    super();
    this.props = props;
    // A conversation that opens already finished begins with the flag set, so setProps does not
    // stop the clock for it.
    this.ended = hasEnded(props.settings) || props.settings.isFiveTurnDone;
    // onFinish is an arrow-function field, initialised right after super(), so it exists by now
    // and keeps its "this" when the player calls it.
    this.player = deps.createPlayer(this.onFinish);
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  get settings(): ConversationSettingsModel {
    return this.props.settings;
  }

  /** The pulsing glow runs while the AI speaks on a running call. */
  get glowing(): boolean {
    // The speaker starts out as the AI, so without callStarted the glow would already run while
    // the first message is being fetched.
    return this.callStarted && !hasEnded(this.props.settings) && this.speaker === Speaker.ai;
  }

  /** Keeps the screen awake; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.keepAwake
      .keepAwake()
      .catch((e: unknown) => reportFailure(this.deps, 'Keeping the screen awake', e));
  }

  /** The frame's latest inputs: settings that now show the end stop the clock once. */
  setProps(props: RealtimeChatBodyProps): void {
    this.props = props;
    const s = props.settings;
    // An accomplished mission counts as an end here even without an end time. The flag is set
    // before the clock is stopped, so a further setProps call finds the branch closed.
    if ((hasEnded(s) || s.isFiveTurnDone || s.missionAccomplished) && !this.ended) {
      this.ended = true;
      props.stopConvoTimer();
      this.notifyListeners();
    }
  }

  /** Called by the bar once its chat starts: the last AI message plays. */
  onStart = async (): Promise<void> => {
    if (!this.isShown || hasEnded(this.props.settings) || this.startedOnce) return;
    this.startedOnce = true;
    // Comes before any playback, because playLastAiMessage stays silent unless the audio is free.
    this.deps.audioLock.unlock();
    let lastAi;
    try {
      const messages = await this.deps.conversations.getMessages(this.props.convoId);
      // Takes the last AI entry in list order, so it relies on getMessages returning the oldest
      // message first.
      lastAi = messages.findLast((m) => m.speaker === Speaker.ai);
    } catch (e) {
      reportFailure(this.deps, 'Reading the messages', e);
      return;
    }
    // Checked again because the screen may have gone, or the end may have arrived, while the
    // messages were being read.
    if (!lastAi || !this.isShown || hasEnded(this.props.settings)) return;
    this.callStarted = true;
    this.notifyListeners();
    this.playLastAiMessage({ audioUrl: lastAi.url ?? undefined });
  };

  /** A new prediction for the learner's words; it replaces the earlier one. */
  updateAiResponseFuture = (text: string): void => {
    // The empty catch below only keeps a replaced prediction that fails from becoming an unhandled
    // rejection. The field holds the original promise, so playNewAiMessage still sees the failure.
    const prediction = this.deps.realtimeChat.predictAIResponse(this.props.convoId, text);
    // Read only by `playNewAiMessage`; a replaced one is never read.
    prediction.catch(() => {});
    this.prediction = prediction;
  };

  /** The learner's turn is over: the predicted answer plays, then both turns are stored. */
  playNewAiMessage = async (messageData: Promise<JsonObject>, onPlay: () => void): Promise<void> => {
    // Taken into a local so that a newer prediction arriving during the wait does not change the
    // answer being awaited.
    const prediction = this.prediction;
    if (!prediction || this.speaker !== Speaker.learner || this.isUserActivelySpeaking) return;
    this.setThinking(true);
    let predicted: JsonObject;
    try {
      predicted = await prediction;
    } catch (e) {
      reportFailure(this.deps, 'Predicting the answer', e);
      if (!this.isShown) return;
      this.setThinking(false);
      this.view.showErrorToast(realtimeToastSource);
      return;
    }
    if (!this.isShown) return;
    // The learner may have spoken again during the wait. The answer is then dropped: nothing plays
    // or is stored, and onPlay does not run, so the bar keeps its transcript. After "hello" and
    // then "are you there", the next send carries "hello are you there".
    if (this.speaker !== Speaker.learner || this.isUserActivelySpeaking) {
      this.setThinking(false);
      return;
    }
    const aiResponse = (predicted.ai_response ?? {}) as JsonObject;
    // Audio that is missing or not a string becomes an empty string, for which playLastAiMessage
    // plays nothing.
    const audioBytes = typeof predicted.audio_bytes === 'string' ? predicted.audio_bytes : '';
    // onPlay runs inside this call, before storing begins. It clears the bar's transcript and
    // recording, which is harmless to messageData because the bar copied the results and took the
    // bytes when it created that promise.
    this.playLastAiMessage({
      audioBytes,
      onPlay: () => {
        this.setThinking(false);
        onPlay();
      },
    });
    await this.storeTurn(messageData, aiResponse, audioBytes);
  };

  /** Both turns with one call, tried once more when it fails; a lost turn is told with the toast. */
  private async storeTurn(
    messageData: Promise<JsonObject>,
    aiResponse: JsonObject,
    audioBytes: string,
  ): Promise<void> {
    const { realtimeChat } = this.deps;
    // The ids are read before the first await, so props that change in the meantime cannot send
    // the turn to another conversation.
    const { convoId } = this.props;
    const topicId = String(this.props.topic.topicId);
    let learner: JsonObject;
    try {
      learner = await messageData;
    } catch (e) {
      reportFailure(this.deps, 'Uploading the recording', e);
      this.turnLost();
      return;
    }
    // A function rather than a promise, because the second try needs a fresh request; awaiting the
    // same promise again would only repeat its failure.
    const append = () => realtimeChat.appendMessages(convoId, learner, aiResponse, audioBytes);
    try {
      await append().catch((e: unknown) => {
        reportFailure(this.deps, 'Storing the turn', e);
        return append();
      });
    } catch (e) {
      reportFailure(this.deps, 'Storing the turn', e);
      this.turnLost();
      return;
    }
    // Reached only when one of the two tries succeeded, so a lost turn is not logged as sent.
    this.deps.analytics.logEvent('sent_message', { type: 'phone_mode', page: 'ai', topic_id: topicId });
  }

  private turnLost(): void {
    // Failures are reported even after the screen has gone; only the toast needs it to be there.
    if (this.isShown) this.view.showErrorToast(realtimeToastSource);
  }

  playLastAiMessage({
    audioBytes,
    audioUrl,
    onPlay,
  }: { audioBytes?: string; audioUrl?: string; onPlay?: () => void } = {}): void {
    // Not awaited: the audio may start before the microphone request is answered, and the turn
    // changes only after that.
    void this.setSpeaker(Speaker.ai);
    onPlay?.();
    // By now the turn change has been requested and onPlay has run, so audio that is not free
    // skips the sound alone.
    if (!this.deps.audioLock.isAudioFree) return;
    // A url wins when both sources are given.
    if (audioUrl !== undefined) {
      void this.player.playAudio(audioUrl);
    } else if (audioBytes !== undefined && audioBytes !== '') {
      this.player.setBuffer(audioBytes);
      void this.player.playAudioFromBuffer();
    }
  }

  /** Changes the turn once the microphone may be used. */
  async setSpeaker(speaker: number): Promise<void> {
    let status: string;
    try {
      status = await this.deps.microphone.requestPermission();
    } catch {
      // A request that fails is treated like a refusal: the turn stays as it was and mic_disable
      // is logged.
      status = 'denied';
    }
    if (!this.isShown) return;
    if (status === 'granted') {
      this.deps.analytics.logEvent('mic_enable');
      this.speaker = speaker;
      this.notifyListeners();
    } else {
      this.deps.analytics.logEvent('mic_disable');
    }
  }

  /** The AI's audio has finished. */
  onFinish = (): void => {
    if (this.isDisposed) return;
    const { settings, conversation, convoId } = this.props;
    // Before the end, the finished audio starts the response time count and opens the learner's
    // turn. With the end already stored, these were the last words, so the end bar takes over and
    // the glow stops.
    if (!hasEnded(settings)) {
      this.view.responseTime.startCount();
      void this.setSpeaker(Speaker.learner);
    } else {
      this.ended = true;
      this.callStarted = false;
      this.notifyListeners();
    }
    // Stored only after the audio is over. Once the settings carry the flag, setProps switches to
    // the end bar, so storing it earlier could do that while the AI is still talking.
    if (!settings.missionAccomplished && conversation.missionAccomplished) {
      this.deps.conversations.setMissionAccomplished(convoId, settings.id);
    }
  };

  setIsUserActivelySpeaking = (value: boolean): void => {
    // Calls outside the learner's turn are ignored, such as the one the bar makes when it stops
    // listening at the start of the AI's turn.
    if (!this.isShown || this.speaker !== Speaker.learner) return;
    // An unchanged value still goes through while thinking is on, because any report from the bar
    // also clears the thinking state.
    if (this.thinking === false && this.isUserActivelySpeaking === value) return;
    this.thinking = false;
    this.isUserActivelySpeaking = value;
    this.notifyListeners();
  };

  private setThinking(value: boolean): void {
    if (this.thinking === value) return;
    this.thinking = value;
    this.notifyListeners();
  }

  /** The red button: the end-call sheet, with the clock paused while it is open. */
  endCall = (stopListening: () => void): void => {
    // Paired with the finally below, which resumes the clock however the sheet was closed, also
    // after a restart or an end.
    this.props.pauseConvoTimer();
    const { ui } = this.view;
    void this.view.pages
      .openChatOptions({
        onRestart: () => this.restartConversation(stopListening),
        onEnd: async () => {
          this.deps.analytics.logEvent('convo_end', {
            type: 'force_ai',
            topic_id: String(ui.topic.topicId),
            chat_mode: 'realtime',
          });
          // Awaited so that the sheet stays open and busy until endFlow returns.
          await this.endFlow(stopListening);
        },
      })
      .finally(() => this.props.unpauseConvoTimer());
  };

  private restartConversation(stopListening: () => void): void {
    void this.player.stopAudio();
    this.callStarted = false;
    this.notifyListeners();
    // Stops the transcription and the recorder before the new chat page takes this one's place.
    stopListening();
    const { topic, user } = this.props;
    this.view.pages.replaceWithNewChat({
      topic,
      user,
      planId: this.view.ui.planId,
      planIndex: topic.planIndex,
    });
  }

  /** Ends the conversation; the end screens show once the settings carry the end. */
  endFlow = async (stopListening?: () => void): Promise<void> => {
    // Only the tagging of a repeated topic is awaited here. Storing the end and updating the plan
    // go on after this method has resolved, with their failures reported.
    const { deps } = this;
    const { ui } = this.view;
    const { conversation, convoId, settings, user } = this.props;
    void this.player.stopAudio();
    this.callStarted = false;
    this.notifyListeners();
    stopListening?.();
    ui.startShowingEndScreens();
    const topic = ui.topic;
    // The list is read before maybeCompleteTopic runs below, so a first completion is not tagged
    // as a repeat. A failed tag is reported and the ending goes on.
    if (user.topicsCompleted.includes(topic.topicId)) {
      try {
        await deps.conversations.tagRepeatedTopic(convoId);
      } catch (e) {
        reportFailure(deps, 'Tagging a repeated topic', e);
      }
    }
    // Starting from a resolved promise turns an error thrown directly by endConversation into a
    // rejection, so it reaches the report below and does not stop the remaining steps.
    void Promise.resolve()
      .then(() => deps.conversations.endConversation(convoId, settings.id))
      .then(
        () => {
          // setProps may have seen the stored end first; then there is nothing left to change or
          // announce.
          if (this.isDisposed || this.ended) return;
          this.ended = true;
          this.notifyListeners();
        },
        (e: unknown) => reportFailure(deps, 'Ending the conversation', e),
      );
    // Free talk stops here: its end is stored, but no plan, topic or completion record is updated.
    if (topic.topicId === freeTalkTopicId) return;
    const planId = user.planId;
    deps.plans
      .updateCompleteConvo(
        convoId,
        conversation.convoType,
        !!conversation.topic.userFacingMission,
        planId,
        this.props.topic,
      )
      .then(
        () => {
          // Topics are added only after the plan update has succeeded, and only for a learner who
          // has a plan.
          if (planId === null) return;
          deps.topics
            .addAdditionalTopicsToPlan(planId)
            .catch((e: unknown) => reportFailure(deps, 'Adding topics to the plan', e));
        },
        (e: unknown) => reportFailure(deps, 'Completing the plan activity', e),
      );
    deps.users.maybeCompleteTopic(conversation.convoType, topic.topicId);
    deps.completionAnimation.recordCompletion(
      this.props.topic.topicId,
      completionTaskType(conversation.convoType),
    );
  };

  override dispose(): void {
    // isDisposed is still false until super.dispose() at the end, so this guard makes a second
    // call return before the player is disposed again.
    if (this.isDisposed) return;
    this.player.dispose();
    if (this.started) {
      this.deps.keepAwake
        .allowSleep()
        .catch((e: unknown) => reportFailure(this.deps, 'Letting the screen sleep', e));
    }
    super.dispose();
  }
}
