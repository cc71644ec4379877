// The pages of other screen families that the conversation opens: the first-conversation series
// and the news intro (onboarding) and the news reader (news) from their families, and the
// conversation settings in their least form with the parameters the conversation passes, until
// that family is built.
import type { ReactNode } from 'react';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

/** The first-conversation series and the news intro, from the onboarding family. */
export { FirstChatSeries, NewsIntroPage } from '@/screens/onboarding/onboarding_routes';

/** The news reader, from the news family. */
export { NewsContentPage } from '@/screens/news/news_routes';

export interface ChatSettingsPageProps {
  leadingIcon: ReactNode;
  isVoiceOnly: boolean;
}

export function ChatSettingsPage(_props: ChatSettingsPageProps) {
  return <PlaceholderPage testId="chat-settings-page" title={localizedString('對話設定')} />;
}
