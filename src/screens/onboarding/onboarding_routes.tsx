// How other screen families open the onboarding: its code loads on first use.
import { lazy } from 'react';
import { LazyPage, type NavigatorController, showDialog } from '@/toolkit';

const ChatOnboardingBody = lazy(() =>
  import('./chat_onboarding_body').then((m) => ({ default: m.ChatOnboardingBody })),
);

/** The onboarding after the first sign-in, over the page on a white barrier; only its end closes it. */
export function showChatOnboarding(navigator: NavigatorController): Promise<unknown> {
  return showDialog(navigator, {
    barrierColor: '#ffffff',
    barrierDismissible: false,
    builder: () => (
      <LazyPage>
        <ChatOnboardingBody />
      </LazyPage>
    ),
  });
}
