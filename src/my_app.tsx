import { lazy, Suspense, useState } from 'react';
import { getIt } from '@/injection';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';

function LaunchPage() {
  return <div data-testid="app-root">Zuvo</div>;
}

// Development builds only: "?ui-kit" opens the page of the shared views instead.
const UiKitPage = import.meta.env.DEV ? lazy(() => import('@/widgets/ui_kit_page')) : null;

function initialPage() {
  if (UiKitPage && new URLSearchParams(window.location.search).has('ui-kit')) {
    return (
      <Suspense fallback={null}>
        <UiKitPage />
      </Suspense>
    );
  }
  return <LaunchPage />;
}

/** The root app: the app-wide chat controllers, made once, above the navigator every screen lives in. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorController());
  const [controllers] = useState(() => createAppWideControllers(getIt.get(AudioLockService)));
  return (
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={navigator} initial={initialPage()} />
    </AppWideControllersProvider>
  );
}
