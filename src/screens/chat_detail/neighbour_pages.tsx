// The pages of other screen families that the conversation opens, from their families: the
// first-conversation series and the news intro (onboarding), the news reader (news) and the
// conversation settings (settings).

/** The first-conversation series and the news intro, from the onboarding family. */
export { FirstChatSeries, NewsIntroPage } from '@/screens/onboarding/onboarding_routes';

/** The news reader, from the news family. */
export { NewsContentPage } from '@/screens/news/news_routes';

/** The conversation settings, from the settings family. */
export { ChatSettingsPage } from '@/screens/settings/settings_routes';
