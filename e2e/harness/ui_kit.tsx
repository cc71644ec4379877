// Browser-test page of the shared views: the development kit page in a navigator.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { UiKitPage } from '@/widgets/ui_kit_page';

const navigator = new NavigatorController();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorHost controller={navigator} initial={<UiKitPage />} browserHistory={false} />
  </StrictMode>,
);
