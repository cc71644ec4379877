// What the conversation page does before it shows a conversation: decides whether this is the
// learner's first conversation, gets or creates the conversation on the main backend, reads it and
// its settings document id, keeps the plan's topic entry pointing at it, fetches the feedback of an
// ended conversation, then follows the learner's and the settings document. Created once per page;
// `start` runs the one-time work once however often it is called.
import type { Subscription } from 'rxjs';
import type { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoMetadata } from '@/models/convo_metadata';
import { ConvoType } from '@/models/convo_type';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { isMissionTopicId } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { LoadingController } from '@/providers/loading_controller';
import type { UserController } from '@/providers/user_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserPlansService } from '@/services/firestore/user_plans_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { ChatUiController, type ScreenshotDetector } from './chat_ui_controller';
import { randomProverbIndex } from './loading/proverb_meta';

/**
 * A missing field and a null one mean the same here: the constructor turns both into null, or into
 * false for `forceNew`.
 */
export interface ChatPageArgs {
  topic: TopicWithProgress;
  planId?: string | null;
  forceNew?: boolean | null;
  convoType?: ConvoType | null;
}

/**
 * Each service is narrowed to the methods this controller calls, so any object with just those
 * methods will do. A new call on a service needs its method name added here first.
 */
export interface ChatPageDeps {
  users: Pick<UserService, 'getCurrentUser' | 'streamCurrentUser'>;
  conversations: Pick<
    ConversationService,
    'getConversation' | 'getConversationSettingsId' | 'streamConversationSettings'
  >;
  plans: Pick<UserPlansService, 'updatePlanTopic'>;
  topics: Pick<TopicsService, 'getOrCreateFromTopicSelection'>;
  feedback: Pick<ConvoFeedbackService, 'getConvoFeedback'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  userController: Pick<UserController, 'userFromSnapshot'>;
  screenshots: ScreenshotDetector;
  /** Failures are printed only in development builds. */
  isDevelopment: boolean;
  /** Draws the loading page's proverbs. */
  random: () => number;
}

/** What the page shows now. */
export type ChatPageView =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown; source: ChatPageErrorSource }
  | {
      kind: 'ready';
      settings: ConversationSettingsModel;
      user: UserModel;
      metadata: ConvoMetadata;
      feedback: ConvoFeedbackResponse;
      uiController: ChatUiController;
      loadingController: LoadingController;
    };

/**
 * Tells which step failed: the one-time opening of the conversation, or one of the two document
 * streams that run after it.
 */
export type ChatPageErrorSource =
  'chat_page_convo_metadata' | 'chat_page_user_stream' | 'chat_page_settings_stream';

/** The activity of a conversation of this kind on this topic. */
export function convoActivity(topicId: number, convoType: ConvoType | null): ExplodedPlanActivity {
  // The conversation's kind wins over the topic. A checkpoint on a mission topic gives
  // `checkpoint`; the topic id is looked at only when none of these three kinds matches, a null
  // kind included.
  if (convoType === ConvoType.checkpoint) return ExplodedPlanActivity.checkpoint;
  if (convoType === ConvoType.fiveTurnConvo1) return ExplodedPlanActivity.fiveTurnConvo1;
  if (convoType === ConvoType.fiveTurnConvo2) return ExplodedPlanActivity.fiveTurnConvo2;
  return isMissionTopicId(topicId) ? ExplodedPlanActivity.missionConvo : ExplodedPlanActivity.aiConvo;
}

/**
 * Activities that are not conversations. `decideFirstConvo` passes over them to find the first
 * conversation the topic offers.
 */
const lessonActivities = new Set([ExplodedPlanActivity.learnPhrases, ExplodedPlanActivity.reviewPhrases]);

/**
 * Both fields start as null and are set independently: an error leaves the last value in place.
 * Since `view` looks at the error first, a failure after a good snapshot still replaces the shown
 * conversation.
 */
interface Streamed<T> {
  value: T | null;
  error: { error: unknown } | null;
}

export class ChatPageController extends ChangeNotifier {
  readonly topic: TopicWithProgress;
  private readonly givenPlanId: string | null;
  private readonly forceNew: boolean;
  readonly convoType: ConvoType | null;

  /** The proverb the loading page shows, drawn anew at every change. */
  proverbIndex: number;
  /** The first-conversation answer; null while pending. */
  isFirstConvo: boolean | null = null;
  /**
   * Set only once the conversation and its settings id have both been read, so a non-null value
   * means the opening is complete.
   */
  metadata: ConvoMetadata | null = null;
  /**
   * The error is wrapped in an object so that a promise rejected with undefined or null still
   * counts as a failure when `view` tests this field.
   */
  private metadataError: { error: unknown } | null = null;
  /** Read from the conversation; kept only when the page was given no plan id. */
  private convoPlanId: string | null = null;
  /** The whole-conversation feedback: pending while a fetch runs, else its answer. */
  private feedbackState: { pending: true } | { pending: false; response: ConvoFeedbackResponse } = {
    pending: false,
    response: ConvoFeedbackResponse.noFeedback(),
  };

  private user: Streamed<{ snapshot: DocumentSnapshot; model: UserModel }> = { value: null, error: null };
  private settings: Streamed<{ snapshot: DocumentSnapshot; model: ConversationSettingsModel }> = {
    value: null,
    error: null,
  };
  /**
   * This and `loadingController` are made together in `changed` and belong to this class, which
   * disposes them in `dispose`.
   */
  private uiController: ChatUiController | null = null;
  private loadingController: LoadingController | null = null;

  private started = false;
  private subscriptions: Subscription[] = [];

  constructor(
    args: ChatPageArgs,
    private readonly deps: ChatPageDeps,
  ) {
    super();
    this.topic = args.topic;
    this.givenPlanId = args.planId ?? null;
    this.forceNew = args.forceNew ?? false;
    this.convoType = args.convoType ?? null;
    this.proverbIndex = randomProverbIndex(this.deps.random);
  }

  /** The page's plan id: the one it was given, else the conversation's. */
  get planId(): string | null {
    // Null until the conversation has been read if the page was given no id, so code that needs
    // the plan must run after `getConversation` has stored `convoPlanId`.
    return this.givenPlanId ?? this.convoPlanId;
  }

  /** Starts both pending answers; later calls do nothing. */
  start(): void {
    // The flag is set before any waiting begins, so a second call in the same tick already returns
    // here. The two jobs below run side by side and may finish in either order, because `changed`
    // checks that both answers are there.
    if (this.started || this.isDisposed) return;
    this.started = true;
    // No rejection handler is needed: `decideFirstConvo` catches its own errors and answers false.
    void this.decideFirstConvo().then((answer) => {
      this.isFirstConvo = answer;
      this.changed();
    });
    this.getConversation().then(
      (metadata) => {
        // Stored before the streams are followed, so a snapshot delivered during the subscribe
        // call already finds the metadata when `changed` looks for it.
        this.metadata = metadata;
        this.followDocuments(metadata);
        this.changed();
      },
      (error: unknown) => {
        this.print('The conversation could not be opened', error);
        this.metadataError = { error };
        this.changed();
      },
    );
  }

  get view(): ChatPageView {
    // The first-conversation answer is awaited before anything else is reported, so a failed
    // opening also shows as loading until that answer arrives.
    if (this.isFirstConvo === null) return { kind: 'loading' };
    if (this.metadataError)
      return { kind: 'error', error: this.metadataError.error, source: 'chat_page_convo_metadata' };
    if (!this.metadata) return { kind: 'loading' };
    if (this.user.error)
      return { kind: 'error', error: this.user.error.error, source: 'chat_page_user_stream' };
    if (this.settings.error)
      return { kind: 'error', error: this.settings.error.error, source: 'chat_page_settings_stream' };
    const user = this.user.value;
    const settings = this.settings.value;
    if (!user || !settings || !this.uiController || !this.loadingController) return { kind: 'loading' };
    // Comes last because everything else may be ready while an ended conversation's feedback is
    // still on its way; showing the page now would hand it the empty response.
    if (this.feedbackState.pending) return { kind: 'loading' };
    return {
      kind: 'ready',
      settings: settings.model,
      user: user.model,
      metadata: this.metadata,
      feedback: this.feedbackState.response,
      uiController: this.uiController,
      loadingController: this.loadingController,
    };
  }

  /**
   * Requests already under way are not cancelled. Their callbacks still run, but `changed` returns
   * early on a disposed controller, so they neither build controllers nor notify listeners.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.uiController?.dispose();
    this.loadingController?.dispose();
    super.dispose();
  }

  private async decideFirstConvo(): Promise<boolean> {
    try {
      const user = await this.deps.users.getCurrentUser();
      // A learner with any completed topic is past the first conversation, whichever topic this
      // is.
      if (!user || user.topicsCompleted.length > 0) return false;
      // With activities learnPhrases, reviewPhrases, aiConvo, `first` is aiConvo. On a topic that
      // is not a mission, a null `convoType` also maps to aiConvo and the answer is true; a
      // checkpoint gives false. If the topic holds only lesson activities, `first` is null and
      // matches nothing.
      const first = this.topic.allActivities.find((a) => !lessonActivities.has(a)) ?? null;
      return first === convoActivity(this.topic.topicId, this.convoType);
    } catch {
      // A failed read counts as "not the first", so the page goes on instead of waiting forever
      // for an answer.
      return false;
    }
  }

  private async getConversation(): Promise<ConvoMetadata> {
    const { topics, conversations } = this.deps;
    const convoId = await topics.getOrCreateFromTopicSelection(
      this.topic.topicId,
      this.convoType,
      this.topic.convoId,
      this.forceNew,
    );
    const conversation = await conversations.getConversation(convoId);
    // The conversation's plan is taken over only when the page was given none. The metadata is
    // still null at this point, so the listeners told here go on seeing the loading view.
    if (this.givenPlanId === null && !this.isDisposed) {
      this.convoPlanId = conversation.planId;
      this.changed();
    }
    // Runs after `convoPlanId` is stored, since it reads `planId`. It is not awaited, so neither a
    // slow nor a failed plan update holds up the opening.
    this.updatePlan(convoId, conversation);
    // A conversation still running has no end time and keeps the empty response set at
    // construction. The pending state is set inside this call, before the metadata can arrive, so
    // an ended conversation is not shown ready without its feedback answer.
    if (conversation.endTimestamp !== null) this.fetchFeedback(convoId);
    const settingsId = await conversations.getConversationSettingsId(convoId);
    return new ConvoMetadata(conversation, convoId, settingsId);
  }

  /** Points the plan's topic entry at the conversation; fails silently. */
  private updatePlan(convoId: string, conversation: ConversationModel): void {
    const planId = this.planId;
    const planIndex = this.topic.planIndex;
    // Compared with null rather than tested for truth, because index 0 is the plan's first entry.
    // Checkpoint conversations leave the plan untouched.
    if (planId === null || planIndex === null || conversation.isCheckpointConvo) return;
    // The try catches an error thrown by the call itself, the `catch` on the promise one that
    // comes later; either is only printed.
    try {
      this.deps.plans
        .updatePlanTopic(planId, planIndex, {
          convoId,
          name: conversation.topic.name,
          emoji: conversation.topic.emoji,
        })
        .catch((e: unknown) => this.print('The plan topic could not be updated', e));
    } catch (e) {
      this.print('The plan topic could not be updated', e);
    }
  }

  /** A failed fetch gives the empty response, so the page never stays loading. */
  private fetchFeedback(convoId: string): void {
    this.feedbackState = { pending: true };
    const settle = (response: ConvoFeedbackResponse) => {
      this.feedbackState = { pending: false, response };
      this.changed();
    };
    // Making the call inside `then` turns an error it throws at once into a rejection, so both
    // kinds of failure end in the same handler and the pending state is cleared.
    Promise.resolve()
      .then(() => this.deps.feedback.getConvoFeedback(convoId))
      .then(settle, (e: unknown) => {
        this.print('The conversation feedback could not be fetched', e);
        settle(ConvoFeedbackResponse.noFeedback());
      });
  }

  private followDocuments(metadata: ConvoMetadata): void {
    // The page may have closed while the conversation was being opened. Subscribing now would
    // leave streams running that `dispose` has already gone past.
    if (this.isDisposed) return;
    const { users, conversations, userController } = this.deps;
    this.subscriptions.push(
      users.streamCurrentUser().subscribe({
        next: (snapshot) => {
          // A user document that does not exist is skipped: the last model stays, or the page
          // keeps loading if there was none.
          if (!snapshot.exists) return;
          try {
            this.user.value = { snapshot, model: userController.userFromSnapshot(snapshot) };
          } catch (error) {
            this.user.error = { error };
          }
          this.changed();
        },
        error: (error: unknown) => {
          this.user.error = { error };
          this.changed();
        },
      }),
    );
    this.subscriptions.push(
      conversations.streamConversationSettings(metadata.conversationId, metadata.settingsId).subscribe({
        next: (snapshot) => {
          const data = snapshot.data();
          // A snapshot without data is passed over in the same way as a missing user document.
          if (data === undefined) return;
          try {
            const model = ConversationSettingsModel.fromMap(snapshot.id, data, snapshot.ref.path);
            this.settings.value = { snapshot, model };
          } catch (error) {
            this.settings.error = { error };
          }
          this.changed();
        },
        error: (error: unknown) => {
          this.settings.error = { error };
          this.changed();
        },
      }),
    );
  }

  /**
   * Makes the conversation's two controllers the first time both documents and the
   * first-conversation answer are there; later snapshots keep them.
   */
  private changed(): void {
    if (this.isDisposed) return;
    const settings = this.settings.value;
    const metadata = this.metadata;
    // `isFirstConvo` is compared with null because false is a valid answer. `alreadyOver` and
    // `planId` are therefore taken once, from the first moment all is there; a settings document
    // that ends later does not change the value the controller was built with.
    if (!this.uiController && this.user.value && settings && metadata && this.isFirstConvo !== null) {
      this.loadingController = new LoadingController();
      this.uiController = new ChatUiController(
        {
          alreadyOver: settings.model.endTimestamp !== null,
          convoId: metadata.conversationId,
          isFirstConvo: this.isFirstConvo,
          planId: this.planId,
          topic: this.topic,
        },
        { screenshots: this.deps.screenshots, analytics: this.deps.analytics },
      );
    }
    this.proverbIndex = randomProverbIndex(this.deps.random);
    this.notifyListeners();
  }

  private print(what: string, e: unknown): void {
    if (this.deps.isDevelopment) console.error(`${what}:`, e);
  }
}
