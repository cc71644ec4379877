// The pages of other screen families that the conversation opens, in their least form with the
// parameters the conversation passes, until those families are built: the first-conversation
// series and the news intro (onboarding); the news reader and the conversation settings are their
// families' own.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { ChatIntroPage } from './intro/chat_intro_page';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export interface FirstChatSeriesProps {
  onCompleteChatIntro: () => void;
  user: UserModel;
  topic: TopicTypeModel;
  convoId: string;
  settingsId: string;
  conversation: ConversationModel;
}

/** Its last page is the chat intro, whose start completes the series; so far it is that page alone. */
export function FirstChatSeries(props: FirstChatSeriesProps) {
  return (
    <div data-testid="first-chat-series" style={{ display: 'contents' }}>
      <ChatIntroPage {...props} />
    </div>
  );
}

export interface NewsIntroPageProps {
  user: UserModel;
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  onCompleteChatIntro: () => void;
  topic: TopicTypeModel;
}

export function NewsIntroPage({ topic, onCompleteChatIntro }: NewsIntroPageProps) {
  return (
    <PlaceholderPage
      testId="news-intro-page"
      emoji={topic.emoji}
      title={topic.name}
      showClose={false}
      action={{ label: localizedString('開始'), onPressed: onCompleteChatIntro }}
    />
  );
}

/** The news reader, from the news family. */
export { NewsContentPage } from '@/screens/news/news_routes';

/** The conversation settings, from the settings family. */
export { ChatSettingsPage } from '@/screens/settings/settings_routes';
