// The learner's past conversations, newest first: a row reopens its conversation ("繼續" while it
// runs, "回顧" once ended); swiped towards the start edge it is hidden for good.
import { useEffect, useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { chatPageRoute, getFreeTalkEmoji } from '@/screens/chat_detail/chat_routes';
import { SavedDismissible } from '@/screens/saved/saved_routes';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { formatTimestamp } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon, ChevronRightIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { UnknownError } from '@/widgets/unknown_error';
import { ConvoHistoryController } from './convo_history_controller';
import type { UserScreenServices } from './user_services';
import styles from './user.module.css';

/**
 * The topic id that marks a free-talk conversation; such rows can take an emoji that depends on
 * the learner.
 */
const freeTalkTopicId = 10000;

export interface ConvoHistoryScreenProps {
  userId: string;
  services: UserScreenServices;
}

/**
 * One row of the list. It keeps no hidden or opened state of its own: both actions go up through
 * `onOpen` and `onHide`, and the row disappears when the controller's next view lacks it.
 */
function ConvoHistoryItem({
  conversation,
  user,
  services,
  onOpen,
  onHide,
}: {
  conversation: ConversationModel;
  user: UserModel | null;
  services: UserScreenServices;
  onOpen: (topic: TopicWithProgress) => void;
  onHide: () => void;
}) {
  // Built once when the row mounts. Rows are keyed by conversation id, so a later snapshot of the
  // same conversation keeps this topic, while the end, start and roleplay settings below are read
  // afresh from the prop.
  const [topic] = useState(() =>
    TopicWithProgress.fromConversationModelWithoutProgress(conversation, {
      experiments: services.experiments,
      timeZone: services.timeZone,
    }),
  );
  // Measured while rendering with no resize listener, so a new window height takes effect at the
  // next render. The bound is exclusive: at 700 the row still gets the 10px side padding and the
  // 28px emoji, at 701 it gets 20px and 36px.
  const tall = window.innerHeight > 700;
  // Until the user is known, a free-talk row falls back to its topic's emoji, and changes when the
  // user arrives. Other topics keep their own emoji either way.
  const emoji =
    user && topic.topicId === freeTalkTopicId
      ? getFreeTalkEmoji(user, conversation.roleplaySettings)
      : topic.emoji;
  // A missing end means the conversation is still running: a blue "繼續" pill instead of "回顧" in the
  // completed colour.
  const ended = conversation.endTimestamp !== null;
  const start = conversation.startTimestamp;
  return (
    <SavedDismissible
      itemId={conversation.id}
      onRemove={() => {
        // `onHide` takes the row out of the controller's view straight away and starts the write.
        // The removal is then confirmed at once, so the swipe doesn't wait for the store.
        onHide();
        return Promise.resolve(true);
      }}
      onTap={() => onOpen(topic)}
    >
      <span
        className={styles.historyRow}
        style={{ padding: `10px ${tall ? 20 : 10}px` }}
        data-testid="convo-history-item"
        data-convo-id={conversation.id}
      >
        <span className={styles.historyEmoji} style={{ fontSize: tall ? 36 : 28 }}>
          {emoji}
        </span>
        <span className={styles.historyText}>
          <span className={styles.historyName}>{topic.name}</span>
          <TextScaleFactorClamper maxTextScale={1}>
            <span className={styles.historyDate}>
              {start ? formatTimestamp(start, services.timeZone.zone) : ''}
            </span>
          </TextScaleFactorClamper>
        </span>
        <span
          className={styles.pill}
          style={{ backgroundColor: cssColor(ended ? completeColor : materialColors.blue) }}
        >
          {localizedString(ended ? '回顧' : '繼續')}
          <ChevronRightIcon size={18} color={materialColors.white} />
        </span>
      </span>
    </SavedDismissible>
  );
}

export function ConvoHistoryScreen({ userId, services }: ConvoHistoryScreenProps) {
  const navigator = useNavigator();
  // The factory captures the user id and services, and the controller has no way to switch to
  // another learner afterwards.
  const controller = useController(() => new ConvoHistoryController(userId, services));
  useListenable(controller);
  // Started after the commit and not during render, because starting subscribes to streams and can
  // notify listeners. StrictMode may run this effect twice; the controller's own `started` flag
  // turns the second call into a no-op.
  useEffect(() => controller.start(), [controller]);

  const view = controller.view;
  let body;
  // Before the catalogue has answered the body is left blank; the loading screen appears only once
  // the conversations are being fetched, and also returns if their stream fails.
  if (view.kind === 'waiting') body = null;
  else if (view.kind === 'error')
    body =
      view.error instanceof Error ? (
        <UnknownError errorMessage={view.error.message} source="convo_history_screen" />
      ) : (
        <p className={styles.historyError}>{`Error: ${String(view.error)}`}</p>
      );
  else if (view.kind === 'loading') body = <LoadingScreenWithTip />;
  else
    body = (
      <div className={styles.historyList}>
        {view.conversations.map((c) => (
          <ConvoHistoryItem
            key={c.id}
            conversation={c}
            user={controller.user}
            services={services}
            onOpen={(topic) => {
              // Logged before the push. The topic comes from the row, which built it, while the
              // plan id is taken from the conversation itself.
              controller.opened();
              void navigator.push(chatPageRoute({ topic, planId: c.planId }, { upwards: false }));
            }}
            onHide={() => controller.hide(c.id)}
          />
        ))}
      </div>
    );
  // The app bar sits outside the switch on the view, so the back button is there in the blank,
  // loading and error states too.
  return (
    <div className={styles.whitePage} data-testid="convo-history-screen">
      <DefaultAppBar title={localizedString('我的對話')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.historyBody}>{body}</div>
    </div>
  );
}
