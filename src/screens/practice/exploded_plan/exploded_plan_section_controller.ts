// One section of the sectioned plan, framework-free: the state of each activity row, the
// connectors and the header from the topic's progress and the pending completion, the animation
// sequence after a finished activity (its check, the next row's unlock at 800 ms, the topic's
// completion at 1200 ms), and what a tap on a row opens.
import type { ConvoType } from '@/models/convo_type';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from '../practice_services';
import { analyticsPageOf, convoTypeOf, isConversation, taskTypeOf } from './exploded_plan_activities';

type Timer = ReturnType<typeof setTimeout>;

export const unlockDelayMs = 800;
export const topicCompletionDelayMs = 1200;

export interface ExplodedPlanSectionDeps {
  completions: PracticeServices['completions'];
  analytics: Pick<PracticeServices['analytics'], 'logEvent'>;
}

/** The pages a row opens. */
export interface ExplodedPlanSectionPages {
  /** A topic without a conversation yet. */
  openNewChat(args: {
    topic: TopicWithProgress;
    user: UserModel;
    planId: string;
    planIndex: number | null;
    convoType: ConvoType | null;
  }): void;
  openChat(args: { topic: TopicWithProgress; planId: string; convoType: ConvoType | null }): void;
  openLearnPhrases(args: { user: UserModel; topic: TopicWithProgress; planId: string }): void;
  openReviewPhrases(args: { topic: TopicWithProgress; user: UserModel; topicIndex: number | null }): void;
}

export interface ExplodedPlanSectionInputs {
  topic: TopicWithProgress;
  user: UserModel;
  isCurrent: boolean;
  planId: string;
}

export interface ActivityRowInputs {
  activity: ExplodedPlanActivity;
  done: boolean;
  locked: boolean;
  assigned: boolean;
  glowing: boolean;
  animateCompletion: boolean;
  animateUnlocking: boolean;
}

export interface SectionHeaderInputs {
  done: boolean;
  waitingToAnimateCompletion: boolean;
  animateTopicCompletion: boolean;
}

export class ExplodedPlanSectionController extends ChangeNotifier {
  /** The activity whose row plays its unlock animation now. */
  unlockingActivity: ExplodedPlanActivity | null = null;
  /** The unlock step has run: no row waits for an unlock animation any more. */
  unlockStarted = false;
  /** The header plays the topic-completion animation now. */
  animateTopicCompletion = false;
  /** The topic-completion step has run: the header no longer waits for it. */
  topicCompletionStarted = false;

  // Between the start of the check and its delayed step, the next row and the header keep waiting,
  // though the pending completion is already cleared.
  private heldUnlock: ExplodedPlanActivity | null = null;
  private heldTopicCompletion = false;
  private readonly timers = new Set<Timer>();

  constructor(
    private readonly deps: ExplodedPlanSectionDeps,
    private inputs: ExplodedPlanSectionInputs,
    private readonly pages: ExplodedPlanSectionPages,
  ) {
    super();
  }

  /** The section's new inputs (a newer plan or learner); the view rebuilds with them. */
  update(inputs: ExplodedPlanSectionInputs): void {
    this.inputs = inputs;
  }

  get topic(): TopicWithProgress {
    return this.inputs.topic;
  }

  get activities(): readonly ExplodedPlanActivity[] {
    return this.inputs.topic.allActivities;
  }

  shouldAnimateCompletion(activity: ExplodedPlanActivity): boolean {
    const pending = this.deps.completions.lastCompletion;
    return (
      pending !== null && pending.topicId === this.topic.topicId && pending.taskType === taskTypeOf(activity)
    );
  }

  isWaitingToAnimateUnlocking(activity: ExplodedPlanActivity): boolean {
    if (this.unlockStarted || activity !== this.topic.nextActivity) return false;
    if (this.heldUnlock === activity) return true;
    const last = this.topic.lastCompletedActivity;
    return last !== null && this.shouldAnimateCompletion(last);
  }

  get isWaitingToAnimateTopicCompletion(): boolean {
    if (this.topicCompletionStarted || this.topic.backwardsCompatibleCompletedTime === null) return false;
    if (this.heldTopicCompletion) return true;
    const last = this.topic.lastCompletedActivity;
    return last !== null && this.shouldAnimateCompletion(last);
  }

  /** The plan's first topic keeps its phrase lesson assigned on the day of its first conversation. */
  shouldAssignActivityEvenIfAnActivityHasAlreadyBeenCompletedToday(activity: ExplodedPlanActivity): boolean {
    return this.topic.planIndex === 0 && activity === ExplodedPlanActivity.learnPhrases;
  }

  rowInputs(activity: ExplodedPlanActivity, mayAnimate: boolean): ActivityRowInputs {
    const topic = this.topic;
    const glowing = this.shouldAssignActivityEvenIfAnActivityHasAlreadyBeenCompletedToday(activity);
    return {
      activity,
      done: topic.isActivityComplete(activity),
      locked: !topic.isActivityUnlocked(activity) || this.isWaitingToAnimateUnlocking(activity),
      assigned:
        this.inputs.isCurrent &&
        activity === topic.nextActivity &&
        (!topic.hasCompletedAnyActivityToday || glowing),
      glowing,
      animateCompletion: mayAnimate && this.shouldAnimateCompletion(activity),
      animateUnlocking: activity === this.unlockingActivity,
    };
  }

  /** The connector above `next`: solid once `next` is unlocked and not waiting for its unlock. */
  connectorSolid(next: ExplodedPlanActivity): boolean {
    return this.topic.isActivityUnlocked(next) && !this.isWaitingToAnimateUnlocking(next);
  }

  get headerInputs(): SectionHeaderInputs {
    const waiting = this.isWaitingToAnimateTopicCompletion;
    return {
      done: this.topic.backwardsCompatibleCompletedTime !== null && !waiting,
      waitingToAnimateCompletion: waiting,
      animateTopicCompletion: this.animateTopicCompletion,
    };
  }

  /** A row's icon started its completion animation. */
  didAnimateCompletion(activity: ExplodedPlanActivity): void {
    if (this.isDisposed) return;
    const topic = this.topic;
    const isLast = activity === topic.lastCompletedActivity;
    this.deps.completions.didAnimateCompletion();
    const next = topic.nextActivity;
    // Every finished activity unlocks the one after it, the second and later ones of a section too.
    if (isLast && next !== null) {
      this.heldUnlock = next;
      this.after(unlockDelayMs, () => {
        this.heldUnlock = null;
        this.unlockingActivity = next;
        this.unlockStarted = true;
        this.notifyListeners();
      });
    }
    if (isLast && topic.backwardsCompatibleCompletedTime !== null && !this.topicCompletionStarted) {
      this.heldTopicCompletion = true;
      this.after(topicCompletionDelayMs, () => {
        this.heldTopicCompletion = false;
        this.animateTopicCompletion = true;
        this.topicCompletionStarted = true;
        this.notifyListeners();
      });
    }
  }

  /** The unlocking row took its unlock. */
  unlockAnimated(): void {
    if (this.isDisposed) return;
    this.unlockingActivity = null;
    this.notifyListeners();
  }

  /** The header finished its topic-completion animation (it may be gone by then). */
  topicCompletionAnimated(): void {
    if (this.isDisposed) return;
    this.animateTopicCompletion = false;
    this.notifyListeners();
  }

  /** The tap action of an unlocked row. */
  activityPressed(activity: ExplodedPlanActivity): void {
    const { topic, user, isCurrent, planId } = this.inputs;
    const analytics = this.deps.analytics;
    if (isConversation(activity)) {
      analytics.logEvent('select_topic_from_plan', {
        page: analyticsPageOf(activity)!,
        topic_id: String(topic.topicId),
        is_first: String(isCurrent),
        source: 'exploded_plan',
      });
      this.launchAiMode(convoTypeOf(activity));
    } else if (activity === ExplodedPlanActivity.learnPhrases) {
      analytics.logEvent('select_topic_from_plan', {
        page: 'learn_phrases',
        topic_id: String(topic.topicId),
      });
      this.pages.openLearnPhrases({ user, topic, planId });
    } else if (activity === ExplodedPlanActivity.reviewPhrases) {
      analytics.logEvent('tap_review_phrases', { source: 'plan' });
      this.pages.openReviewPhrases({ topic, user, topicIndex: topic.planIndex });
    }
  }

  private launchAiMode(convoType: ConvoType | null): void {
    const { topic, user, planId } = this.inputs;
    if (topic.convoId === null) {
      this.pages.openNewChat({ topic, user, planId, planIndex: topic.planIndex, convoType });
    } else {
      this.pages.openChat({ topic, planId, convoType });
    }
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) step();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
