// The chat view of a conversation: the message list, the mission toast and one bottom bar, with the
// offline banner over them; once the end screens are asked for and the conversation has ended, the
// end-screen pager in their place.
import { useEffect } from 'react';
import { useResetToast, useShowErrorToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { MissionToast } from '@/widgets/mission_toast';
import {
  answerMode,
  type ChatBodyProps,
  ChatBodyController,
  checkpointWordCount,
  chooseBottomBar,
  hintCardShown,
  isConvoOver,
  isMissionAccomplishedState,
} from './chat_body_controller';
import { BarOverlay } from '../bar_overlay';
import { BarOverlayContext, useAutoPlaybackController } from '../chat_frame_contexts';
import { useChatServices } from '../chat_services';
import { useChatUiController } from '../chat_page_contexts';
import { ChatEndBar } from '../end/chat_end_bar';
import { ChatEndScreens } from '../end/chat_end_screens';
import { RevisitedChatEndBar } from '../end/revisited_chat_end_bar';
import { MessagesList } from './messages_list';
import { MissionAccomplishedBar } from '../record/mission_accomplished_bar';
import { MessageCreationBar } from '../record/message_creation_bar';
import { ChatOfflineBanner } from '../top_bar/chat_offline_banner';
import styles from './chat_body.module.css';

export type { ChatBodyProps } from './chat_body_controller';

export { offlineBannerText } from '../top_bar/chat_offline_banner';

/**
 * Draws from two sources: settings and conversation arrive as props, while messages come from the
 * controller. A change in either renders again, and the pager, list and bar are then chosen afresh
 * from the current values.
 */
export function ChatBody(props: ChatBodyProps) {
  const { settings, convoId, user, isPreChat, endConversation, conversation, feedback } = props;
  const ui = useListenable(useChatUiController());
  const autoPlayback = useListenable(useAutoPlaybackController());
  const loading = useLoadingController();
  const deps = useChatServices();
  const resetToast = useResetToast();
  const showErrorToast = useShowErrorToast();
  // The factory sees only the props of the render in which it runs; later props reach the
  // controller through the update effect below.
  const controller = useController(
    () =>
      new ChatBodyController(
        props,
        {
          loading,
          autoPlayback,
          ui,
          showErrorToast,
        },
        deps,
      ),
    { start: true },
  );
  // Without this subscription, a change inside the controller, such as a new message, would not
  // redraw the chat.
  useListenable(controller);
  const messages = controller.messagesShown(isPreChat);
  // Hands over the props after React has committed the render, not during it. messages is a
  // dependency as well, so the controller is also updated when the list changes while the props
  // stay the same.
  useEffect(() => controller.update(props), [controller, props, messages]);
  useEffect(() => resetToast(), [resetToast]);
  // Shared through context with everything inside the normal view, so the list and the bar refer
  // to the same overlay.
  const barOverlay = useController(() => new BarOverlay());

  const offlineBanner = <ChatOfflineBanner connectivity={deps.network} />;

  // Both conditions are needed: asking for the end screens before the end has arrived keeps the
  // chat in view. The hooks all stand above this return, because React needs the same hooks in the
  // same order on each render.
  if (ui.isShowingEndScreens && settings.endTimestamp !== null) {
    return (
      <div className={styles.body} data-testid="chat-body" data-pre-chat={isPreChat}>
        <ChatEndScreens
          conversation={conversation}
          convoId={convoId}
          topic={ui.topic}
          user={user}
          settings={settings}
          planId={ui.planId}
        />
        {offlineBanner}
      </div>
    );
  }

  const mission = conversation.topic.userFacingMission;
  // Can be true while endTimestamp is still null, for instance when a checkpoint's countdown has
  // run out. The bar follows this value, whereas the list and the mission toast follow
  // endTimestamp.
  const over = isConvoOver(settings, props.isCheckpointConvoTimeUp);
  // Worked out even during pre-chat but rendered only afterwards, which is why the turn bar can be
  // given a fixed isPreChat of false.
  const bar = (() => {
    switch (chooseBottomBar(over, ui.alreadyOver, isMissionAccomplishedState(settings))) {
      // Play and pause go to the shared auto-playback controller, and its playing state comes back
      // through the subscription above, so the button follows the replay even when it ends by
      // itself.
      case 'revisitedEndBar':
        return (
          <RevisitedChatEndBar
            conversation={conversation}
            topic={ui.topic}
            user={user}
            planId={ui.planId}
            onPlay={() => autoPlayback.play()}
            onPause={() => autoPlayback.pause()}
            isPlaying={autoPlayback.playing}
          />
        );
      case 'endBar':
        return (
          <ChatEndBar
            conversation={conversation}
            user={user}
            topic={ui.topic}
            planId={ui.planId}
            endConversation={endConversation}
          />
        );
      // continueAfterMission is passed as a bare function, so it has to keep its own link to the
      // controller; updateConvoProgressInPlan below relies on the same.
      case 'missionAccomplishedBar':
        return (
          <MissionAccomplishedBar
            endConversation={endConversation}
            continueAfterMission={controller.continueAfterMission}
            height={110}
          />
        );
      // Mode, hint state and word count are derived anew on each render, so they match the
      // messages on screen. For a checkpoint the mode is 3 whatever the user chose, and the word
      // count is null outside checkpoints.
      case 'messageCreationBar':
        return (
          <MessageCreationBar
            conversation={conversation}
            convoId={convoId}
            messageMode={answerMode(conversation, user)}
            topic={ui.topic}
            settings={settings}
            onMessageSent={controller.updateConvoProgressInPlan}
            user={user}
            hintCardShown={hintCardShown(messages)}
            isPreChat={false}
            checkpointWordCount={checkpointWordCount(conversation, messages)}
          />
        );
    }
  })();

  // The list stays mounted during pre-chat, with messagesShown deciding what it gets, while the
  // mission toast and the bar are left out. The toast also goes once the end time is set.
  return (
    <BarOverlayContext.Provider value={barOverlay}>
      <div className={styles.body} data-testid="chat-body" data-pre-chat={isPreChat}>
        <MessagesList
          conversation={conversation}
          convoId={convoId}
          topicId={ui.topic.topicId}
          conversationSettings={user.conversationSettings}
          user={user}
          ended={settings.endTimestamp !== null}
          revisited={ui.alreadyOver}
          messages={messages}
          settings={settings}
          feedback={feedback}
          startConvoTimer={props.startConvoTimer}
          stopConvoTimer={props.stopConvoTimer}
        />
        {!isPreChat && mission && settings.endTimestamp === null && (
          <div className={styles.mission}>
            <MissionToast
              missionText={mission}
              accomplished={settings.missionAccomplished}
              continuedAfterMission={settings.continueAfterMission}
              onFinish={() => void endConversation('mission_accomplished')}
            />
          </div>
        )}
        {!isPreChat && bar}
        {offlineBanner}
      </div>
    </BarOverlayContext.Provider>
  );
}
