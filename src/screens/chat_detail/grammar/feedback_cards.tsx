// The cards of the backend's feedback on one learner message (what we heard, the grammar suggestion,
// the alternative answer) with the thumbs; and the sheet around them that asks again after an edit.
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useController, useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { CloseIcon } from '@/widgets/kit_icons';
import { zuvoColor } from '@/widgets/style';
import { ThumbRatingWidget } from '@/widgets/thumb_rating_widget';
import { grammarFeedbackType } from '@/models/feedback/message_feedback';
import { ExpandableFeedbackCard } from './expandable_feedback_card';
import { FeedbackCardsModalController, rateFeedback } from './feedback_cards_controller';
import { type FeedbackSuggestion, rephraseFeedbackType } from './feedback_suggestion';
import { useChatServices } from '../chat_services';
import { OriginalCard } from './original_card';
import styles from './feedback_cards.module.css';

/**
 * The parent owns the loading state and the texts; this component holds no state of its own and
 * reports an edit through onEdit.
 */
export interface FeedbackCardsProps {
  heardText: string;
  /**
   * Order matters for the recording path, which is read from the first item. For the cards only
   * the type counts: the first item of each type is shown and further ones of that type are
   * ignored.
   */
  suggestions: readonly FeedbackSuggestion[];
  conversationId: string;
  /**
   * The message the thumbs rate. The suggestion cards don't receive it; they work with the
   * messageId inside their own suggestion.
   */
  messageId: string;
  /** Only the heard card shows, with a spinner. */
  isLoading: boolean;
  /** Given only by the feedback sheet: the learner corrected the heard text. */
  onEdit: ((text: string) => void) | null;
  topicId: number | null;
  /** Of the scrolling card area (CSS length). */
  height: string;
  /** The recording plays as soon as the heard card shows. */
  autoplay: boolean;
}

/**
 * While isLoading is true the suggestion cards and the thumbs leave the tree, and only the heard
 * card stays mounted. Cards that return after a reload are therefore new instances, and an
 * expanded explanation does not survive it.
 */
export function FeedbackCards(props: FeedbackCardsProps) {
  const { suggestions, conversationId, messageId, topicId, isLoading } = props;
  const deps = useChatServices();
  // Bytes may sit on any suggestion, whereas the path passed below comes from the first one alone.
  // With two items where just the second has bytes, the heard card gets the second's bytes and the
  // first's path. An empty list gives null for both.
  const bytes = suggestions.find((s) => s.recordingBytes)?.recordingBytes ?? null;
  // Undefined when the feedback has no item of this type, which leaves that card out; the header
  // and the thumbs show regardless.
  const grammar = suggestions.find((s) => s.type === grammarFeedbackType);
  const rephrase = suggestions.find((s) => s.type === rephraseFeedbackType);
  return (
    <div className={styles.cardsArea} style={{ height: props.height }} data-testid="feedback-cards">
      <BottomFadeWrapper fadeStart={0.95}>
        <div className={styles.cardsScroller}>
          <OriginalCard
            heardText={props.heardText}
            isLoading={isLoading}
            onEdit={props.onEdit}
            recordingBytes={bytes}
            recordingPath={suggestions[0]?.bytesFilepath ?? null}
            autoplay={props.autoplay}
          />
          {!isLoading && (
            <>
              <h3 className={styles.header} style={{ color: cssColor(zuvoColor) }}>
                {localizedString('不同回答方式')}
              </h3>
              {grammar && (
                <ExpandableFeedbackCard
                  key={`grammar-${grammar.messageId}`}
                  title={localizedString('文法建議')}
                  suggestion={grammar}
                  conversationId={conversationId}
                  topicId={topicId}
                  isGrammar
                />
              )}
              {rephrase && (
                <ExpandableFeedbackCard
                  key={`rephrase-${rephrase.messageId}`}
                  title={localizedString('另一種回答方式')}
                  suggestion={rephrase}
                  conversationId={conversationId}
                  topicId={topicId}
                  isGrammar={false}
                />
              )}
              <div className={styles.rating}>
                <ThumbRatingWidget
                  onRating={(value) => rateFeedback(deps, conversationId, messageId, value)}
                />
              </div>
            </>
          )}
        </div>
      </BottomFadeWrapper>
    </div>
  );
}

/**
 * What the sheet needs to start. The suggestions seed its controller, which holds the current list
 * from then on and swaps it after a successful edit.
 */
export interface FeedbackCardsModalProps {
  conversationId: string;
  messageId: string;
  topicId: number | null;
  /** The message's suggestions; the first one's `original` is the heard text. */
  suggestions: readonly FeedbackSuggestion[];
  autoplay: boolean;
}

/**
 * Wraps the cards in a sheet that can ask again. An edit of the heard card goes to the controller,
 * which fetches new suggestions for the same message; its notifications render the cards anew with
 * the new list.
 */
export function FeedbackCardsModal({
  conversationId,
  messageId,
  topicId,
  suggestions,
  autoplay,
}: FeedbackCardsModalProps) {
  const deps = useChatServices();
  const route = useRoute();
  const { chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  // The callback is the controller's way to show a toast without knowing the UI. It runs when a
  // new request fails while the sheet is still open; after disposal the controller returns before
  // reaching it.
  const controller = useController(
    () =>
      new FeedbackCardsModalController(suggestions, conversationId, messageId, deps, () => {
        resetToast();
        chatToastController.showGenericMessageToast('grammar_feedback');
      }),
  );
  // One edit notifies twice: first with isLoading true, which reduces the cards to the heard one,
  // then with isLoading false and either the new list or the unchanged old one.
  const c = useListenable(controller);
  return (
    <div className={styles.modal} data-testid="feedback-cards-modal">
      <button type="button" aria-label="關閉" className={styles.modalClose} onClick={() => route.pop()}>
        <CloseIcon />
      </button>
      <FeedbackCards
        heardText={c.heardText}
        suggestions={c.suggestions}
        conversationId={conversationId}
        messageId={messageId}
        isLoading={c.isLoading}
        onEdit={(text) => void c.edit(text)}
        topicId={topicId}
        height="calc(100dvh - 150px - env(safe-area-inset-top, 0px))"
        autoplay={autoplay}
      />
    </div>
  );
}
