// A card of one suggestion (the grammar correction or the alternative answer): its speech, saving
// it, its words to learn, and the explanation in English or Chinese.
import { useLayoutEffect } from 'react';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { showModalBottomSheet, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { SaveButton } from '@/widgets/save_button';
import { lightGreen, zuvoColor } from '@/widgets/style';
import { ThreeBounce } from '@/widgets/three_bounce';
import { TranslateIcon, VolumeUpIcon } from '@/widgets/word_icons';
import { LearnMessageVocabScreen } from '../message/bubble_neighbour_sheets';
import { ExpandableFeedbackCardController } from './feedback_cards_controller';
import { type FeedbackSuggestion } from './feedback_suggestion';
import { InfoIcon } from './grammar_icons';
import { useChatServices } from '../chat_services';
import { highlightedDifference } from './highlighted_difference';
import styles from './feedback_cards.module.css';

/** The source of the toast after an explanation that came back empty. */
export const grammarExplanationToastSource = 'grammar_explanation';

/**
 * The same card serves both kinds of suggestion; `isGrammar` changes the test id and how the
 * suggested text is drawn, while speech, saving, vocabulary and explanation work alike.
 */
export interface ExpandableFeedbackCardProps {
  title: string;
  suggestion: FeedbackSuggestion;
  conversationId: string;
  topicId: number | null;
  /** The grammar card shows the highlighted difference; the alternative answer is shown plain. */
  isGrammar: boolean;
}

/**
 * The controller holds the state that changes (expanded, loading, language, speech address,
 * explanations) and this component draws it. New props reach the controller through an effect, and
 * its notifications trigger the redraw.
 */
export function ExpandableFeedbackCard({
  title,
  suggestion,
  conversationId,
  topicId,
  isGrammar,
}: ExpandableFeedbackCardProps) {
  const deps = useChatServices();
  const navigator = useNavigator();
  const { chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  // The controller outlives a single render, so the suggestion given here is only the starting
  // one. The last callback is its way to report an explanation that came back empty, which keeps
  // toast handling out of the controller.
  const controller = useController(
    () =>
      new ExpandableFeedbackCardController(suggestion, conversationId, deps, () => {
        // The reset comes before the new message, so it acts on an earlier toast and not on the
        // one about to be shown.
        resetToast();
        chatToastController.showGenericMessageToast(grammarExplanationToastSource);
      }),
    { start: true },
  );
  // There is no dependency list, so this runs after every render and before the browser paints.
  // `update` is therefore often called with a suggestion it already has and must cope with that;
  // if it notified each time, the card would render in a loop.
  useLayoutEffect(() => controller.update(suggestion));
  const c = useListenable(controller);
  const titleRow = (
    <h4 className={styles.cardTitle} style={{ color: cssColor(zuvoColor) }}>
      {title}
    </h4>
  );
  // This return stands after all the hooks, so their order stays the same when a suggestion
  // appears or goes away between renders. The praise card has no actions, since there is nothing
  // to play, save or explain.
  if (!c.hasSuggestion) {
    return (
      <section className={styles.card} data-testid={isGrammar ? 'grammar-card' : 'rephrase-card'}>
        {titleRow}
        <p className={styles.correctText} style={{ color: cssColor(zuvoColor) }}>
          {localizedString('你回答的文法已經正確！太厲害了！✅')}
        </p>
      </section>
    );
  }
  // `??` replaces only null and undefined. The two texts also form the saved item's key: 'I go'
  // and 'I went' give 'I go-I went', and a null original gives '-I went'. Changing these fallbacks
  // or the separator would change the key of items already saved.
  const original = suggestion.original ?? '';
  const corrected = suggestion.suggestion ?? '';
  // Opens the words of the corrected text, not of what the learner wrote. The event is logged
  // first, and the sheet's result is not awaited.
  const openVocab = () => {
    c.logOpenVocab();
    void showModalBottomSheet(navigator, {
      showDragHandle: true,
      isScrollControlled: true,
      // The sheet works from the text and the message id alone: no message object, slow player or
      // preselected word is passed. The builder closes over the values of the render in which the
      // card was pressed.
      builder: () => (
        <LearnMessageVocabScreen
          text={corrected}
          messageId={suggestion.messageId}
          message={null}
          topicId={topicId}
          conversationId={conversationId}
          slowAudioPlayer={null}
          initialSelection={null}
          source={SavedSource.Grammar}
        />
      ),
    });
  };
  // While the speech address is null an inert icon stands in for the play button, which is why the
  // getter can assert that it is set. Saving prefers the explanations held by the controller and
  // falls back to those of the suggestion, so a card can be saved before its explanation was
  // opened. The explanation is mounted only while expanded, and during loading the spinner
  // replaces the language button as well as the text. The highlighted segments are worked out
  // again on each render and hold no state, so their index is enough as a key.
  return (
    <section
      className={styles.card}
      data-testid={isGrammar ? 'grammar-card' : 'rephrase-card'}
      data-expanded={c.isExpanded}
    >
      <div className={styles.cardHeader}>
        {titleRow}
        <div className={styles.headerActions}>
          <button
            type="button"
            aria-label="說明"
            aria-pressed={c.isExpanded}
            className={styles.iconButton}
            onClick={() => void c.toggleExplanation()}
          >
            <InfoIcon size={22} color={c.isExpanded ? materialColors.blue : materialColors.grey600} />
          </button>
          {c.audioUrl === null ? (
            <span className={styles.inertIcon} aria-hidden data-testid="speech-pending">
              <VolumeUpIcon size={24} color={materialColors.grey} />
            </span>
          ) : (
            <PlayAudioButton size={24} audioUrlGetter={() => Promise.resolve(c.audioUrl!)} autoPlay={false} />
          )}
          <SaveButton
            item={`${original}-${corrected}`}
            type={SavedItemType.GrammarCorrection}
            source={SavedSource.Grammar}
            topicId={topicId}
            iconSize={24}
            iconInsets={0}
            payload={{
              message_id: suggestion.messageId,
              convo_id: conversationId,
              previous_message: suggestion.previousMessageText,
              original,
              corrected,
              explanation_en: c.explanationEn ?? suggestion.explanationEn,
              explanation_zh_tw: c.explanationZhTw ?? suggestion.explanationZhTw,
            }}
            query={{ corrected }}
            extraEventProperties={{ type: suggestion.type }}
          />
        </div>
      </div>
      <button type="button" className={styles.suggestion} onClick={openVocab}>
        {isGrammar
          ? highlightedDifference(original, corrected).map((segment, i) =>
              segment.highlighted ? (
                <mark key={i} className={styles.newWords} style={{ backgroundColor: cssColor(lightGreen) }}>
                  {segment.text}
                </mark>
              ) : (
                <span key={i}>{segment.text}</span>
              ),
            )
          : corrected}
      </button>
      <div className={styles.explanationArea} data-open={c.isExpanded}>
        {c.isExpanded && (
          <>
            <hr className={styles.divider} />
            {c.isLoading ? (
              <div className={styles.spinnerRow}>
                <ThreeBounce color={materialColors.blue} size={20} />
              </div>
            ) : (
              <>
                <div className={styles.explanationHeader}>
                  <span className={styles.explanationTitle}>{localizedString('解釋')}</span>
                  <button
                    type="button"
                    aria-label="翻譯"
                    aria-pressed={c.isShowingChinese}
                    className={styles.iconButton}
                    onClick={() => c.toggleLanguage()}
                  >
                    <TranslateIcon
                      size={20}
                      color={c.isShowingChinese ? materialColors.blue : materialColors.grey600}
                    />
                  </button>
                </div>
                <p className={styles.explanation} lang={c.isShowingChinese ? 'zh-Hant' : 'en'}>
                  {c.shownExplanation}
                </p>
              </>
            )}
          </>
        )}
      </div>
    </section>
  );
}
