// The conversation clock: once a second it advances the conversation time and stores it every full
// minute, counts down a checkpoint conversation, and marks the time goal once it is reached at a
// calm moment (the learner idle, no audio playing).
import { type CheckpointConvoLevel, checkpointSecondsFor } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { MessageMode } from '@/models/message_mode';
import type { UserModel } from '@/models/user_model';
import { type DocData, increment } from '@/platform/docstore/types';
import type { SilenceController } from '@/providers/silence_controller';
import type { AudioLockService } from '@/services/audio_lock_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** The conversation time stored on the settings: the seconds, else the whole minutes. */
export function initialSecondsPassed(settings: ConversationSettingsModel): number {
  return settings.timePassedInSeconds ?? settings.timePassedInMinutes * 60;
}

export interface ConvoClockDeps {
  /** Fire-and-forget update of the conversation's settings document. */
  updateSettings(fields: DocData): void;
  silence: Pick<SilenceController, 'count' | 'isActive'>;
  audioLock: Pick<AudioLockService, 'isAudioFree'>;
  /** The celebration sound of the voice mode. */
  playCelebration(): void;
  logEvent(name: string, properties?: Record<string, string>): void;
}

/** The documents the clock reads at each tick: the latest ones the frame was built with. */
export interface ConvoClockSource {
  readonly settings: ConversationSettingsModel;
  readonly user: UserModel;
  readonly conversation: ConversationModel;
}

export class ConvoClock extends ChangeNotifier {
  totalSecPassed: number;
  checkpointConvoTimeRemaining: number;
  isPaused = false;
  /** The time goal was reached (or the checkpoint countdown ran out): the banner shows. */
  hasReachedTimeGoal = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly source: ConvoClockSource,
    private readonly deps: ConvoClockDeps,
  ) {
    super();
    this.totalSecPassed = initialSecondsPassed(source.settings);
    this.checkpointConvoTimeRemaining = checkpointSecondsFor(source.user.checkpointConvoLevel);
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get isCheckpointConvoTimeUp(): boolean {
    return this.checkpointConvoTimeRemaining === 0;
  }

  /** Starts ticking every second; a clock already running is cancelled first. */
  startConvoTimer(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stores the exact seconds (also when the clock never ran), then cancels the clock. */
  stopConvoTimer(): void {
    this.deps.updateSettings({ time_passed_in_seconds: this.totalSecPassed });
    this.cancel();
  }

  pauseConvoTimer(): void {
    this.isPaused = true;
    this.notifyListeners();
  }

  unpauseConvoTimer(): void {
    this.isPaused = false;
    this.notifyListeners();
  }

  /** The learner's checkpoint level changed: the countdown starts again from the level's full length. */
  resetCheckpointCountdown(level: CheckpointConvoLevel): void {
    this.checkpointConvoTimeRemaining = checkpointSecondsFor(level);
    this.notifyListeners();
  }

  tick(): void {
    if (this.isPaused) return;
    const { settings, user, conversation } = this.source;
    this.totalSecPassed += 1;
    if (conversation.isCheckpointConvo && this.checkpointConvoTimeRemaining > 0) {
      this.checkpointConvoTimeRemaining -= 1;
      if (this.checkpointConvoTimeRemaining === 0) this.hasReachedTimeGoal = true;
    }
    if (this.totalSecPassed > 0 && this.totalSecPassed % 60 === 0) {
      this.deps.updateSettings({
        time_passed_in_minutes: increment(1),
        time_passed_in_seconds: this.totalSecPassed,
      });
    }
    if (this.isTimeGoalReachedNow(settings)) {
      this.hasReachedTimeGoal = true;
      if (user.messageMode === MessageMode.Telephone.index) this.deps.playCelebration();
      this.deps.updateSettings({ has_passed_time_goal: true, progress: 1 });
      this.deps.logEvent('show_time_goal_banner');
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private isTimeGoalReachedNow(settings: ConversationSettingsModel): boolean {
    if (settings.disableTimeGoal || settings.continueBeyondTimeGoal === true) return false;
    if (this.hasReachedTimeGoal) return false;
    // A missing goal is read as -1 minutes, so it is reached at the first calm tick.
    if (this.totalSecPassed / 60 < settings.timeGoalMinutes) return false;
    const { silence, audioLock } = this.deps;
    if (silence.count <= 0 || !silence.isActive) return false;
    return audioLock.isAudioFree;
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
