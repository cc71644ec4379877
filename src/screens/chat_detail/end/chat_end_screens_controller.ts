// The end pager's behaviour: what it prefetches when it opens (statistics, feedback, achievements,
// the streak-saver award, the assessment state, suggested words, a checkpoint's score), which
// pages it shows, how the learner moves through them, the rating writes, and how the flow ends.
import type { Achievement } from '@/models/achievement';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoScore } from '@/models/convo_score';
import type { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import type { ConvoType } from '@/models/convo_type';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import type { MessageModel } from '@/models/message_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { doubleText } from '@/services/analytics_service';
import type { ScreenContext } from '@/services/in_app_review_service';
import { streakSaviorExperiment } from '@/services/realtime_db/user_activity_service';
import { PreferenceCounter } from '@/services/shared_preferences_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { type ChatEndPage, chatEndPages } from './chat_end_pages';
import { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';
import { type EndDeps, reportEndFailure } from './end_deps';

export const suggestedVocabExperiment = 'suggested_vocab_2024_03_25';

/** How long the move to the following page takes. */
export const pageMoveMs = 200;

/** Learner replies faster than this count as fast responses. */
const fastResponseMs = 2000;

/** A request whose failure is left to its readers, not reported as unhandled. */
function held<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

/**
 * The two requests of the grammar feedback pages: the conversation's messages (without a leading
 * AI line when the first two are both the AI's) and the whole-conversation feedback.
 */
export class GrammarFeedbackConvoFutures {
  readonly messages: Promise<MessageModel[]>;
  readonly feedback: Promise<ConvoFeedbackResponse>;

  constructor(
    readonly conversationId: string,
    deps: Pick<EndDeps, 'conversations' | 'convoFeedback'>,
  ) {
    this.messages = held(
      Promise.resolve()
        .then(() => deps.conversations.getMessages(conversationId))
        .then((list) =>
          list.length >= 2 && list[0].speaker === 0 && list[1].speaker === 0 ? list.slice(1) : list,
        ),
    );
    this.feedback = held(Promise.resolve().then(() => deps.convoFeedback.getConvoFeedback(conversationId)));
  }

  /** The messages first, then the feedback. */
  get allFutures(): [Promise<MessageModel[]>, Promise<ConvoFeedbackResponse>] {
    return [this.messages, this.feedback];
  }
}

export interface ChatEndScreensArgs {
  conversation: ConversationModel;
  conversationId: string;
  topic: TopicWithProgress;
  /** The learner's user document as last streamed. */
  user: UserModel;
  settings: ConversationSettingsModel;
  /** None when the conversation was opened outside the plan. */
  planId: string | null;
  /** `ChatUiController.isFirstConvo`. */
  isFirstConvo: boolean;
}

/** What starting the topic again opens. */
export interface NewChatArgs {
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  planIndex: number | null;
  convoType: ConvoType | null;
}

export interface ChatEndNavigation {
  /** Closes the conversation page, back to the page that opened it. */
  closeConversation(): void;
  /** Puts the start of a new conversation in place of the conversation page. */
  replaceWithNewChat(args: NewChatArgs): void;
  /** What the review prompts are shown over. */
  reviewContext: ScreenContext;
}

/** "ai" without a plan id, "plan_ai" with one. */
export const chatEndType = (planId: string | null) => (planId === null ? 'ai' : 'plan_ai');
/** "explore" without a plan id, "plan" with one. */
export const chatEndSource = (planId: string | null) => (planId === null ? 'explore' : 'plan');

export class ChatEndScreensController extends ChangeNotifier {
  private started = false;
  private ending = false;
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private user: UserModel;
  // What the page list depends on is taken as the flow opens: the assessment and review-and-save
  // pages count themselves as seen, and must not drop out of the list while they are shown.
  private readonly numSeenAssessmentPush: number;
  private emptySaveScreensViewed = 0;
  private inSuggestedVocabVariant = false;

  pageIndex = 0;
  /** The page being left while the move to `pageIndex` runs. */
  movingFrom: number | null = null;
  /** The stars given on the rating page; 0 until the learner rates. */
  rating = 0;
  readonly timeSpentInMinutes: number;
  // The requests, made by start().
  statsFutures: ConvoSummaryStatsFutures | null = null;
  feedbackFutures: GrammarFeedbackConvoFutures | null = null;
  /** A checkpoint conversation's score. */
  checkpointScore: Promise<ConvoScore> | null = null;
  suggestedVocab: Promise<ConvoSuggestedVocab[]> | null = null;
  achievements: Achievement[] = [];
  hasTakenAssessment = false;
  reserveDayGranted = false;
  reserveDayEarnedBeforeToday = false;
  showStreakPage = true;
  prefetchDone = false;
  /** A word was looked up in this conversation (and the prefetch succeeded). */
  hasLookups = false;
  /** Settles once every prefetch request has completed. */
  allFutures: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: ChatEndScreensArgs,
    private readonly deps: EndDeps,
    private readonly navigation: ChatEndNavigation,
  ) {
    super();
    this.user = args.user;
    this.numSeenAssessmentPush = args.user.numSeenConvoEndAssessmentPush;
    this.timeSpentInMinutes = args.settings.timePassedInMinutes;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isCheckpoint(): boolean {
    return this.args.conversation.isCheckpointConvo;
  }

  get endType(): string {
    return chatEndType(this.args.planId);
  }

  get source(): string {
    return chatEndSource(this.args.planId);
  }

  private get topicId(): string {
    return String(this.args.topic.topicId);
  }

  /** The latest user document. */
  update(user: UserModel): void {
    this.user = user;
  }

  /** The end pages as the pager knows them now. */
  get pages(): ChatEndPage[] {
    return chatEndPages({
      isCheckpoint: this.isCheckpoint,
      prefetchDone: this.prefetchDone,
      hasLookups: this.hasLookups,
      emptySaveScreensViewed: this.emptySaveScreensViewed,
      inSuggestedVocabVariant: this.inSuggestedVocabVariant,
      showStreakPage: this.showStreakPage,
      reserveDayGranted: this.reserveDayGranted,
      reserveDayEarnedBeforeToday: this.reserveDayEarnedBeforeToday,
      hasAchievements: this.achievements.length > 0,
      isFirstConvo: this.args.isFirstConvo,
      numSeenAssessmentPush: this.numSeenAssessmentPush,
      hasTakenAssessment: this.hasTakenAssessment,
    });
  }

  /** Once per pager: the prefetch and the opening event. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps, args } = this;
    const id = args.conversationId;
    deps.analytics.logEvent('convo_end', { type: this.endType, topic_id: this.topicId });
    this.emptySaveScreensViewed = deps.preferences.getCount(PreferenceCounter.convoEndEmptySaveScreensViewed);
    this.inSuggestedVocabVariant = deps.experiments.inVariant(suggestedVocabExperiment);
    if (this.isCheckpoint) {
      this.checkpointScore = held(Promise.resolve().then(() => deps.scoring.scoreCheckpointConvo(id)));
    }
    const stats = new ConvoSummaryStatsFutures(id, deps.conversations);
    const feedback = new GrammarFeedbackConvoFutures(id, deps);
    this.statsFutures = stats;
    this.feedbackFutures = feedback;

    const requests: Promise<unknown>[] = [];
    if (!this.isCheckpoint) requests.push(this.achievementsStep());
    requests.push(this.streakSaverStep());
    if (!this.isCheckpoint) requests.push(this.assessmentStep());
    requests.push(...stats.allFutures, ...feedback.allFutures);
    if (this.checkpointScore) requests.push(this.checkpointScore);
    this.allFutures = Promise.allSettled(requests).then(async (results) => {
      const failed = results.some((r) => r.status === 'rejected');
      const lookups = failed ? [] : await stats.lookups;
      if (this.isDisposed) return;
      this.hasLookups = lookups.length > 0;
      this.prefetchDone = true;
      this.notifyListeners();
    });

    this.suggestedVocab = held(
      this.inSuggestedVocabVariant
        ? Promise.resolve().then(() => deps.learnPhrases.getSuggestedVocab(id))
        : Promise.resolve([]),
    );

    const seen = this.user.lastDatetimeSawStreakExtendedScreen;
    this.showStreakPage =
      seen === null || deps.timeZone.getLocalDate(seen.toDate()) < deps.timeZone.getLocalTodayDate();

    // Fills the warm-up service's per-topic cache for the later pages.
    void Promise.resolve()
      .then(() => deps.warmups.getWarmupId(args.topic.topicId))
      .catch((e: unknown) => reportEndFailure(deps, 'Looking up the warm-up', e));
    // The first pages show at once.
    this.notifyListeners();
  }

  private async achievementsStep(): Promise<void> {
    const { conversations, users, activity } = this.deps;
    const id = this.args.conversationId;
    try {
      const messages = await conversations.getMessages(id);
      const fast = messages.filter(
        (m) => m.responseTimeMs !== null && m.responseTimeMs < fastResponseMs,
      ).length;
      const questions = messages.filter((m) => m.speaker === 1 && m.isQuestion).length;
      const noSupports = !messages.some((m) => m.userTranslated || m.speaker === 3);
      const update = users.incrementMetricAndMaybeAddAchievement.bind(users);
      const none = Promise.resolve(null);
      // Run together; the store merges a new learner's first updates into one metrics document.
      const entries: Promise<Achievement | null>[] = [
        (async () =>
          update('convos-completed', {
            newValue: await conversations.getNumCompletedConvos(this.user.id),
          }))(),
        (async () => {
          const longest = await activity.getLongestStreak();
          return update('daily-streak', { newValue: Math.max(longest, activity.estimatedStreak) });
        })(),
        (async () =>
          (await conversations.getConversation(id)).repeatedTopic ? update('topics-repeated') : null)(),
        (async () => update('words-spoken', { newValue: await users.fetchVocabSize() }))(),
        fast > 0 ? update('fast-responses', { incrementBy: fast }) : none,
        questions > 0 ? update('questions-asked', { incrementBy: questions }) : none,
        noSupports ? update('no-supports') : none,
      ];
      const reached = await Promise.all(entries);
      if (this.isDisposed) return;
      this.achievements = reached.filter((a): a is Achievement => a !== null);
      this.notifyListeners();
    } catch (e) {
      reportEndFailure(this.deps, 'Updating the conversation metrics', e);
      throw e;
    }
  }

  private async streakSaverStep(): Promise<void> {
    const { activity, experiments } = this.deps;
    if (experiments.inControl(streakSaviorExperiment)) return;
    try {
      const earnedBefore = await activity.hasEarnedEnergyReserveDayBeforeToday();
      const granted = await activity.tryGrantEnergyReserveDay();
      if (this.isDisposed) return;
      this.reserveDayEarnedBeforeToday = earnedBefore;
      this.reserveDayGranted = granted;
      this.notifyListeners();
    } catch (e) {
      reportEndFailure(this.deps, 'Granting a reserve day', e);
      throw e;
    }
  }

  private async assessmentStep(): Promise<void> {
    try {
      const taken = await this.deps.assessments.hasTakenAssessment();
      if (this.isDisposed) return;
      this.hasTakenAssessment = taken;
      this.notifyListeners();
    } catch (e) {
      reportEndFailure(this.deps, 'Reading the assessments', e);
      throw e;
    }
  }

  // Moving through the pages.

  /** The following page over 200 ms; on the last page, the end of the flow. */
  next = (): void => {
    if (this.isDisposed) return;
    const numPages = this.pages.length;
    if (this.pageIndex >= numPages - 1) {
      void this.end();
      return;
    }
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.movingFrom = this.pageIndex;
    this.pageIndex += 1;
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      this.movingFrom = null;
      this.notifyListeners();
    }, pageMoveMs);
    this.notifyListeners();
  };

  /** Logs the end, may ask for a store review, then closes the conversation page. Runs once. */
  end = async (): Promise<void> => {
    if (this.ending) return;
    this.ending = true;
    const { analytics, review } = this.deps;
    const user = this.user;
    const n = user.topicsCompleted.length;
    analytics.logEvent('convo_end_action', {
      action: 'accept',
      screen: 'convo_end',
      topic_id: this.topicId,
      source: this.source,
      type: this.endType,
    });
    analytics.logEvent('view_plan_screen', { source: 'convo_end' });
    try {
      if (n < 3 && user.numReviewRequests < 1 && this.rating > 4) {
        const source = n === 1 ? 'five_star_first_convo_end' : 'five_star_second_convo_end';
        await review.startReviewFlow(this.navigation.reviewContext, source);
      } else if (n >= 3 && this.rating === 5 && user.numExternalReviewRequests === 0) {
        await review.showExternalReview(this.navigation.reviewContext);
      }
    } catch (e) {
      reportEndFailure(this.deps, 'The review prompt', e);
    }
    this.navigation.closeConversation();
  };

  /** "再次練習這個話題" on the last streak page. */
  repeatTopicButton = (): void => {
    this.deps.analytics.logEvent('convo_end_action', {
      action: 'repeat',
      screen: 'convo_end',
      topic_id: this.topicId,
      source: this.source,
      type: this.endType,
    });
    this.repeatTopic();
  };

  /** The same topic again, in place of the conversation page. */
  repeatTopic(): void {
    if (this.ending) return;
    this.ending = true;
    this.deps.analytics.logEvent('repeat_topic', { topic_id: this.topicId });
    const { topic, planId, conversation } = this.args;
    this.navigation.replaceWithNewChat({
      topic,
      user: this.user,
      planId,
      planIndex: topic.planIndex,
      convoType: conversation.convoType,
    });
  }

  /** The grammar feedback page's continue. */
  grammarFeedbackNext = (): void => {
    this.deps.analytics.logEvent('convo_end_action', {
      topic_id: this.topicId,
      action: 'accept',
      screen: 'review',
      type: this.endType,
    });
    this.next();
  };

  // The rating page's callbacks.

  onRating = (rating: number): void => {
    this.rating = rating;
    this.deps.conversations
      .setRating(this.args.conversationId, rating)
      .catch((e: unknown) => reportEndFailure(this.deps, 'Saving the rating', e));
  };

  onReasons = (reasons: readonly string[], text: string): void => {
    if (reasons.length === 0) return;
    this.deps.conversations
      .updateRatingReasons(this.args.conversationId, reasons, text)
      .catch((e: unknown) => reportEndFailure(this.deps, 'Saving the rating reasons', e));
  };

  onSkip = (): void => {
    this.deps.analytics.logEvent('convo_end_action', {
      topic_id: this.topicId,
      action: 'skip',
      screen: 'rate_convo',
      type: this.endType,
    });
  };

  onContinue = (): void => {
    if (this.rating > 0) {
      this.deps.analytics.logEvent('rate_convo', {
        action: 'rate',
        topic_id: this.topicId,
        rating: doubleText(this.rating),
        source: this.source,
        type: this.endType,
      });
      this.deps.analytics.logEvent('convo_end_action', {
        topic_id: this.topicId,
        action: 'accept',
        screen: 'rate_convo',
        type: this.endType,
      });
    }
    this.next();
  };

  override dispose(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    super.dispose();
  }
}
