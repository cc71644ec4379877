// The plan task completed last, kept until the plan has animated it.
import { type LearnerChanges, onLearnerChange } from './saved_service';

/** The kinds of plan task whose completion the plan animates; never stored. */
export const TopicCompletionTaskType = {
  ai: 'ai',
  checkpoint: 'checkpoint',
  fiveTurnConvo1: 'fiveTurnConvo1',
  fiveTurnConvo2: 'fiveTurnConvo2',
  learnPhrases: 'learnPhrases',
  reviewPhrases: 'reviewPhrases',
  script: 'script',
} as const;
export type TopicCompletionTaskType = (typeof TopicCompletionTaskType)[keyof typeof TopicCompletionTaskType];

export interface TaskCompletion {
  readonly topicId: number;
  readonly taskType: TopicCompletionTaskType;
}

export class TopicCompletionAnimationService {
  /** The newest completion the plan has not animated yet. */
  lastCompletion: TaskCompletion | null = null;

  /** `learners`: the signed-in learner on every change; another learner or a sign-out drops the completion. */
  constructor(learners?: LearnerChanges) {
    if (learners) onLearnerChange(learners, () => this.didAnimateCompletion());
  }

  /** Replaces any earlier completion. */
  recordCompletion(topicId: number, taskType: TopicCompletionTaskType): void {
    this.lastCompletion = { topicId, taskType };
  }

  didAnimateCompletion(): void {
    this.lastCompletion = null;
  }
}
