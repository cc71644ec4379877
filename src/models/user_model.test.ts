/*
 * Exercises the user document reader through its public face: raw field maps go in, and the model,
 * its getters or the thrown error are checked. The first group covers reading: defaults, null
 * handling, type errors with the exact path they name, and how lists turn into sets. The second
 * group covers values worked out from fields already read, such as the daily goal and the voice
 * accent. The cases share no state, since each one builds its own model.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { CheckpointConvoLevel } from './checkpoint_convo_level';
import { DocumentFormatError } from './doc_reader';
import { TimeGoal } from './time_goal';
import { UserModel } from './user_model';
import { UserOnboardingAnswers } from './user_onboarding_answers';

/**
 * The id is fixed at "u1", so the error texts expected below begin with "users/u1".
 */
const read = (data: Record<string, unknown>) => UserModel.fromSnapshot('u1', data);

describe('UserModel.fromSnapshot', () => {
  // `toMatchObject` checks just the listed fields, so the object-valued defaults and the getters
  // get their own assertions after it.
  it('reads a document with no keys with every default', () => {
    const user = read({});
    expect(user).toMatchObject({
      id: 'u1',
      isBetaUser: false,
      defaultUserTextOn: false,
      defaultZuvoTextOn: true,
      defaultAudioSpeed: 90,
      messageMode: 0,
      hasCompletedChatIntro: false,
      hasSeenNewsIntro: false,
      hasDismissedReferralBanner: false,
      topicsCompleted: [],
      lastDatetimeSawRestDayDialog: null,
      lastDatetimeSawStreakExtendedScreen: null,
      numReviewRequests: 0,
      numExternalReviewRequests: 0,
      planId: null,
      defaultVoice: 'en-US-Wavenet-F',
      defaultVoiceAzureOverride: null,
      defaultTimeGoalMinutes: null,
      remindersTime: null,
      notificationPreferences: { reminders: null, news_topics: null, streak_saver: null },
      convoDifficulty: 1,
      defaultConvoDuration: null,
      hasSeenScriptPush: false,
      numSeenConvoEndAssessmentPush: 0,
      grammarAudioOn: true,
      dailyActiveReviewAddExtraWords: true,
      studyLanguage: 'en-US',
      isOptedIntoExplodedPlan: false,
    });
    expect(user.onboardingAnswers).toEqual(new UserOnboardingAnswers('', ''));
    // Spreading the three sets into one array makes a stray member in any of them fail the
    // assertion.
    expect([...user.experiments, ...user.controlExperiments, ...user.enrolledExperiments]).toEqual([]);
    expect(user.phoneResponseWaitTime.as('milliseconds')).toBe(1000);
    // `toBe` compares identity: the fallback has to be the shared level object, not an equal copy.
    expect(user.checkpointConvoLevel).toBe(CheckpointConvoLevel.defaultLevel);
    expect(user.defaultTimeGoal).toBe(TimeGoal.Fifteen);
    expect(user.remindersDateTime).toBeNull();
  });

  // Covers a number, a list and two maps, since each kind goes through a different reader method.
  it('treats keys holding null like missing keys', () => {
    const user = read({
      default_audio_speed: null,
      experiments: null,
      onboarding_answers: null,
      notification_preferences: null,
    });
    expect(user.defaultAudioSpeed).toBe(90);
    expect(user.experiments.size).toBe(0);
    expect(user.notificationPreferences.reminders).toBeNull();
  });

  // Each row holds the key, a bad value and the path the error must name. The path goes deeper
  // than the key when the fault sits inside a list or map: `[1, '2']` is reported as
  // "topics_completed[1]".
  it.each([
    ['default_audio_speed', 'fast', 'default_audio_speed'],
    ['default_audio_speed', 1.5, 'default_audio_speed'],
    ['default_zuvo_text_on', 'true', 'default_zuvo_text_on'],
    ['experiments', ['a', 3], 'experiments[1]'],
    ['experiments', 'a', 'experiments'],
    ['topics_completed', [1, '2'], 'topics_completed[1]'],
    [
      'experiment_enrollments',
      [{ experiment_group: 'control' }],
      'experiment_enrollments[0].experiment_name',
    ],
    ['onboarding_answers', { goal: 5 }, 'onboarding_answers.goal'],
    ['onboarding_answers', { interests: ['x', false] }, 'onboarding_answers.interests[1]'],
    ['notification_preferences', { streak_saver: 'on' }, 'notification_preferences.streak_saver'],
    ['reminders_time', '08:00', 'reminders_time'],
    ['checkpoint_convo_level', 1, 'checkpoint_convo_level'],
    ['default_voice_azure_override', 2, 'default_voice_azure_override'],
    ['study_language', ['en-US'], 'study_language'],
    ['phone_response_wait_time', '2', 'phone_response_wait_time'],
    // Keys the model does not keep are checked too.
    ['daily_streak_goal', 'seven', 'daily_streak_goal'],
    ['has_completed_onboarding', 1, 'has_completed_onboarding'],
    ['last_datetime_sent_audio', 0, 'last_datetime_sent_audio'],
    ['challenges_seen', [1], 'challenges_seen[0]'],
  ])('fails on a wrong value under "%s", naming %s', (key, value, named) => {
    expect(() => read({ [key]: value })).toThrow(DocumentFormatError);
    // A string given to `toThrow` matches as a substring. The closing quote after the name keeps
    // "experiments" from also matching an error about "experiments[1]".
    expect(() => read({ [key]: value })).toThrow(`users/u1: "${named}"`);
  });

  // Their types are not checked either: a number under "support_id" passes.
  it('ignores keys it does not read', () => {
    expect(() => read({ support_id: 7, email: false, created_at: 'x', unknown_key: {} })).not.toThrow();
  });

  it('reads experiments and enrolment records into separate sets', () => {
    const user = read({
      experiments: ['b', 'a', 'b'],
      experiment_enrollments: [
        { experiment_name: 'x', experiment_group: 'variant' },
        { experiment_name: 'x', experiment_group: 'control' },
        { experiment_name: 'y' },
        { experiment_name: 'z', experiment_group: 'Control' },
      ],
    });
    // A `Set` keeps first-insertion order, so b, a, b becomes b, a.
    expect([...user.experiments]).toEqual(['b', 'a']);
    // "x" has two records but appears once, and "y" counts as enrolled without any group.
    expect([...user.enrolledExperiments]).toEqual(['x', 'y', 'z']);
    // The group is compared case-sensitively, so "Control" leaves "z" out. The earlier "variant"
    // record does not keep "x" out.
    expect([...user.controlExperiments]).toEqual(['x']);
  });

  it('reads the neural voice override and the checkpoint level only by exact stored names', () => {
    expect(
      read({ default_voice_azure_override: 'en-GB-SoniaNeural' }).defaultVoiceAzureOverride?.memberName,
    ).toBe('Sofia');
    // An unknown name of the right type gives null instead of an error; a number under this key
    // throws, as the table above shows.
    expect(read({ default_voice_azure_override: 'en-gb-sonianeural' }).defaultVoiceAzureOverride).toBeNull();
    expect(read({ checkpoint_convo_level: 'challenge' }).checkpointConvoLevel).toBe(
      CheckpointConvoLevel.challenge,
    );
    expect(read({ checkpoint_convo_level: 'Challenge' }).checkpointConvoLevel).toBe(
      CheckpointConvoLevel.defaultLevel,
    );
  });

  it('takes exactly the three notification entries', () => {
    const user = read({ notification_preferences: { reminders: false, other: true } });
    expect(user.notificationPreferences).toEqual({ reminders: false, news_topics: null, streak_saver: null });
    // `toEqual` ignores properties holding undefined, so the key list is checked separately to
    // catch an extra entry.
    expect(Object.keys(user.notificationPreferences)).toEqual(['reminders', 'news_topics', 'streak_saver']);
  });

  it('follows the transcription experiment only when no study language is stored', () => {
    const hk = ['en_hk_transcription_2024_03_21'];
    expect(read({ experiments: hk }).studyLanguage).toBe('en-HK');
    // A stored language wins even though the experiment is present.
    expect(read({ experiments: hk, study_language: 'en-US' }).studyLanguage).toBe('en-US');
  });

  it('reads timestamps and the wait time', () => {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    // The stored wait is a whole number of seconds, hence 3 and not 3000.
    const user = read({ reminders_time: at, phone_response_wait_time: 3 });
    expect(user.remindersDateTime?.getTime()).toBe(1_700_000_000_000);
    expect(user.phoneResponseWaitTime.as('seconds')).toBe(3);
  });
});

describe('UserModel derived values', () => {
  // The first row has both sources, and the stored 30 beats the emoji. The values 20 and -1 match
  // no offered goal and end at Fifteen.
  it.each([
    [{ default_time_goal_minutes: 30, onboarding_answers: { goal: '🙂' } }, TimeGoal.Thirty],
    [{ default_time_goal_minutes: 5 }, TimeGoal.Five],
    [{ default_time_goal_minutes: 20 }, TimeGoal.Fifteen],
    [{ default_time_goal_minutes: -1 }, TimeGoal.Fifteen],
    [{ onboarding_answers: { goal: '😙' } }, TimeGoal.Ten],
    [{ onboarding_answers: { goal: '😶' } }, TimeGoal.Fifteen],
    [{ onboarding_answers: { goal: 'x' } }, TimeGoal.Fifteen],
  ])('defaultTimeGoal of %j is %s', (data, goal) => {
    expect(read(data).defaultTimeGoal).toBe(goal);
  });

  // The Australian and Indian voices report "GB", because the accent has just two outcomes.
  it.each([
    ['en-US-Wavenet-F', 'US', true],
    ['en-US-Wavenet-D', 'US', false],
    ['en-AU-Wavenet-C', 'GB', true],
    ['en-IN-Wavenet-B', 'GB', false],
    ['en-GB-Neural2-A', 'GB', true],
  ])('voice %s gives accent %s, female %s', (voice, accent, female) => {
    const user = read({ default_voice: voice });
    expect(user.accent).toBe(accent);
    expect(user.hasSelectedFemaleAIVoice).toBe(female);
  });

  it('tells beginners, plan variants and the daily-review control group', () => {
    const user = read({
      experiments: ['plan_units_1018', 'plan_5min_0423'],
      onboarding_answers: { level: '🐣', goal: '😶' },
      experiment_enrollments: [{ experiment_name: 'daily_review_2023_11_01', experiment_group: 'control' }],
    });
    expect(user.isBeginner).toBe(true);
    expect(user.hasUnitsPlan).toBe(true);
    expect(user.hasRechunkedPlan).toBe(true);
    expect(user.inVariantForExperiment('plan_units_1018')).toBe(true);
    // Enrolment in the control group alone does not make a learner a variant; that answer comes
    // from "experiments".
    expect(user.inVariantForExperiment('daily_review_2023_11_01')).toBe(false);
    expect(user.inControlForExperiment).toBe(true);
    // The experiment is present here, so the longer goal alone turns the result to false.
    expect(
      read({ experiments: ['plan_5min_0423'], onboarding_answers: { goal: '😄' } }).hasRechunkedPlan,
    ).toBe(false);
    expect(read({ onboarding_answers: { level: '🐥' } }).isBeginner).toBe(false);
  });

  it('hands the text-display defaults to the message views', () => {
    // `toEqual` does not compare classes, so a plain object matches the settings instance.
    expect(read({ default_user_text_on: true, default_zuvo_text_on: false }).conversationSettings).toEqual({
      defaultUserTextOn: true,
      defaultZuvoTextOn: false,
    });
  });
});
