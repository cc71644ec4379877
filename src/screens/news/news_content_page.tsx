// The news reader shown before a news conversation: the article named by the topic, followed live,
// in its three pages; the error view when the topic names no article or the article cannot be read.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { useListenable, useController } from '@/toolkit';
import { useViewportSize } from '@/toolkit/use_viewport_size';
import { materialColors } from '@/widgets/material_colors';
import { UnknownError } from '@/widgets/unknown_error';
import { NewsContentBody } from './news_content_body';
import { missingArticleIdMessage, NewsContentPageController } from './news_content_page_controller';
import { HourglassIcon } from './news_icons';
import { type NewsServices, NewsServicesProvider, useNewsServices } from './news_services';
import styles from './news.module.css';

export interface NewsContentPageProps {
  user: UserModel;
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  topic: TopicTypeModel;
  onClose: () => void;
  /**
   * Called once the microphone prompt has been answered or has failed; a refusal does not hold it
   * back.
   */
  onStart: () => void;
  /** Services in place of the registry's (tests). */
  services?: NewsServices;
}

/**
 * Passed to the error view as its source for both error states, so the message is what tells them
 * apart.
 */
export const newsContentErrorSource = 'news_content_page';

/**
 * Resolves the services once and shares them in two ways: as a prop for the controller below, and
 * through the provider for the nested pages, which call useNewsServices without an argument.
 */
export function NewsContentPage(props: NewsContentPageProps) {
  const services = useNewsServices(props.services);
  return (
    <NewsServicesProvider services={services}>
      <NewsContent {...props} services={services} />
    </NewsServicesProvider>
  );
}

function NewsContent(props: NewsContentPageProps & { services: NewsServices }) {
  // Subscribing happens in the controller's start, not in its constructor. For a topic without an
  // article id, start returns at once and the state stays missing.
  const controller = useController(
    () => new NewsContentPageController(props.topic, props.services, props.onStart),
    { start: true },
  );
  // The state can go back as well as forward. A snapshot without data turns an article into
  // waiting, which removes the body from the tree; the next readable snapshot mounts a new body on
  // its header page.
  const { state } = useListenable(controller);
  const { height } = useViewportSize();

  // A missing id is settled in the controller's constructor, while unreadable comes from a
  // snapshot that NewsTopic.fromMap rejected and carries that error's message. A later readable
  // snapshot replaces the unreadable state.
  if (state.kind === 'missing' || state.kind === 'unreadable') {
    return (
      <div className={styles.page} data-testid="news-content-page" data-state={state.kind}>
        <UnknownError
          showClose
          errorMessage={state.kind === 'missing' ? missingArticleIdMessage : state.message}
          source={newsContentErrorSource}
        />
      </div>
    );
  }
  // Covers the time before the first snapshot and a document with no data. A stream error is
  // reported without changing the state, so an article already on screen stays there.
  if (state.kind === 'waiting') {
    return (
      <div className={styles.page} data-testid="news-content-page" data-state="waiting">
        <div className={styles.spinnerBox}>
          <span className={styles.hourglass} role="progressbar" aria-label="載入中">
            <HourglassIcon size={80} color={materialColors.blue} />
          </span>
        </div>
      </div>
    );
  }
  // With the other kinds returned above, TypeScript knows that state.article exists here. A
  // viewport height of 0 falls back to 100% so that the reader does not collapse.
  return (
    <div className={styles.page} data-testid="news-content-page" data-state="article">
      <div style={{ height: height || '100%' }} className={styles.fullHeight}>
        <NewsContentBody
          user={props.user}
          conversation={props.conversation}
          settings={props.settings}
          article={state.article}
          topic={props.topic}
          onStart={() => void controller.onCtaTap()}
          onClose={props.onClose}
        />
      </div>
    </div>
  );
}
