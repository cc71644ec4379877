// The coach mark that points a new learner at the first topic's scripted warm-up, until they have
// answered it once (a tap on the warm-up row or on "maybe later").
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** What the check reads, at the moment it runs. */
export interface ScriptPushConditions {
  isCurrentDay: boolean;
  hasSeenScriptPush: boolean;
  /** The rows' page route is the top-most route (no page or dialog above it). */
  routeIsCurrent: boolean;
  scriptDone: boolean;
  /** The topic's key is 0. */
  isFirstTopicInPlan: boolean;
  /** The scripted-warm-up row, the coach mark's target, is shown. */
  targetShown: boolean;
  topicId: number;
}

export interface ScriptPushDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  users: Pick<UserService, 'updateHasSeenScriptPush'>;
  /** Shows the coach mark; returns its removal. */
  present: () => () => void;
  /** Opens the warm-up. */
  launchScript: () => void;
}

export type ScriptPushPhase = 'hidden' | 'shown' | 'leaving';

/** After a check is asked for. */
export const scriptPushCheckDelayMs = 50;
/** The highlight's way out. */
export const scriptPushLeaveMs = 500;

/** Every condition but the target's presence. */
function wanted(c: ScriptPushConditions): boolean {
  return c.isCurrentDay && !c.hasSeenScriptPush && c.routeIsCurrent && !c.scriptDone && c.isFirstTopicInPlan;
}

export class ScriptPushController extends ChangeNotifier {
  phase: ScriptPushPhase = 'hidden';

  private started = false;
  /** The last check found everything but the row, which has not been shown yet. */
  private waitingForTarget = false;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private removeCoachMark: (() => void) | null = null;

  constructor(
    private readonly deps: ScriptPushDeps,
    private readonly conditions: () => ScriptPushConditions,
  ) {
    super();
  }

  /** The rows were created; once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.showScriptPush();
  }

  /** Checks, 50 ms from now, whether the coach mark should show. */
  showScriptPush(): void {
    if (this.isDisposed) return;
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      const c = this.conditions();
      this.waitingForTarget = false;
      if (!wanted(c)) return;
      if (c.targetShown) this.show();
      else this.waitingForTarget = true;
    }, scriptPushCheckDelayMs);
  }

  /** The rows were drawn again; a check that waited for the row shows the coach mark now. */
  targetMayHaveAppeared(): void {
    if (!this.waitingForTarget || this.isDisposed) return;
    const c = this.conditions();
    if (!c.targetShown) return;
    this.waitingForTarget = false;
    if (wanted(c)) this.show();
  }

  tapTarget(): void {
    if (this.phase !== 'shown') return;
    const { topicId } = this.conditions();
    this.deps.users.updateHasSeenScriptPush();
    this.leave();
    this.deps.launchScript();
    this.deps.analytics.logEvent('select_topic_from_plan', {
      page: 'warmup',
      topic_id: String(topicId),
      source: 'script_push',
    });
  }

  tapSkip(): void {
    if (this.phase !== 'shown') return;
    this.deps.analytics.logEvent('tap_skip_script_push');
    this.deps.users.updateHasSeenScriptPush();
    this.leave();
  }

  private show(): void {
    if (this.phase !== 'hidden') return;
    this.phase = 'shown';
    this.removeCoachMark = this.deps.present();
    this.deps.analytics.logEvent('view_script_push');
    this.notifyListeners();
  }

  private leave(): void {
    this.phase = 'leaving';
    this.notifyListeners();
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      this.remove();
      this.phase = 'hidden';
      this.notifyListeners();
    }, scriptPushLeaveMs);
  }

  private remove(): void {
    const remove = this.removeCoachMark;
    this.removeCoachMark = null;
    remove?.();
  }

  override dispose(): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.checkTimer = this.leaveTimer = null;
    this.remove();
    super.dispose();
  }
}
