// The practice tab: the app bar "學習計畫" over the learner's plan. It follows the learner's user
// document, shows the onboarding once over the tab, and provides the plan's services and its
// animation flag to every view below.
import { useEffect, useState, type ReactNode } from 'react';
import { PlanAnimationController } from '@/providers/plan_animation_controller';
import { showChatOnboarding } from '@/screens/onboarding/onboarding_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { UnknownError } from '@/widgets/unknown_error';
import { StreakAppBarButton } from './app_bar/streak_app_bar_button';
import { PlanPage, PlanPlaceholder } from './plan_page';
import { PracticePageController } from './practice_page_controller';
import {
  PlanAnimationControllerProvider,
  practiceServicesFromLocator,
  PracticeServicesProvider,
  type PracticeServices,
} from './practice_services';
import styles from './plan_views.module.css';

export interface PracticePageProps {
  /** The tab's services; the registry's unless given. */
  services?: PracticeServices;
}

export function PracticePage({ services: given }: PracticePageProps) {
  const [services] = useState(() => given ?? practiceServicesFromLocator());
  const animation = useController(() => new PlanAnimationController());
  const controller = useController(() => new PracticePageController(services), { start: true });
  useListenable(controller);
  const navigator = useNavigator();
  useEffect(() => {
    if (!controller.takeOnboardingPrompt()) return;
    void showChatOnboarding(navigator);
  }, [controller, navigator]);

  const view = controller.view;
  let body: ReactNode;
  if (view.kind === 'plan') {
    body = (
      <SetupWrapper>
        <PlanPage user={view.user} />
      </SetupWrapper>
    );
  } else if (view.kind === 'error') {
    body = <UnknownError errorMessage={view.message} source="practice_page_user_stream" />;
  } else {
    body = <PlanPlaceholder />;
  }
  return (
    <PracticeServicesProvider services={services}>
      <PlanAnimationControllerProvider controller={animation}>
        <div className={styles.page} data-testid="practice-page">
          <DefaultAppBar
            title={localizedString('學習計畫')}
            actions={
              view.kind === 'plan' ? [<StreakAppBarButton key="streak" services={services} />] : undefined
            }
          />
          <div className={styles.body}>{body}</div>
        </div>
      </PlanAnimationControllerProvider>
    </PracticeServicesProvider>
  );
}

/**
 * Shows the plan at once: the experiment answers and the saved-item fill were started by the
 * page's controller when the first user data arrived, before the plan is built.
 */
export function SetupWrapper({ children }: { children: ReactNode }) {
  return children;
}
