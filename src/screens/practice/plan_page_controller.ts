// The plan page's behaviour: it follows the learner's plan document, renewing the subscription when
// the learner's plan changes.
import type { Subscription } from 'rxjs';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { PlanRead } from '@/services/firestore/user_plans_service';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';

export type PlanPageDeps = Pick<PracticeServices, 'plans' | 'reportError'>;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class PlanPageController extends ChangeNotifier {
  private _plan: UserPlanV1 | null = null;
  private _error: string | null = null;
  private planId: string | null;
  private subscription: Subscription | null = null;
  private started = false;

  constructor(
    private readonly deps: PlanPageDeps,
    planId: string | null,
  ) {
    super();
    this.planId = planId;
  }

  /** The newest plan; null while none has arrived, the document is missing or the stream failed. */
  get plan(): UserPlanV1 | null {
    return this.planId ? this._plan : null;
  }

  /**
   * Why the plan cannot be shown: its document is malformed or gone, or the stream failed. Null
   * while the plan shows or is still on its way.
   */
  get error(): string | null {
    return this.planId ? this._error : null;
  }

  get hasPlanId(): boolean {
    return !!this.planId;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.subscribe();
  }

  /** A new user snapshot: a different, non-empty plan id renews the subscription. */
  update(planId: string | null): void {
    if (planId === this.planId) return;
    const previous = this.planId;
    this.planId = planId;
    if (planId && planId !== previous && this.started) this.forcePlanReload();
    else this.notifyListeners();
  }

  forcePlanReload(): void {
    this._plan = null;
    this._error = null;
    this.subscribe();
    this.notifyListeners();
  }

  private subscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (!this.planId) return;
    const planId = this.planId;
    this.subscription = this.deps.plans.streamPlanReads(planId).subscribe({
      next: (read) => this.onRead(planId, read),
      error: (e: unknown) => {
        this.deps.reportError(e);
        this.show(null, messageOf(e));
      },
    });
  }

  // The stream goes on after a malformed or missing plan: a mended plan shows again.
  private onRead(planId: string, read: PlanRead): void {
    if (read.kind === 'plan') return this.show(read.plan, null);
    if (read.kind === 'unreadable') {
      this.deps.reportError(read.error);
      return this.show(null, messageOf(read.error));
    }
    // The device's copy may simply not have the plan yet.
    if (read.fromCache) return this.show(null, null);
    this.show(null, `The plan ${planId} does not exist`);
  }

  private show(plan: UserPlanV1 | null, error: string | null): void {
    this._plan = plan;
    this._error = error;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
