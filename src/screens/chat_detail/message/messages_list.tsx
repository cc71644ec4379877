// The scrolling transcript of a conversation in the chat view: built from its newest item up, every
// item then stays built while the page is open, so no bubble loses its player when scrolled away.
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MessageModel } from '@/models/message_model';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { showDialog, showModalBottomSheet, useController, useListenable, useNavigator } from '@/toolkit';
import { ContextPrompt } from '@/widgets/context_prompt';
import { reportFailure } from '../chat_deps';
import { useAutoPlaybackController, useBarOverlay } from '../chat_frame_contexts';
import { ChatServicesProvider, useChatServices } from '../chat_services';
import { UndoDialog } from '../exit/undo_dialog';
import { FeedbackCardsModal } from '../grammar/feedback_cards';
import { HintMessage } from '../hint/hint_message';
import { AudioBasedMessage } from './audio_based_message';
import { ListFollower } from './list_follower';
import { LoadingMessage } from './loading_message';
import { MessageAudioControllerContext } from './message_player';
import type { ListRow, MessageRow } from './message_rows';
import {
  MessagesListController,
  type MessagesListProps,
  type MessagesListView,
} from './messages_list_controller';
import { MetaMessage } from './meta_message';
import { StreamedMessage } from './streamed_message';
import { TextBasedMessage } from './text_based_message';
import styles from './message_views.module.css';

/** About a bubble's height, for rows not laid out yet (then their own last height). */
const estimatedItemHeight = 140;

/** Provides the bubble's own player, made when the bubble is first built and released when it goes. */
function WithPlayer({
  controller,
  message,
  children,
}: {
  controller: MessagesListController;
  message: MessageModel;
  children: ReactNode;
}) {
  const player = controller.playerFor(message);
  useEffect(() => {
    controller.holdPlayer(message.id);
    return () => controller.releasePlayer(message.id);
  }, [controller, message.id]);
  return (
    <MessageAudioControllerContext.Provider value={player}>{children}</MessageAudioControllerContext.Provider>
  );
}

/** What every item of one list shares; one object while none of it changes. */
interface ItemContext {
  controller: MessagesListController;
  convoId: string;
  topicId: number;
  revisited: boolean;
  /** The AI character of the conversation's settings. */
  character: string | null;
  startConvoTimer: () => void;
  stopConvoTimer: () => void;
  /** Part of the context so that a new feedback response reaches the bubbles. */
  feedback: MessagesListProps['feedback'];
}

function MessageBubble({ row, context }: { row: MessageRow; context: ItemContext }): ReactNode {
  const { message } = row;
  const { controller, convoId, topicId, revisited } = context;
  switch (row.bubble) {
    case 'meta':
      return (
        <MetaMessage
          message={message}
          onReturnFromWarmup={context.startConvoTimer}
          onLeaveForWarmup={context.stopConvoTimer}
        />
      );
    case 'hint':
      return (
        <HintMessage
          message={message}
          convoId={convoId}
          topicId={topicId}
          openExpanded={row.openExpanded}
          scrollToBottom={row.isLastItem ? controller.scrollToBottom : null}
          showGetNewPromptConfirmationDialog={controller.showGetNewPromptConfirmationDialog}
        />
      );
    case 'streamed':
      return (
        <WithPlayer controller={controller} message={message}>
          <StreamedMessage
            message={message}
            convoId={convoId}
            topicId={topicId}
            isLatestUserMessage={row.isLatestUserMessage}
            isRevisited={revisited}
            textSettings={row.textSettings}
            onFeedback={controller.feedbackActionFor(message)}
            feedbackResult={controller.feedbackResultFor(message)}
            ownReplayAllowed={row.ownReplayAllowed}
            isReplayCurrent={row.isReplayCurrent}
          />
        </WithPlayer>
      );
    case 'audio':
      return (
        <WithPlayer controller={controller} message={message}>
          <AudioBasedMessage
            message={message}
            convoId={convoId}
            isLatestUserMessage={row.isLatestUserMessage}
            textSettings={row.textSettings}
            topicId={topicId}
            onGetNewPrompt={row.offersNewPrompt ? controller.onGetNewPrompt : null}
            showMissionCheck={row.showMissionCheck}
            isReplayCurrent={row.isReplayCurrent}
            characterName={context.character}
          />
        </WithPlayer>
      );
    case 'text':
      return (
        <TextBasedMessage
          message={message}
          convoId={convoId}
          isLatestUserMessage={row.isLatestUserMessage}
          isRevisited={revisited}
          topicId={topicId}
          onFeedback={controller.feedbackActionFor(message)}
          feedbackResult={controller.feedbackResultFor(message)}
        />
      );
    case 'empty':
      return null;
  }
}

/** One item; built again only when its row or the list's shared context changes. */
const ListItem = memo(function ListItem({
  row,
  context,
  attach,
}: {
  row: ListRow;
  context: ItemContext;
  attach: (el: HTMLElement | null) => void;
}) {
  return (
    <div ref={attach} className={styles.item} data-item-key={row.key}>
      {row.kind === 'contextPrompt' ? (
        <ContextPrompt contextText={row.text} />
      ) : row.kind === 'typing' ? (
        <LoadingMessage isAI={row.isAI} />
      ) : (
        <MessageBubble row={row} context={context} />
      )}
    </div>
  );
});

const listItem = (row: ListRow, context: ItemContext, follower: ListFollower) => (
  <ListItem key={row.key} row={row} context={context} attach={follower.attachItem(row.key)} />
);

/**
 * Older rows built above the first ones, laid out and drawn as one once they come near; built again
 * only when one of its rows or the shared context changes, so that a new turn or build step passes
 * over the groups it leaves as they were.
 */
const RowGroup = memo(
  function RowGroup({
    rows,
    context,
    follower,
  }: {
    rows: readonly ListRow[];
    context: ItemContext;
    follower: ListFollower;
  }) {
    return (
      <div
        className={styles.group}
        data-built-above=""
        style={{ containIntrinsicSize: `auto ${rows.length * estimatedItemHeight}px` }}
      >
        {rows.map((row) => listItem(row, context, follower))}
      </div>
    );
  },
  (before, after) =>
    before.context === after.context &&
    before.follower === after.follower &&
    before.rows.length === after.rows.length &&
    before.rows.every((row, i) => row === after.rows[i]),
);

export function MessagesList(props: MessagesListProps) {
  const loading = useListenable(useLoadingController());
  const autoPlayback = useListenable(useAutoPlaybackController());
  const { silenceController, responseTimeController, chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const navigator = useNavigator();
  const deps = useChatServices();
  const overlay = useBarOverlay();
  const listRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);
  const follower = useController(() => new ListFollower());
  useLayoutEffect(() => {
    follower.attach(listRef.current, roomRef.current);
    return () => follower.attach(null, null);
  }, [follower]);

  const controller = useController(() => {
    const showErrorToast = (source: string) => {
      resetToast();
      chatToastController.showGenericMessageToast(source);
    };
    const view: MessagesListView = {
      loading,
      autoPlayback,
      silence: silenceController,
      responseTime: responseTimeController,
      showErrorToast,
      showUndoDialog: ({ title, body, action }) =>
        showDialog(navigator, {
          builder: () => (
            <UndoDialog
              title={title}
              body={body}
              action={action}
              showErrorToast={showErrorToast}
              reportFailure={(what, e) => reportFailure(deps, what, e)}
            />
          ),
        }),
      openFeedbackCards: (args) => {
        silenceController.stop();
        void showModalBottomSheet(navigator, {
          isScrollControlled: true,
          backgroundColor: '#fff',
          builder: () => (
            <ChatServicesProvider services={deps}>
              <FeedbackCardsModal
                conversationId={args.conversationId}
                messageId={args.messageId}
                topicId={args.topicId}
                suggestions={args.feedbackList}
                autoplay={args.grammarAudioOn}
              />
            </ChatServicesProvider>
          ),
        }).then(() => silenceController.restart());
      },
      scrollToEnd: () => follower.scrollToEnd(),
      animateToItem: (key) => follower.animateTo(key),
    };
    return new MessagesListController(props, view, deps);
  });
  controller.setProps(props);
  useListenable(controller);
  const rows = props.messages === null ? [] : controller.builtRows;

  const { convoId, topicId, revisited, feedback, startConvoTimer, stopConvoTimer } = props;
  const character = props.settings.character;
  const context = useMemo<ItemContext>(
    () => ({ controller, convoId, topicId, revisited, character, startConvoTimer, stopConvoTimer, feedback }),
    [controller, convoId, topicId, revisited, character, startConvoTimer, stopConvoTimer, feedback],
  );

  const firstKey = rows.length > 0 ? rows[0].key : null;
  useLayoutEffect(() => follower.afterCommit(firstKey));
  useLayoutEffect(() => {
    if (!overlay) return;
    const follow = () => follower.setOverlayTop(overlay.top);
    follow();
    overlay.addListener(follow);
    return () => overlay.removeListener(follow);
  }, [overlay, follower]);
  useEffect(
    () => controller.didBuild(),
    [
      controller,
      props.messages,
      loading.isLoading,
      loading.isLoadingZuvo,
      autoPlayback.playing,
      autoPlayback.currentMessageId,
      rows.length,
    ],
  );

  // The rows built above the first ones stand in the groups they were built in, each laid out and
  // drawn once it comes near: far fewer boxes for the browser to follow while the list scrolls.
  const items: ReactNode[] = [];
  const runs = new Set<number>();
  for (let i = 0; i < rows.length;) {
    const group = controller.groupOf(rows[i].key);
    if (group === undefined) {
      items.push(listItem(rows[i++], context, follower));
      continue;
    }
    let end = i + 1;
    while (end < rows.length && controller.groupOf(rows[end].key) === group) end++;
    // A group split by a row shown again between its rows: each part its own key.
    const key = runs.has(group) ? `group-${group}-${rows[i].key}` : `group-${group}`;
    runs.add(group);
    items.push(<RowGroup key={key} rows={rows.slice(i, end)} context={context} follower={follower} />);
    i = end;
  }

  return (
    <div ref={listRef} className={styles.list} data-testid="messages-list">
      {items}
      {props.messages !== null && revisited && <div className={styles.revisitedRoom} />}
      <div ref={roomRef} className={styles.overlayRoom} aria-hidden="true" />
    </div>
  );
}
