// Which task rows a day of the classic plan has, in order, and which of them is up next.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId } from '@/models/topic_type_model';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { localizedString } from '@/util/localized_string';

export type PlanDayTaskKind = 'ai' | 'script' | 'learnPhrases' | 'checkpoint';

export interface PlanDayTask {
  /**
   * Unique within a day, so the list uses it as the React key and to look up icon and tap handler.
   */
  kind: PlanDayTaskKind;
  /** The completion the row animates. */
  taskType: TopicCompletionTaskType;
  title: string;
  label: string;
  /** The task icon's size in the up-next pill. */
  pillIconSize: number;
  complete: boolean;
  /**
   * Independent of complete: a finished task on a past day is both.
   */
  muted: boolean;
  /** The progress ring's percentage; null draws no ring. */
  progress: number | null;
}

export interface PlanDayRows {
  tasks: PlanDayTask[];
  /** The done banner closes the list. */
  showTaskCompleted: boolean;
}

export interface PlanDayRowsInput {
  topic: TopicWithProgress;
  isCurrentDay: boolean;
  /** The day's scripted warm-up, when known. */
  warmupId: string | null;
  isBetaUser: boolean;
  inLearnPhrasesVariant: boolean;
}

/**
 * Key of the experiment whose variant adds the phrase lesson row.
 */
export const learnPhrasesExperiment = 'learn_phrases_2024_01_10';

/** Neither complete nor muted. */
export function isUpNext(task: PlanDayTask): boolean {
  return !task.complete && !task.muted;
}

/**
 * Builds the rows in display order. At most one is up next: the AI row needs an unfinished
 * conversation, the script row a finished one and an open script, the checkpoint both finished.
 * There may be none: on the current day with the conversation done, no warm-up and no script
 * completion, the checkpoint stays muted.
 */
export function planDayRows({
  topic,
  isCurrentDay,
  warmupId,
  isBetaUser,
  inLearnPhrasesVariant,
}: PlanDayRowsInput): PlanDayRows {
  const aiDone = topic.aiDone !== null;
  const scriptDone = topic.scriptDone !== null;
  const checkpointDone = topic.checkpointDone !== null;
  const start = localizedString('開始');
  const tasks: PlanDayTask[] = [];

  // A mission gets no AI row, but its finished conversation still sets aiDone, which the rows
  // below depend on.
  if (!topic.isMission) {
    tasks.push({
      kind: 'ai',
      taskType: TopicCompletionTaskType.ai,
      title: localizedString('真實 AI 對話'),
      label: start,
      pillIconSize: 21,
      complete: aiDone,
      muted: !isCurrentDay,
      progress: isCurrentDay && !aiDone ? topic.progress : null,
    });
  }
  // Muted until the conversation is done. After that an open script is up next even on a past day,
  // whereas a finished one is muted there and merely complete on the current day.
  if (warmupId !== null) {
    tasks.push({
      kind: 'script',
      taskType: TopicCompletionTaskType.script,
      title: localizedString('腳本對話'),
      label: start,
      pillIconSize: 20,
      complete: scriptDone,
      muted: !aiDone || (!isCurrentDay && scriptDone),
      progress: null,
    });
  }
  // Appears only after the conversation. Being muted without exception, it can't compete with the
  // script or the checkpoint for the up-next pill.
  if (inLearnPhrasesVariant && aiDone) {
    tasks.push({
      kind: 'learnPhrases',
      taskType: TopicCompletionTaskType.learnPhrases,
      title: localizedString('學習單字或片語'),
      label: start,
      pillIconSize: 20,
      complete: topic.learnPhrasesDone !== null,
      muted: true,
      progress: null,
    });
  }
  // Needs both the conversation and the script. Missions and free talk have no checkpoint, whoever
  // the learner is.
  if (isBetaUser && !topic.isMission && topic.topicId !== freeTalkTopicId) {
    tasks.push({
      kind: 'checkpoint',
      taskType: TopicCompletionTaskType.checkpoint,
      title: localizedString('學習檢查站'),
      label: start,
      pillIconSize: 20,
      complete: checkpointDone,
      muted: !aiDone || !scriptDone || (!isCurrentDay && checkpointDone),
      progress: null,
    });
  }
  // Without a known warm-up the script isn't required, so a finished conversation alone completes
  // the day. A checkpoint still open doesn't hold the banner back, and past days don't show it.
  return { tasks, showTaskCompleted: isCurrentDay && topic.isDayComplete(warmupId !== null) };
}
