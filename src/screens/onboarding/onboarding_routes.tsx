// How other screen families open the onboarding, the first-conversation series and the news
// introduction: their code loads on first use.
import { lazy } from 'react';
import { LazyPage, type NavigatorController, showDialog } from '@/toolkit';
import type { FirstChatSeriesProps } from './first_chat_series';
import type { NewsIntroPageProps } from './news_intro_page';

const ChatOnboardingBody = lazy(() =>
  import('./chat_onboarding_body').then((m) => ({ default: m.ChatOnboardingBody })),
);
const LazyFirstChatSeries = lazy(() =>
  import('./first_chat_series').then((m) => ({ default: m.FirstChatSeries })),
);
const LazyNewsIntroPage = lazy(() => import('./news_intro_page').then((m) => ({ default: m.NewsIntroPage })));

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

/** Before the learner's first conversation: the scene, the microphone check and the conversation intro. */
export function FirstChatSeries(props: FirstChatSeriesProps) {
  return (
    <LazyPage>
      <LazyFirstChatSeries {...props} />
    </LazyPage>
  );
}

/** Before the learner's first news discussion. */
export function NewsIntroPage(props: NewsIntroPageProps) {
  return (
    <LazyPage>
      <LazyNewsIntroPage {...props} />
    </LazyPage>
  );
}
