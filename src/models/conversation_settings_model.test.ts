/*
 * Checks the defaults, the two derived getters and the error texts of the settings model. Every
 * case goes through `read`, which passes an explicit document path so that the error tests can
 * match it in full.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { ConversationSettingsModel } from './conversation_settings_model';

const read = (data: Record<string, unknown>) =>
  ConversationSettingsModel.fromMap('s1', data, 'conversations/c1/settings/s1');

describe('ConversationSettingsModel', () => {
  // Null and the zero-like defaults are kept apart on purpose here: `timePassedInMinutes` becomes
  // 0 when absent, while `timePassedInSeconds` stays null.
  it('reads an empty document with its defaults', () => {
    expect(read({})).toMatchObject({
      id: 's1',
      userMessagesSent: 0,
      endTimestamp: null,
      progress: 0,
      lastAiMessageId: null,
      timeGoalMinutes: -1,
      continueBeyondTimeGoal: null,
      timePassedInMinutes: 0,
      timePassedInSeconds: null,
      character: null,
      hasCompletedChatIntro: false,
      isFiveTurnDone: false,
    });
    expect(read({}).progressValue).toBe(0);
  });

  // Both documents store 0.25, so the end timestamp alone accounts for the change from 25 to 100.
  it('reports progress in percent, and 100 once ended whatever progress holds', () => {
    expect(read({ progress: 0.25 }).progressValue).toBe(25);
    expect(read({ progress: 0.25, end_timestamp: Timestamp.now() }).progressValue).toBe(100);
  });

  it('takes only "Amy" as the bilingual character', () => {
    expect(read({ character: 'Amy' }).isCharacterBilingual).toBe(true);
    expect(read({ character: 'amy' }).isCharacterBilingual).toBe(false);
    expect(read({}).isCharacterBilingual).toBe(false);
  });

  // Wrong types under keys the model never asks for go unnoticed. `has_passed_time_goal` is the
  // exception: it is not kept, yet a wrong type there still fails.
  it('reads past the keys it does not keep, and fails on its own keys with the path named', () => {
    expect(() => read({ response_times: ['x'], achievements: 3, default_audio_speed: 'fast' })).not.toThrow();
    expect(() => read({ progress: '0.5' })).toThrow(
      'conversations/c1/settings/s1: "progress" must be a number',
    );
    expect(() => read({ has_passed_time_goal: 'yes' })).toThrow('"has_passed_time_goal" must be a bool');
  });
});
