import { useState } from 'react';
import { NavigatorController, NavigatorHost } from '@/toolkit';

function LaunchPage() {
  return <div data-testid="app-root">Zuvo</div>;
}

/** The root app: the navigator every screen lives in. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorController());
  return <NavigatorHost controller={navigator} initial={<LaunchPage />} />;
}
