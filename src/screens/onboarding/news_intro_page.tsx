// Before a learner's first news discussion: what happens in one, then the news reader. The flag
// "has_seen_news_intro" is written on continue, so leaving by the back arrow shows this again.
import { useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { NewsContentPage } from '@/screens/news/news_routes';
import { createUpwardsRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { black } from '@/widgets/css_color';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { IntroModal } from '@/widgets/modal_with_cta';
import { firstChatServicesFromLocator, type FirstChatServices } from './first_chat_services';
import { firstChatPictures } from './onboarding_settings';
import styles from './first_chat.module.css';

/**
 * The reader receives user, conversation, settings and topic as they are; this page reads none of
 * them itself.
 */
export interface NewsIntroPageProps {
  user: UserModel;
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  onCompleteChatIntro: () => void;
  topic: TopicTypeModel;
  /** The registry's services unless given (tests). */
  services?: Pick<FirstChatServices, 'analytics' | 'users'>;
}

/**
 * onCompleteChatIntro is kept out of reader because it must run only after the reader has been
 * removed, as onStart does below.
 */
export function NewsIntroPage({ services: given, onCompleteChatIntro, ...reader }: NewsIntroPageProps) {
  const [services] = useState(() => given ?? firstChatServicesFromLocator());
  const navigator = useNavigator();
  const openReader = () => {
    // Written as the reader opens, not when it is finished, so closing the reader without starting
    // the conversation still counts as having seen the introduction.
    services.users.updateHasSeenNewsIntro();
    // The callbacks refer to route inside its own initializer. That works because they run on
    // later taps, when the constant is assigned; using it while the element is being built would
    // throw.
    const route = createUpwardsRoute(
      <NewsContentPage
        {...reader}
        onClose={() => {
          // Only the reader is taken away. This page was not replaced by the push, so the learner
          // returns to it.
          navigator.removeRoute(route);
          services.analytics.logEvent('anchor_content', { action: 'exit' });
        }}
        onStart={() => {
          // The reader goes first, so whatever onCompleteChatIntro opens does not end up beneath
          // it. The event is logged last.
          navigator.removeRoute(route);
          onCompleteChatIntro();
          services.analytics.logEvent('anchor_content', { action: 'complete' });
        }}
      />,
    );
    // The push is not awaited: the reader reports its outcome through onClose and onStart.
    void navigator.push(route);
  };
  return (
    <div className={styles.series} data-testid="news-intro-page">
      <IntroModal
        title={localizedString('新聞討論')}
        primaryLabel={localizedString('好的, 繼續!')}
        onPrimary={openReader}
        content={
          <div className={styles.scene}>
            <img
              className={styles.partner}
              src={firstChatPictures.newsPartner}
              alt=""
              width={140}
              height={140}
            />
            <p className={styles.scenario}>
              {localizedString('情境：你和你的美國朋友 Anna 想討論最近的一則新聞。')}
            </p>
            <p className={styles.scenario}>{localizedString('你會先閱讀新聞摘要，然後進行對話。')}</p>
          </div>
        }
      />
      <button
        type="button"
        className={styles.back}
        onClick={() => navigator.popToFirst()}
        aria-label={localizedString('返回')}
      >
        <ArrowBackIcon color={black} size={26} />
      </button>
    </div>
  );
}
