// The practice tab's body: the learner's plan in the classic or the sectioned rendering, told when
// it may animate (while its page is the top-most page).
import { useEffect, useRef } from 'react';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { useController, useListenable, useNavigator, useRoute, useRouteAware } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { cx } from '@/toolkit/class_names';
import { UnknownError } from '@/widgets/unknown_error';
import { planPromptDialogs } from './dialogs/plan_prompt_dialogs';
import { ExplodedPlanList } from './exploded_plan/exploded_plan_list';
import { ExplodedPlanLoadingShimmer } from './exploded_plan/exploded_plan_loading_shimmer';
import { LoadingPlan } from './loading_plan';
import { PlanBodyController } from './plan_body_controller';
import { PlanList } from './plan_list';
import { PlanPageController } from './plan_page_controller';
import { PlanPromptsController } from './plan_prompts_controller';
import { usePlanAnimationController, usePracticeServices } from './practice_services';
import { ReferralBanner } from './referral_banner';
import styles from './plan_views.module.css';

/** The placeholder that matches the rendering. */
export function PlanPlaceholder() {
  const { experiments } = usePracticeServices();
  return experiments.inExplodedPlanVariant() ? <ExplodedPlanLoadingShimmer /> : <LoadingPlan />;
}

export function PlanPage({ user }: { user: UserModel }) {
  const services = usePracticeServices();
  const animation = usePlanAnimationController();
  const route = useRoute();
  const isLarge = useIsLargeScreen();
  const navigator = useNavigator();
  const controller = useController(() => new PlanPageController(services, user.planId));
  // The start-up prompts see the learner as the page was created with.
  const prompts = useController(
    () =>
      new PlanPromptsController(services, user, planPromptDialogs(navigator, services), () =>
        controller.forcePlanReload(),
      ),
  );
  useListenable(controller);
  useEffect(() => {
    prompts.start();
    controller.start();
  }, [prompts, controller]);
  useEffect(() => controller.update(user.planId), [controller, user.planId]);
  useRouteAware({
    didPushNext: () => animation.setMayAnimate(false),
    didPopNext: () => animation.setMayAnimate(route.isCurrent),
  });

  const plan = controller.plan;
  const sectioned = services.experiments.inExplodedPlanVariant();
  return (
    <div className={cx(styles.planArea, sectioned && styles.sectioned)} data-testid="plan-page">
      {plan ? (
        <PlanBody plan={plan} user={user} isLarge={isLarge} />
      ) : controller.error !== null ? (
        <UnknownError errorMessage={controller.error} source="plan_page" />
      ) : (
        <PlanPlaceholder />
      )}
      {!user.hasDismissedReferralBanner && (
        <div className={styles.bottomBanner}>
          <ReferralBanner />
        </div>
      )}
    </div>
  );
}

export interface PlanBodyProps {
  plan: UserPlanV1;
  user: UserModel;
  isLarge: boolean;
}

export function PlanBody({ plan, user, isLarge }: PlanBodyProps) {
  const services = usePracticeServices();
  const controller = useController(() => new PlanBodyController(services, plan, user, isLarge), {
    start: true,
  });
  useListenable(controller);
  const previous = useRef(plan);
  useEffect(() => {
    if (previous.current !== plan) controller.planChanged(previous.current, plan);
    previous.current = plan;
  }, [controller, plan]);

  if (!controller.warmupDone) return <PlanPlaceholder />;
  if (controller.inExplodedPlan) {
    return <ExplodedPlanList plan={plan} user={user} scrollController={controller.scrollController} />;
  }
  return (
    <PlanList
      plan={plan}
      user={user}
      preloadedWarmupInfo={controller.preloadedWarmupInfo}
      scrollController={controller.scrollController}
      targetOffset={controller.targetOffset(plan)}
    />
  );
}
