// The app of a harness page: the app-wide controllers and a navigator over the whole page, in
// StrictMode.
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getIt } from '@/injection';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

const mounted = new Map<string, Root>();

/**
 * Renders the navigator with its first page `initial` into the page's element `rootId`, in place of
 * what an earlier call rendered there (unmounted, so its pages end as a pop would end them); the
 * navigator.
 */
export function mountHarnessNavigator(rootId: string, initial: ReactNode): NavigatorController {
  mounted.get(rootId)?.unmount();
  const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
  const navigator = new NavigatorController();
  const root = document.getElementById(rootId)!;
  Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
  const reactRoot = createRoot(root);
  mounted.set(rootId, reactRoot);
  reactRoot.render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={navigator} initial={initial} browserHistory={false} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return navigator;
}
