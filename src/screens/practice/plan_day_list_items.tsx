// The task rows of one plan day, the done banner below them, and the coach mark that points a new
// learner at the first topic's scripted warm-up.
import { type ComponentType, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { learnPhraseIntroRoute } from '@/screens/learn_phrases/learn_phrases_routes';
import { warmupPageRoute } from '@/screens/warmup_detail/warmup_routes';
import type { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { useController, useNavigator, useOverlay, useRoute, useRouteAware } from '@/toolkit';
import type { PackagedIconProps } from '@/widgets/packaged_icon';
import { learnPhrasesExperiment, type PlanDayTaskKind, planDayRows } from './plan_day_tasks';
import { PlanDayListItem } from './plan_day_list_item';
import { AiConvoIcon, CheckpointIcon, LearnPhrasesIcon, ScriptIcon } from './plan_task_icons';
import { usePracticeServices } from './practice_services';
import { ScriptCoachMark } from './script_coach_mark';
import { type ScriptPushConditions, ScriptPushController } from './script_push_controller';
import { TaskCompletedMessage } from './task_completed_message';

export interface PlanDayListItemsProps {
  user: UserModel;
  topic: TopicWithProgress;
  plan: UserPlanV1;
  /** The day's scripted warm-up, when known. */
  warmupId: string | null;
  isCurrentDay: boolean;
  /** Starts the topic's AI conversation (of the given kind). */
  launch: (convoType?: ConvoType | null) => void;
}

/**
 * Typed as a full Record, so a new task kind doesn't compile until it has an icon. The taps below
 * are guarded the same way.
 */
const taskIcons: Record<PlanDayTaskKind, ComponentType<PackagedIconProps>> = {
  ai: AiConvoIcon,
  script: ScriptIcon,
  learnPhrases: LearnPhrasesIcon,
  checkpoint: CheckpointIcon,
};

/** What the coach mark reads of the latest render; the route and the row are read when it checks. */
interface Latest {
  /**
   * The two omitted conditions can change without a render of this component, so a stored copy
   * could be out of date.
   */
  conditions: Omit<ScriptPushConditions, 'routeIsCurrent' | 'targetShown'>;
  launchScript: () => void;
}

export function PlanDayListItems({
  user,
  topic,
  plan,
  warmupId,
  isCurrentDay,
  launch,
}: PlanDayListItemsProps) {
  const services = usePracticeServices();
  const { analytics, completions } = services;
  const navigator = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  // Points at the wrapper around the script row and is null while that row isn't rendered. The
  // coach mark uses it both as its target and as the sign that there is something to point at.
  const scriptRow = useRef<HTMLDivElement>(null);

  const rows = planDayRows({
    topic,
    isCurrentDay,
    warmupId,
    isBetaUser: user.isBetaUser,
    inLearnPhrasesVariant: services.experiments.inVariant(learnPhrasesExperiment),
  });

  const launchScript = () => {
    // A tap on the script row has an id, since planDayRows adds that row only with one. The check
    // narrows the type and covers calls that come through the coach mark.
    if (warmupId === null) return;
    void navigator.push(warmupPageRoute({ topic, warmupId, planId: plan.planId }));
  };
  const launchLearnPhrases = () => {
    void navigator.push(learnPhraseIntroRoute({ user, topic, planId: plan.planId }));
  };
  const selectFromPlan = (page: string) =>
    analytics.logEvent('select_topic_from_plan', { page, topic_id: String(topic.topicId) });

  // These handlers don't look at the muted flag, so a muted row opens its task too. The AI row
  // logs nothing here, unlike the other three.
  const taps: Record<PlanDayTaskKind, () => void> = {
    ai: () => launch(),
    script: () => {
      launchScript();
      selectFromPlan('warmup');
    },
    learnPhrases: () => {
      launchLearnPhrases();
      selectFromPlan('learn_phrases');
    },
    checkpoint: () => {
      launch(ConvoType.checkpoint);
      selectFromPlan('checkpoint_convo');
    },
  };

  // Read during render: a completion recorded while the rows are on screen takes effect at their
  // next render. Topic and task type must both match, so at most one row of this day animates.
  const pending = completions.lastCompletion;
  const shouldAnimateCompletion = (taskType: TopicCompletionTaskType) =>
    pending !== null && pending.topicId === topic.topicId && pending.taskType === taskType;
  // Keeps one identity across renders, so the status icon isn't handed a new end callback each
  // time the rows render.
  const didAnimateCompletion = useCallback(() => completions.didAnimateCompletion(), [completions]);

  // The controller below outlives the render that created it, and its closures would keep that
  // render's props. They read this ref instead, which is refreshed after every commit.
  const latest = useRef<Latest | null>(null);
  const coachMark = useController(() => {
    const controller: ScriptPushController = new ScriptPushController(
      {
        analytics,
        users: services.users,
        // Goes through the ref so that the target opens the warm-up known now, not the one known
        // when the controller was made.
        launchScript: () => latest.current?.launchScript(),
        present: () => {
          // The controller decides when to present; this supplies the way to do it and returns the
          // function that takes the mark down again.
          const entry = overlay.insert(() => <ScriptCoachMark controller={controller} target={scriptRow} />);
          return () => {
            // The entry leaves the overlay first and is disposed of after that.
            entry.remove();
            entry.dispose();
          };
        },
      },
      () => ({
        ...latest.current!.conditions,
        routeIsCurrent: route.isCurrent,
        targetShown: scriptRow.current !== null,
      }),
    );
    return controller;
  });
  // Has no dependency list on purpose: it runs after every commit. As a layout effect it comes
  // before the passive effect that calls start, so latest is filled when the controller first
  // reads the conditions, which the non-null assertion above relies on.
  useLayoutEffect(() => {
    latest.current = {
      conditions: {
        isCurrentDay,
        hasSeenScriptPush: user.hasSeenScriptPush,
        scriptDone: topic.scriptDone !== null,
        isFirstTopicInPlan: topic.planIndex === 0,
        topicId: topic.topicId,
      },
      launchScript,
    };
    // Must follow the assignment, because the check reads latest. React has attached the row's ref
    // by now, so a script row added in this very commit is already found.
    coachMark.targetMayHaveAppeared();
  });
  useEffect(() => coachMark.start(), [coachMark]);
  // Checks again when the page above the plan is popped, since the mark may have been held back
  // while that page was the current route.
  useRouteAware({ didPopNext: () => coachMark.showScriptPush() });

  return (
    <div data-testid="plan-day-tasks">
      {rows.tasks.map((task) => {
        const item = (
          <PlanDayListItem
            key={task.kind}
            muted={task.muted}
            complete={task.complete}
            onTap={taps[task.kind]}
            icon={taskIcons[task.kind]}
            title={task.title}
            pillIconSize={task.pillIconSize}
            label={task.label}
            progress={task.progress}
            animateCompletion={shouldAnimateCompletion(task.taskType)}
            animationDelayMs={plan.totalStaggeredDelay}
            onAnimationEnd={didAnimateCompletion}
          />
        );
        // The script row gets a wrapper because the coach mark needs a DOM element to measure. The
        // wrapper carries the key itself: React looks at the outermost element of the list, and
        // the key on the item inside no longer counts there.
        return task.kind === 'script' ? (
          <div key={task.kind} ref={scriptRow}>
            {item}
          </div>
        ) : (
          item
        );
      })}
      {rows.showTaskCompleted && <TaskCompletedMessage />}
    </div>
  );
}
