/*
 * Checks that TopicCompletionAnimationService holds at most one completion, and that it is cleared
 * by the plan's acknowledgement or by a change of learner. A BehaviorSubject plays the sign-in
 * stream.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { testUser } from '@test_support/fake_auth';
import {
  TopicCompletionAnimationService,
  TopicCompletionTaskType,
} from './topic_completion_animation_service';

describe('TopicCompletionAnimationService', () => {
  it('holds only the newest completion until the plan has animated it', () => {
    const service = new TopicCompletionAnimationService();
    service.recordCompletion(3, TopicCompletionTaskType.learnPhrases);
    service.recordCompletion(4, TopicCompletionTaskType.checkpoint);
    expect(service.lastCompletion).toEqual({ topicId: 4, taskType: 'checkpoint' });
    service.didAnimateCompletion();
    expect(service.lastCompletion).toBeNull();
  });

  it('drops the completion when another learner signs in or the learner signs out', () => {
    const learners = new BehaviorSubject<ReturnType<typeof testUser> | null>(testUser('a'));
    const service = new TopicCompletionAnimationService(learners);
    service.recordCompletion(1, TopicCompletionTaskType.ai);
    // A new emission for the same learner is no change, so the completion must survive it.
    learners.next(testUser('a'));
    expect(service.lastCompletion).not.toBeNull();
    learners.next(null);
    expect(service.lastCompletion).toBeNull();
    // Recorded while signed out, so that the arrival of learner b has something to drop.
    service.recordCompletion(2, TopicCompletionTaskType.script);
    learners.next(testUser('b'));
    expect(service.lastCompletion).toBeNull();
  });
});
