// The input bar of a live turn, chosen by message mode: the typing bar for text-only answers, the
// spoken-turn bar for every other mode. It owns the two help requests that both bars offer.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { MessageMode } from '@/models/message_mode';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { useChatServices, withGiven } from '../chat_services';
import type { HintDeps } from '../hint/hint_deps';
import { HintRequestsController } from '../hint/hint_requests_controller';
import { showTranslateHintModal } from '../hint/translate_hint_modal';
import { TextModeBar } from '../text/text_mode_bar';
import { RecordMessageCreateBar } from './record_message_create_bar';
import styles from './record_bars.module.css';

export interface MessageCreationBarProps {
  conversation: ConversationModel;
  /**
   * Compared by number with `MessageMode.TextOnly.index`, so it has to be the index and not the
   * mode object.
   */
  convoId: string;
  /** The `MessageMode` index the learner answers in. */
  messageMode: number;
  topic: TopicWithProgress;
  settings: ConversationSettingsModel;
  /** A learner turn was sent. */
  onMessageSent: () => void;
  user: UserModel;
  hintCardShown: boolean;
  isPreChat: boolean;
  /**
   * Used by the spoken-turn bar only, as are `user`, `settings`, `conversation` and `isPreChat`;
   * the typing bar receives none of them.
   */
  checkpointWordCount: number | null;
  /** The help requests' services in place of the conversation's (tests). */
  hintDeps?: Partial<HintDeps>;
}

/**
 * Creates one `HintRequestsController` above the choice of bar and passes it down, so both bars
 * share the same loading state and the same requests.
 */
export function MessageCreationBar(props: MessageCreationBarProps) {
  const navigator = useNavigator();
  const { silenceController, chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const services = useChatServices();
  const help = useController(
    () => {
      // The same merged services go to the controller and to the translate sheet, so a test's
      // replacements reach both.
      const hintDeps = withGiven<HintDeps>(services, props.hintDeps);
      return new HintRequestsController(
        {
          convoId: props.convoId,
          topicId: props.topic.topicId,
          silence: silenceController,
          toasts: chatToastController,
          resetToast,
          // The sheet opens on this bar's navigator, and its promise is dropped because nothing
          // here waits for it to close.
          openTranslateHintSheet: (convoId) => void showTranslateHintModal(navigator, convoId, hintDeps),
        },
        hintDeps,
      );
    },
    { start: true },
  );
  // Subscribes this component to the controller; `hintsLoading` is read during render, so without
  // this a change in it would not reach the bars.
  useListenable(help);
  return (
    <div className={styles.place} data-testid="message-creation-bar" data-message-mode={props.messageMode}>
      <ChosenBar {...props} help={help} />
    </div>
  );
}

/**
 * Picks the bar from `messageMode` alone and wires the help requests the same way in both
 * branches. `openTranslatedHintModal` is passed as a bare reference, so it must work without its
 * receiver; `fetchHints` is wrapped to drop its result.
 */
function ChosenBar(props: MessageCreationBarProps & { help: HintRequestsController }) {
  const { conversation, convoId, messageMode, settings, onMessageSent, user, hintCardShown, help } = props;
  // Any other number, even one that matches no mode, falls through to the spoken-turn bar.
  if (messageMode === MessageMode.TextOnly.index) {
    return (
      <TextModeBar
        convoId={convoId}
        onMessageSent={onMessageSent}
        onTranslatedHint={help.openTranslatedHintModal}
        onHints={() => void help.fetchHints()}
        hintsLoading={help.hintsLoading}
        hintCardShown={hintCardShown}
      />
    );
  }
  // The mode is passed on here because this bar serves several of them, whereas the typing bar
  // serves just one.
  return (
    <RecordMessageCreateBar
      conversation={conversation}
      settings={settings}
      messageMode={messageMode}
      onMessageSent={onMessageSent}
      onTranslatedHint={help.openTranslatedHintModal}
      onHints={() => void help.fetchHints()}
      hintsLoading={help.hintsLoading}
      hintCardShown={hintCardShown}
      isPreChat={props.isPreChat}
      user={user}
      checkpointWordCount={props.checkpointWordCount}
    />
  );
}
