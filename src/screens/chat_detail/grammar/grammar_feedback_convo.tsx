// A finished conversation's messages as bubbles for review: the AI's lines open the learn-words
// sheet, the learner's turns with feedback carry their chip and open the feedback cards.
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import type { MessageModel } from '@/models/message_model';
import { Speaker } from '@/models/message_model';
import { SavedSource } from '@/models/saved_source';
import type { UserModel } from '@/models/user_model';
import { showModalBottomSheet, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { MessageWithMenu } from '@/widgets/message_with_menu';
import { FadingCircleSpinner } from '@/widgets/spinners';
import { darkTextColor } from '@/widgets/style';
import type { GrammarFeedbackConvoFutures } from '../end/chat_end_screens_controller';
import { LearnMessageVocabScreen } from '../message/bubble_neighbour_sheets';
import { FeedbackCardsModal } from './feedback_cards';
import { GrammarFeedbackConvoController } from './grammar_feedback_convo_controller';
import { ChatServicesProvider, useChatServices } from '../chat_services';
import styles from './grammar_views.module.css';

export interface GrammarFeedbackConvoProps {
  conversationId: string;
  topicId: number;
  /** Passed on; the list does not read it. */
  user: UserModel;
  /**
   * Its allFutures yields the messages and the feedback as a pair, and the list needs both before
   * it can be drawn.
   */
  feedbackFutures: GrammarFeedbackConvoFutures;
}

export function GrammarFeedbackConvo({
  conversationId,
  topicId,
  feedbackFutures,
}: GrammarFeedbackConvoProps) {
  // Kept in a variable because the services are needed twice: by the controller and again by the
  // sheet opened on a tap.
  const deps = useChatServices();
  const navigator = useNavigator();
  const controller = useController(() => new GrammarFeedbackConvoController(feedbackFutures, topicId, deps), {
    start: true,
  });
  const c = useListenable(controller);
  // Ready means that the data is loaded and autoplay is known. Waiting for both keeps a tap from
  // opening cards before the learner's sound setting has been read, and makes the non-null
  // assertion on c.data below hold.
  if (!c.isReady) {
    return (
      <div className={styles.listSpinner} data-testid="grammar-feedback-loading">
        <FadingCircleSpinner size={40} color={materialColors.blue} />
      </div>
    );
  }
  // tapMessage() logs events as well as returning the list, so call it once for a real tap and
  // never during render. A null list means there is nothing to show, and no sheet opens.
  const openFeedback = (message: MessageModel) => {
    const list = c.tapMessage(message);
    if (list === null) return;
    void showModalBottomSheet(navigator, {
      isScrollControlled: true,
      // The sheet is handed to the navigator to build, so the services are provided again around
      // its content instead of relying on this component's place in the tree.
      builder: () => (
        <ChatServicesProvider services={deps}>
          <FeedbackCardsModal
            conversationId={conversationId}
            messageId={message.id}
            topicId={topicId}
            suggestions={list}
            autoplay={c.autoplay ?? true}
          />
        </ChatServicesProvider>
      ),
    });
  };
  return (
    <div className={styles.messageList} data-testid="grammar-feedback-messages">
      {c.data!.messages.map((message) => {
        // This result decides whether the turn can be tapped: a message without feedback gets a
        // null handler. An already correct turn still has a result, so it stays tappable.
        const result = c.resultOf(message);
        return (
          <GrammarFeedbackSimplifiedMessage
            key={message.id}
            message={message}
            conversationId={conversationId}
            topicId={topicId}
            onFeedback={result ? () => openFeedback(message) : null}
            result={result}
          />
        );
      })}
    </div>
  );
}

export interface GrammarFeedbackSimplifiedMessageProps {
  message: MessageModel;
  conversationId: string;
  topicId: number;
  /**
   * Null makes a learner bubble inert and also hides its chip; AI lines do not read it.
   */
  onFeedback: (() => void) | null;
  result: GrammarFeedbackResult | null;
}

/**
 * Draws one bubble in one of two forms. Any speaker other than the AI takes the learner form,
 * which is right only because the controller has already filtered the list down to AI and learner
 * messages.
 */
export function GrammarFeedbackSimplifiedMessage({
  message,
  conversationId,
  topicId,
  onFeedback,
  result,
}: GrammarFeedbackSimplifiedMessageProps) {
  const navigator = useNavigator();
  const text = (
    <p className={styles.bubbleText} style={{ color: cssColor(darkTextColor) }}>
      {message.text}
    </p>
  );
  if (message.speaker === Speaker.ai) {
    // Shared by the menu item, the action button and the text itself, so all three open the same
    // sheet.
    const openLearnWords = () =>
      void showModalBottomSheet(navigator, {
        showDragHandle: true,
        isScrollControlled: true,
        // The word sheet gets ChatSummary as its source, and no audio player or preselected word,
        // since the conversation is being reviewed here and not played.
        builder: () => (
          <LearnMessageVocabScreen
            text={message.text}
            messageId={message.id}
            message={message}
            topicId={topicId}
            conversationId={conversationId}
            slowAudioPlayer={null}
            initialSelection={null}
            source={SavedSource.ChatSummary}
          />
        ),
      });
    const label = localizedString('學習詞語');
    return (
      <MessageWithMenu
        isAI
        widthFactor={0.8}
        hideMenu
        menuItems={[{ title: label, icon: <LearnWordsIcon />, onPressed: openLearnWords }]}
        actionButtons={[{ icon: <LearnWordsIcon />, onPressed: openLearnWords, label }]}
      >
        <button type="button" className={styles.bubbleTextButton} onClick={openLearnWords}>
          {text}
        </button>
      </MessageWithMenu>
    );
  }
  // Handler and chip go together: the result is passed on only when there is an onFeedback. The
  // handler's null becomes undefined, so onTap counts as not given.
  return (
    <MessageWithMenu
      isAI={false}
      widthFactor={0.8}
      menuItems={[]}
      onTap={onFeedback ?? undefined}
      grammarFeedbackResult={onFeedback ? result : null}
    >
      {text}
    </MessageWithMenu>
  );
}
