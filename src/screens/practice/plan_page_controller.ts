// The plan page's behaviour: it follows the learner's plan document, renewing the subscription when
// the learner's plan changes.
import type { Subscription } from 'rxjs';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';

export type PlanPageDeps = Pick<PracticeServices, 'plans' | 'reportError'>;

export class PlanPageController extends ChangeNotifier {
  private _plan: UserPlanV1 | null = null;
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
    this.subscribe();
    this.notifyListeners();
  }

  private subscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (!this.planId) return;
    this.subscription = this.deps.plans.streamCurrentPlan(this.planId).subscribe({
      next: (plan) => {
        this._plan = plan;
        this.notifyListeners();
      },
      error: (e: unknown) => {
        this.deps.reportError(e);
        this._plan = null;
        this.notifyListeners();
      },
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
