// The bottom bar of a conversation that has just come to its end: "完成對話" opens the end pages.
import { useEffect } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { completeColor } from '@/widgets/style';
import { useChatUiController } from '../chat_page_contexts';
import { ChatEndBarController } from './chat_end_bars_controller';
import { useChatServices, withGiven } from '../chat_services';
import type { EndDeps } from './end_deps';
import { DoneIcon } from './end_icons';
import styles from './chat_end_bars.module.css';

/** After the bar shows, the confetti waits this long. */
export const endBarConfettiDelayMs = 700;

export interface ChatEndBarProps {
  conversation: ConversationModel;
  user: UserModel;
  topic: TopicWithProgress;
  /**
   * Null is allowed: the controller derives the `type` of `view_chat_end_bar` from it, `plan_ai`
   * for an id such as `p1` and `ai` for null.
   */
  planId: string | null;
  /**
   * Called with `chat_end_bar` on a tap, and just for the conversations `endBarEndsConversation`
   * picks. The tap does not wait for the promise; a rejection is reported and lets a later tap
   * call it again.
   */
  endConversation: (source: string) => Promise<void>;
  /** Services in place of the registry's (tests). */
  deps?: Partial<EndDeps>;
}

export function ChatEndBar({ conversation, user, topic, planId, endConversation, deps }: ChatEndBarProps) {
  const ui = useListenable(useChatUiController());
  // A new object at each render, with `endConversation` under the name `onEnd` that the controller
  // expects.
  const args = { conversation, user, topic, planId, onEnd: endConversation };
  const services = useChatServices();
  const controller = useController(
    () => new ChatEndBarController(args, ui, withGiven<EndDeps>(services, deps)),
    {
      start: true,
    },
  );
  // Has no dependency list, so it runs after each committed render and hands the controller that
  // render's arguments. Without it, `tap` would go on reading the conversation, user and `onEnd`
  // the controller was built with, and could decide by an outdated message mode whether to end the
  // conversation first.
  useEffect(() => controller.update(args));
  return (
    <div className={styles.endBar} data-testid="chat-end-bar">
      <SimpleBottomBar height={110} color={materialColors.white}>
        <div className={styles.endBarButton}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成對話')}
            height={64}
            color={conversation.isCheckpointConvo ? materialColors.blue : completeColor}
            icon={<DoneIcon />}
            onPressed={() => controller.tap()}
          />
        </div>
      </SimpleBottomBar>
      <div className={styles.confetti}>
        <ConfettiBackgroundWidget startDelay={endBarConfettiDelayMs} />
      </div>
    </div>
  );
}
