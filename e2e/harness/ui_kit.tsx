// Browser-test page of the shared views: the development kit page in a navigator, under the
// app-wide controllers, with the profanity filter's built-in word list (no backend here).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The app's page frame, as the root app has it (this page mounts its own tree, not the app's root).
import '@/widgets/base.css';
import { getIt, ServiceLocator } from '@/locator';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ProfanityService } from '@/services/api/profanity_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { UiKitPage } from '@/widgets/ui_kit_page';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

const navigator = new NavigatorController();
const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);

const noWordLists = new ServiceLocator();
noWordLists.registerSingleton(ZuvoClient, {
  _client: { get: () => Promise.resolve({ data: {} }) },
} as unknown as ZuvoClient);
getIt.registerSingleton(ProfanityService, new ProfanityService(noWordLists));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={navigator} initial={<UiKitPage />} browserHistory={false} />
    </AppWideControllersProvider>
  </StrictMode>,
);
