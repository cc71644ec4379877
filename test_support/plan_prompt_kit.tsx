// Test support: a navigator drawn under the app-wide controllers and the practice tab's services,
// for the plan's prompts, streak views, invitations and options row.
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import {
  AppWideControllersProvider,
  type AppWideControllers,
} from '@/providers/app_wide_controllers_context';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { type PracticeServices, PracticeServicesProvider } from '@/screens/practice/practice_services';
import { NavigatorController, NavigatorHost } from '@/toolkit';

export type LoggedEvent = [string, Record<string, unknown>];

/** Analytics that keep every event, in order. */
export function recordingAnalytics() {
  const events: LoggedEvent[] = [];
  return {
    events,
    names: () => events.map(([name]) => name),
    logEvent: (name: string, properties: Record<string, unknown> = {}) =>
      void events.push([name, properties]),
    setUserProperty: () => {},
  };
}

/**
 * Draws `page` as the first page of a navigator without transitions, in StrictMode, under the
 * given services (the rest left out) and a toast controller that logs to `analytics`.
 */
export function mountPracticePage(
  page: ReactNode,
  services: Partial<PracticeServices> & { analytics: ReturnType<typeof recordingAnalytics> },
): NavigatorController {
  const nav = new NavigatorController({ transitionDuration: 0 });
  const controllers = {
    chatToastController: new ChatToastController(() => services.analytics),
    newToastPresenter: newTimerToastPresenter,
  } as unknown as AppWideControllers;
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <PracticeServicesProvider services={services as PracticeServices}>
          <NavigatorHost controller={nav} initial={page} browserHistory={false} />
        </PracticeServicesProvider>
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return nav;
}
