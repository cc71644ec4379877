// The scrolling transcript of a conversation in the chat view: every item stays built while the page
// is open, so no bubble loses its player when scrolled away.
import { type ReactNode, useEffect, useRef } from 'react';
import type { MessageModel } from '@/models/message_model';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { showDialog, showModalBottomSheet, useListenable, useNavigator } from '@/toolkit';
import { ContextPrompt } from '@/widgets/context_prompt';
import { useDisposable } from '@/widgets/use_disposable';
import { reportFailure } from '../chat_deps';
import { useAutoPlaybackController, useChatDeps } from '../chat_frame_contexts';
import { UndoDialog } from '../exit/undo_dialog';
import { FeedbackCardsModal } from '../grammar/feedback_cards';
import { HintMessage } from '../hint/hint_message';
import { AudioBasedMessage } from './audio_based_message';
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

/** The replay moves its current message here, as a share of the list's height from the top. */
export const replayItemAlignment = 0.2;
export const replayScrollMs = 500;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `list` so that `item` sits at the alignment, over the replay's duration. */
function animateScroll(list: HTMLElement, item: HTMLElement, frames: { current: number | null }): void {
  const from = list.scrollTop;
  const target = item.offsetTop - list.clientHeight * replayItemAlignment;
  const to = Math.max(0, Math.min(target, list.scrollHeight - list.clientHeight));
  if (frames.current !== null) cancelAnimationFrame(frames.current);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / replayScrollMs);
    list.scrollTop = from + (to - from) * easeInOut(t);
    frames.current = t < 1 ? requestAnimationFrame(step) : null;
  };
  frames.current = requestAnimationFrame(step);
}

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

export function MessagesList(props: MessagesListProps) {
  const loading = useListenable(useLoadingController());
  const autoPlayback = useListenable(useAutoPlaybackController());
  const { silenceController, responseTimeController, chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const navigator = useNavigator();
  const deps = useChatDeps();
  const listRef = useRef<HTMLDivElement>(null);
  const items = useRef(new Map<string, HTMLElement>());
  const frames = useRef<number | null>(null);

  const controller = useDisposable(() => {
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
            <FeedbackCardsModal
              conversationId={args.conversationId}
              messageId={args.messageId}
              topicId={args.topicId}
              suggestions={args.feedbackList}
              autoplay={args.grammarAudioOn}
            />
          ),
        }).then(() => silenceController.restart());
      },
      scrollToEnd: () => {
        const list = listRef.current;
        if (list) list.scrollTo({ top: list.scrollHeight - list.clientHeight, behavior: 'smooth' });
      },
      animateToItem: (key) => {
        const list = listRef.current;
        const item = items.current.get(key);
        if (list && item) animateScroll(list, item, frames);
      },
    };
    return new MessagesListController(props, view, deps);
  });
  controller.setProps(props);

  useEffect(
    () => controller.didBuild(),
    [
      controller,
      props.messages,
      loading.isLoading,
      loading.isLoadingZuvo,
      autoPlayback.playing,
      autoPlayback.currentMessageId,
    ],
  );
  useEffect(
    () => () => {
      if (frames.current !== null) cancelAnimationFrame(frames.current);
    },
    [],
  );

  if (props.messages === null) return <div className={styles.list} data-testid="messages-list" />;

  const itemRef = (key: string) => (el: HTMLDivElement | null) => {
    if (el) items.current.set(key, el);
    else items.current.delete(key);
  };

  const bubble = (row: MessageRow): ReactNode => {
    const { message } = row;
    switch (row.bubble) {
      case 'meta':
        return (
          <MetaMessage
            message={message}
            onReturnFromWarmup={props.startConvoTimer}
            onLeaveForWarmup={props.stopConvoTimer}
          />
        );
      case 'hint':
        return (
          <HintMessage
            message={message}
            convoId={props.convoId}
            topicId={props.topicId}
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
              convoId={props.convoId}
              topicId={props.topicId}
              isLatestUserMessage={row.isLatestUserMessage}
              isRevisited={props.revisited}
              textSettings={row.textSettings}
              onFeedback={controller.feedbackActionFor(message)}
              feedbackResult={props.feedback?.getFeedbackResult(message) ?? null}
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
              convoId={props.convoId}
              isLatestUserMessage={row.isLatestUserMessage}
              textSettings={row.textSettings}
              topicId={props.topicId}
              onGetNewPrompt={
                row.offersNewPrompt ? () => void controller.showGetNewPromptConfirmationDialog() : null
              }
              showMissionCheck={row.showMissionCheck}
              isReplayCurrent={row.isReplayCurrent}
              characterName={props.settings.character}
            />
          </WithPlayer>
        );
      case 'text':
        return (
          <TextBasedMessage
            message={message}
            convoId={props.convoId}
            isLatestUserMessage={row.isLatestUserMessage}
            isRevisited={props.revisited}
            topicId={props.topicId}
            onFeedback={controller.feedbackActionFor(message)}
            feedbackResult={props.feedback?.getFeedbackResult(message) ?? null}
          />
        );
      case 'empty':
        return null;
    }
  };

  const item = (row: ListRow): ReactNode => {
    switch (row.kind) {
      case 'contextPrompt':
        return <ContextPrompt contextText={row.text} />;
      case 'typing':
        return <LoadingMessage isAI={row.isAI} />;
      case 'message':
        return bubble(row);
    }
  };

  return (
    <div ref={listRef} className={styles.list} data-testid="messages-list">
      {controller.rows.map((row) => (
        <div key={row.key} ref={itemRef(row.key)} className={styles.item} data-item-key={row.key}>
          {item(row)}
        </div>
      ))}
      {props.revisited && <div className={styles.revisitedRoom} />}
    </div>
  );
}
