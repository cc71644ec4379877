// How other screen families open the onboarding, the first-conversation series and the news
// introduction: their code loads on first use.
import { lazyComponent, type NavigatorController, showDialog } from '@/toolkit';
import type { FirstChatSeriesProps } from './first_chat_series';
import type { NewsIntroPageProps } from './news_intro_page';

const ChatOnboardingBody = lazyComponent(() =>
  import('./chat_onboarding_body').then((m) => m.ChatOnboardingBody),
);
const LazyFirstChatSeries = lazyComponent(() => import('./first_chat_series').then((m) => m.FirstChatSeries));
const LazyNewsIntroPage = lazyComponent(() => import('./news_intro_page').then((m) => m.NewsIntroPage));

/** The onboarding after the first sign-in, over the page on a white barrier; only its end closes it. */
export function showChatOnboarding(navigator: NavigatorController): Promise<unknown> {
  return showDialog(navigator, {
    barrierColor: '#ffffff',
    barrierDismissible: false,
    builder: () => <ChatOnboardingBody />,
  });
}

/** Before the learner's first conversation: the scene, the microphone check and the conversation intro. */
export function FirstChatSeries(props: FirstChatSeriesProps) {
  return <LazyFirstChatSeries {...props} />;
}

/** Before the learner's first news discussion. */
export function NewsIntroPage(props: NewsIntroPageProps) {
  return <LazyNewsIntroPage {...props} />;
}
