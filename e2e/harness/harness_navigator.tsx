// The app of a harness page: the app-wide controllers and a navigator over the whole page, in
// StrictMode.
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/** Renders the navigator with its first page `initial` into the page's element `rootId`; the navigator. */
export function mountHarnessNavigator(rootId: string, initial: ReactNode): NavigatorController {
  const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
  const navigator = new NavigatorController();
  const root = document.getElementById(rootId)!;
  Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
  createRoot(root).render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={navigator} initial={initial} browserHistory={false} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return navigator;
}
