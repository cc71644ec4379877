// The centre of the conversation's app bar: the finish button once the learner went on beyond the
// reached time goal, else the conversation's progress, or nothing.
import type { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable } from '@/toolkit';
import { useChatUiController } from '../chat_page_contexts';
import { ConvoProgressBar } from './convo_progress_bar';
import { TopBarConvoEndButton } from './top_bar_convo_end_button';
import { topBarCenter } from './top_bar_choice';
import styles from './top_bar.module.css';

export interface ChatTopBarCenterWidgetProps {
  settings: ConversationSettingsModel;
  conversation: ConversationModel;
  /**
   * Handed on to the finish button, which calls it with the source `'app_bar'` and does not wait
   * for the promise.
   */
  endConversation: (source: string) => Promise<void>;
  /** The checkpoint countdown's seconds. */
  secondsRemaining: number;
  checkpointLevel: CheckpointConvoLevel;
  showEndConvoButton: boolean;
}

export function ChatTopBarCenterWidget({
  settings,
  conversation,
  endConversation,
  secondsRemaining,
  checkpointLevel,
  showEndConvoButton,
}: ChatTopBarCenterWidgetProps) {
  // The returned controller is not kept, since nothing below reads it; the call is there for the
  // subscription alone.
  useListenable(useLoadingController());
  const ui = useListenable(useChatUiController());
  // The order of the checks inside decides: with `showEndConvoButton` true the answer is
  // `'endButton'` even when `alreadyOver` is true as well. The topic id comes from the chat's UI
  // controller, whereas the mission that also hides the progress is read from the conversation's
  // own topic.
  const choice = topBarCenter({
    showEndConvoButton,
    alreadyOver: ui.alreadyOver,
    isShowingEndScreens: ui.isShowingEndScreens,
    topicId: ui.topic.topicId,
    conversation,
  });
  // The wrapper is drawn for `'nothing'` too, just without children, so the centre keeps its
  // element and `data-choice` still tells which case applied.
  return (
    <div className={styles.center} data-testid="chat-top-bar-center" data-choice={choice}>
      {choice === 'endButton' && <TopBarConvoEndButton endConversation={endConversation} />}
      {choice === 'progress' && (
        <ConvoProgressBar
          settings={settings}
          conversation={conversation}
          secondsRemaining={secondsRemaining}
          checkpointLevel={checkpointLevel}
        />
      )}
    </div>
  );
}
