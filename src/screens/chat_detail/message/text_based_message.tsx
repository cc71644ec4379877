// The bubble of a message without audio: a typed learner turn, a text-only AI message or a line a
// screen builds in memory. Its text always shows; the menu offers learn words, translation (AI
// messages), undo, grammar check and edit (the learner's latest turn).
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import { type MessageModel, Speaker } from '@/models/message_model';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { type EdgeInsets, MessageWithMenu } from '@/widgets/message_with_menu';
import { TranslatedText } from '@/widgets/translated_text';
import { MessageText, useBubbleView } from './bubble_view';
import { InlineGrammarCorrection } from './inline_grammar_correction';
import { type TextBubbleParams, TextBasedMessageController } from './text_based_message_controller';
import styles from './message_bubbles.module.css';

/**
 * There are no text settings here, unlike for a recorded turn: the text is the whole content of
 * the bubble and cannot be switched off.
 */
export interface TextBasedMessageProps {
  message: MessageModel;
  /** None outside a conversation. */
  convoId: string | null;
  /**
   * Not enough by itself for undo and edit; the menu also asks for a learner speaker and a
   * conversation.
   */
  isLatestUserMessage: boolean;
  /** No menu. */
  isRevisited: boolean;
  topicId: number | null;
  /**
   * With null the bubble passes no tap handler to MessageWithMenu; a tap on the text still opens
   * the learn-words sheet.
   */
  onFeedback: (() => void) | null;
  feedbackResult: GrammarFeedbackResult | null;
  /**
   * Passed on as the outer insets; when left out, MessageWithMenu receives undefined.
   */
  spacing?: EdgeInsets;
}

/**
 * The controller holds the translation state and the actions, while this component redraws when it
 * notifies. The correction depends on the message alone, so it can show together with the
 * translation line.
 */
export function TextBasedMessage(props: TextBasedMessageProps) {
  const { message, onFeedback, feedbackResult, spacing } = props;
  // Built afresh on each render, with isRevisited renamed to noMenu.
  const params: TextBubbleParams = {
    message,
    convoId: props.convoId,
    isLatestUserMessage: props.isLatestUserMessage,
    topicId: props.topicId,
    noMenu: props.isRevisited,
  };
  const { view, deps } = useBubbleView();
  const controller = useController(() => new TextBasedMessageController(params, view, deps));
  // Keeps the controller in step with the current props. A turn that stops being the latest must
  // lose its undo and edit entries even though the controller was created earlier.
  controller.setParams(params);
  useListenable(controller);

  // Each entry's action is sent back through controller.run, so a new menu entry also needs a case
  // there to have an effect.
  const entries = controller.menuEntries;
  // Shared by the action button and the tap on the text, so both stop the idle counter and log the
  // same event.
  const learnWords = () => controller.showLearnVocabModal();
  return (
    <div data-testid="text-message" data-message-id={message.id}>
      <MessageWithMenu
        isAI={message.speaker === Speaker.ai}
        widthFactor={0.7}
        outerInsets={spacing}
        menuItems={entries.map((e) => ({ title: e.title, onPressed: () => controller.run(e.action) }))}
        actionButtons={
          controller.hasLearnWordsButton
            ? [{ icon: <LearnWordsIcon />, onPressed: learnWords, label: localizedString('學習詞語') }]
            : []
        }
        onTap={onFeedback ?? undefined}
        grammarFeedbackResult={feedbackResult}
      >
        <div className={styles.content}>
          <MessageText
            text={message.text}
            phrases={message.phrases}
            deps={deps}
            onTap={learnWords}
            onSelection={controller.onTextSelection}
          />
          {controller.showTranslation && (
            <>
              <hr className={styles.divider} />
              <div data-testid="translation">
                <TranslatedText translation={controller.translation} />
              </div>
            </>
          )}
          {message.showGrammarCorrection && message.grammarCorrectedText !== null && (
            <>
              <hr className={styles.divider} />
              <InlineGrammarCorrection correctedText={message.grammarCorrectedText} />
            </>
          )}
        </div>
      </MessageWithMenu>
    </div>
  );
}
