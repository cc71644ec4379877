/*
 * Reads a conversation's settings document into an immutable model and derives two values from it.
 * `fromMap` gives most absent keys a default and leaves the rest null, then passes the result to
 * the constructor. The getters compute from the stored fields on each access and hold no state of
 * their own. The model does not follow later changes to the document; a new one has to be read.
 */
import { type Timestamp } from '@/platform/docstore/types';
import { DocReader } from './doc_reader';

export interface ConversationSettingsModelFields {
  id: string;
  userMessagesSent: number;
  /**
   * Null until the conversation has ended; `progressValue` relies on this to decide whether to
   * report 100.
   */
  endTimestamp: Timestamp | null;
  progress: number;
  lastAiMessageId: string | null;
  timeGoalMinutes: number;
  hasShownScriptedPush: boolean;
  hasShownSettingsPush: boolean;
  /**
   * Has three states: null means the document holds no answer, which is different from a stored
   * false.
   */
  continueBeyondTimeGoal: boolean | null;
  timePassedInMinutes: number;
  /**
   * Null when the key is absent, whereas the minutes fall back to 0. A reader can therefore tell
   * "no seconds recorded" from zero seconds, but cannot do the same for minutes.
   */
  timePassedInSeconds: number | null;
  continueAfterMission: boolean;
  missionAccomplished: boolean;
  disableTimeGoal: boolean;
  isFiveTurnDone: boolean;
  character: string | null;
  hasCompletedChatIntro: boolean;
}

/** A conversation's settings document (conversations/{id}/settings/{settingsId}). */
export class ConversationSettingsModel implements ConversationSettingsModelFields {
  readonly id: string;
  readonly userMessagesSent: number;
  readonly endTimestamp: Timestamp | null;
  /** 0 to 1. */
  readonly progress: number;
  readonly lastAiMessageId: string | null;
  /** -1 when the conversation has no time goal. */
  readonly timeGoalMinutes: number;
  readonly hasShownScriptedPush: boolean;
  readonly hasShownSettingsPush: boolean;
  readonly continueBeyondTimeGoal: boolean | null;
  readonly timePassedInMinutes: number;
  readonly timePassedInSeconds: number | null;
  readonly continueAfterMission: boolean;
  readonly missionAccomplished: boolean;
  readonly disableTimeGoal: boolean;
  readonly isFiveTurnDone: boolean;
  readonly character: string | null;
  readonly hasCompletedChatIntro: boolean;

  /**
   * Assigns the fields unchanged. Code that builds a model directly must supply every value
   * itself, including the -1 that stands for no time goal.
   */
  constructor(f: ConversationSettingsModelFields) {
    this.id = f.id;
    this.userMessagesSent = f.userMessagesSent;
    this.endTimestamp = f.endTimestamp;
    this.progress = f.progress;
    this.lastAiMessageId = f.lastAiMessageId;
    this.timeGoalMinutes = f.timeGoalMinutes;
    this.hasShownScriptedPush = f.hasShownScriptedPush;
    this.hasShownSettingsPush = f.hasShownSettingsPush;
    this.continueBeyondTimeGoal = f.continueBeyondTimeGoal;
    this.timePassedInMinutes = f.timePassedInMinutes;
    this.timePassedInSeconds = f.timePassedInSeconds;
    this.continueAfterMission = f.continueAfterMission;
    this.missionAccomplished = f.missionAccomplished;
    this.disableTimeGoal = f.disableTimeGoal;
    this.isFiveTurnDone = f.isFiveTurnDone;
    this.character = f.character;
    this.hasCompletedChatIntro = f.hasCompletedChatIntro;
  }

  /**
   * Reads a settings document. `documentPath` names it in errors; pass the reference's path when
   * it is known (conversations/{id}/settings/{settingsId}).
   */
  static fromMap(id: string, data: unknown, documentPath = `settings/${id}`): ConversationSettingsModel {
    // `documentPath` only labels errors; the model's `id` comes from the separate argument and is
    // not checked against the path.
    const r = DocReader.of(documentPath, data);
    // Read and type-checked, but not kept by the model.
    r.bool('has_passed_time_goal', false);
    // Reads with a second argument replace an absent key by that default, while the `opt` reads
    // give null. An empty document is therefore valid: it yields progress 0, a time goal of -1 and
    // no character.
    return new ConversationSettingsModel({
      id,
      userMessagesSent: r.int('user_messages_sent', 0),
      endTimestamp: r.optTimestamp('end_timestamp'),
      progress: r.number('progress', 0),
      lastAiMessageId: r.optString('last_ai_message_id'),
      timeGoalMinutes: r.int('time_goal_minutes', -1),
      hasShownScriptedPush: r.bool('has_shown_scripted_push', false),
      hasShownSettingsPush: r.bool('has_shown_settings_push', false),
      continueBeyondTimeGoal: r.optBool('continue_beyond_time_goal'),
      timePassedInMinutes: r.int('time_passed_in_minutes', 0),
      timePassedInSeconds: r.optInt('time_passed_in_seconds'),
      continueAfterMission: r.bool('continue_after_mission', false),
      missionAccomplished: r.bool('mission_accomplished', false),
      disableTimeGoal: r.bool('disable_time_goal', false),
      isFiveTurnDone: r.bool('is_five_turn_done', false),
      character: r.optString('character'),
      hasCompletedChatIntro: r.bool('has_completed_chat_intro', false),
    });
  }

  /** Progress in percent: 100 once the conversation has ended. */
  get progressValue(): number {
    // The end timestamp takes precedence over the stored fraction: 0.25 gives 25 while the
    // conversation runs and 100 after it ends. The `progress` field itself keeps 0.25, so display
    // code should use this getter.
    return this.endTimestamp !== null ? 100 : this.progress * 100;
  }

  /** The bilingual character ("Amy", exact case) understands Chinese. */
  get isCharacterBilingual(): boolean {
    // A null character compares unequal, so a document without one counts as not bilingual.
    return this.character === 'Amy';
  }
}
