// The onboarding after the first sign-in: six pages under a progress bar, the learner moved on by
// the pages' buttons only. At the end the flow closes and the first conversation of the plan opens.
import { useEffect, useState } from 'react';
import { useOnboardingController } from '@/providers/onboarding_controller';
import { chatPageRoute } from '@/screens/chat_detail/chat_routes';
import { preassessmentPageRoute } from '@/screens/preassessment/preassessment_routes';
import { useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { ChatOnboardingController } from './chat_onboarding_controller';
import {
  AssessmentInvitationCard,
  EnableNotificationsPage,
  GoalPage,
  SetDailyReminderPage,
  VoiceChoicePage,
} from './onboarding_pages';
import { onboardingServicesFromLocator, type OnboardingServices } from './onboarding_services';
import { PlanRecommendationPage } from './plan_recommendation_page';
import styles from './chat_onboarding_body.module.css';

export interface ChatOnboardingBodyProps {
  /** The registry's services unless given (tests). */
  services?: OnboardingServices;
}

export function ChatOnboardingBody({ services: given }: ChatOnboardingBodyProps) {
  // The lazy initialiser resolves the services on the first render only. A `services` prop changed
  // later is ignored, which keeps the controller and the pages on the same objects.
  const [services] = useState(() => given ?? onboardingServicesFromLocator());
  const answers = useOnboardingController();
  const navigator = useNavigator();
  const route = useRoute();
  // The controller knows no routes; these three callbacks are its only way to navigate.
  // `complete()` calls `close` before `openConversation`, so the conversation is pushed after this
  // flow's own route has been popped.
  const controller = useController(
    () =>
      new ChatOnboardingController(services, {
        openPlacement: (onDone) => void navigator.push(preassessmentPageRoute({ onDone })),
        close: () => route.pop(),
        openConversation: (topic, planId, convoType) =>
          void navigator.push(chatPageRoute({ topic, planId, convoType })),
      }),
  );
  // Without this subscription `next()` would move the page but leave the progress bar at its old
  // width.
  useListenable(controller);
  // An effect that runs twice does no harm, since `start()` returns early once a read is held.
  useEffect(() => controller.start(), [controller]);

  // The cases must keep the order that `next()` counts through, and their number must match
  // `itemCount` and `onboardingPageCount`.
  const page = (index: number) => {
    switch (index) {
      case 0:
        return <PlanRecommendationPage onNext={controller.next} />;
      case 1:
        // Both buttons lead to page 2: skipping at once, starting only after the placement's
        // `onDone` has called `next()`.
        return (
          <AssessmentInvitationCard
            onStart={() => void controller.startAssessment()}
            onLater={controller.skip}
          />
        );
      case 2:
        return <VoiceChoicePage services={services} onNext={controller.next} />;
      case 3:
        // Selecting a goal stores it in the shared answers without moving on; only `onNext` turns
        // the page.
        return (
          <GoalPage
            analytics={services.analytics}
            onSelect={(goal) => answers.setGoal(goal)}
            onNext={controller.next}
          />
        );
      case 4:
        // Accepting the reminder finishes the flow from here, so page 5 is reached only through
        // `onLater`.
        return (
          <SetDailyReminderPage
            services={services}
            onAccept={() => void controller.complete()}
            onLater={controller.next}
          />
        );
      default:
        return <EnableNotificationsPage services={services} onDone={() => void controller.complete()} />;
    }
  };

  // The bar starts at 58, not 0, because page 0 counts as step 7 of 12. Swiping stays off since
  // `pageIndex` changes only in `next()`; a swiped page would leave the bar behind.
  return (
    <div className={styles.body} data-testid="chat-onboarding-body">
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={controller.progress}
      >
        <div className={styles.progressFill} style={{ width: `${controller.progress}%` }} />
      </div>
      <div className={styles.pages}>
        <PageView
          controller={controller.pages}
          axis="horizontal"
          itemCount={6}
          swipeable={false}
          itemBuilder={(index) => (
            <div className={styles.page} data-testid={`onboarding-page-${index}`}>
              {page(index)}
            </div>
          )}
          testId="chat-onboarding-pages"
        />
      </div>
    </div>
  );
}
