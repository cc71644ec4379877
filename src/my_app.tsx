import { useState } from 'react';
import { getIt } from '@/injection';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';

function LaunchPage() {
  return <div data-testid="app-root">Zuvo</div>;
}

/** The root app: the app-wide chat controllers, made once, above the navigator every screen lives in. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorController());
  const [controllers] = useState(() => createAppWideControllers(getIt.get(AudioLockService)));
  return (
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={navigator} initial={<LaunchPage />} />
    </AppWideControllersProvider>
  );
}
