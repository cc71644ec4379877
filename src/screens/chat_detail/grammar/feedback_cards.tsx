// The cards of the backend's feedback on one learner message: what we heard, the grammar suggestion,
// the alternative answer and the thumbs; and the sheet around them that asks again after an edit.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { showModalBottomSheet, useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { SaveButton } from '@/widgets/save_button';
import { lightGreen, zuvoColor } from '@/widgets/style';
import { ThreeBounce } from '@/widgets/three_bounce';
import { ThumbRatingWidget } from '@/widgets/thumb_rating_widget';
import { TranslateIcon, VolumeUpIcon } from '@/widgets/word_icons';
import { LearnMessageVocabScreen } from '../message/bubble_neighbour_sheets';
import {
  ExpandableFeedbackCardController,
  FeedbackCardsModalController,
  OriginalCardController,
  rateFeedback,
} from './feedback_cards_controller';
import { type FeedbackSuggestion, rephraseFeedbackType } from './feedback_suggestion';
import { EditIcon, InfoIcon } from './grammar_icons';
import { useChatServices } from '../chat_services';
import { highlightedDifference } from './highlighted_difference';
import { grammarFeedbackType } from '@/models/feedback/message_feedback';
import styles from './feedback_cards.module.css';

/** The source of the toast after an explanation that came back empty. */
export const grammarExplanationToastSource = 'grammar_explanation';

export interface FeedbackCardsProps {
  heardText: string;
  suggestions: readonly FeedbackSuggestion[];
  conversationId: string;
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

export function FeedbackCards(props: FeedbackCardsProps) {
  const { suggestions, conversationId, messageId, topicId, isLoading } = props;
  const deps = useChatServices();
  const bytes = suggestions.find((s) => s.recordingBytes)?.recordingBytes ?? null;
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

export interface OriginalCardProps {
  heardText: string;
  isLoading: boolean;
  onEdit: ((text: string) => void) | null;
  recordingBytes: Uint8Array | null;
  recordingPath: string | null;
  autoplay: boolean;
}

export function OriginalCard({
  heardText,
  isLoading,
  onEdit,
  recordingBytes,
  recordingPath,
  autoplay,
}: OriginalCardProps) {
  const deps = useChatServices();
  const controller = useController(() => new OriginalCardController(deps));
  const c = useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (c.isEditing) field.current?.focus();
  }, [c.isEditing]);
  const hasRecording = recordingBytes !== null || (recordingPath ?? '') !== '';
  return (
    <section className={styles.card} data-testid="original-card" aria-busy={isLoading || undefined}>
      {isLoading ? (
        <div className={styles.spinnerRow}>
          <ThreeBounce color={materialColors.blue} size={24} />
        </div>
      ) : (
        <>
          <div className={styles.cardHeader}>
            <h4 className={styles.cardTitle} style={{ color: cssColor(zuvoColor) }}>
              {localizedString('我們聽到你說')}
            </h4>
            <div className={styles.headerActions}>
              {onEdit && !c.isEditing && (
                <button
                  type="button"
                  aria-label="編輯"
                  className={styles.iconButton}
                  onClick={() => c.startEditing(heardText)}
                >
                  <EditIcon size={22} color={materialColors.grey600} />
                </button>
              )}
              {hasRecording ? (
                <PlayAudioButton
                  size={24}
                  intBuffer={recordingBytes}
                  bytesFilepath={recordingBytes ? null : recordingPath}
                  autoPlay={autoplay}
                  onFinished={() =>
                    deps.analytics.logEvent('play_recording', {
                      speaker: 'ai',
                      page: 'grammar_correction',
                      source: 'grammar_correction',
                      text: 'original',
                    })
                  }
                />
              ) : (
                <span className={styles.inertIcon} aria-hidden>
                  <VolumeUpIcon size={24} color={materialColors.grey300} />
                </span>
              )}
            </div>
          </div>
          {c.isEditing ? (
            <textarea
              ref={field}
              className={styles.editField}
              aria-label={localizedString('我們聽到你說')}
              defaultValue={c.text}
              enterKeyHint="done"
              rows={3}
              onChange={(e) => c.setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  c.endEditing(heardText, onEdit);
                }
              }}
              onBlur={() => c.endEditing(heardText, onEdit)}
            />
          ) : (
            <p className={styles.heardText} style={{ color: cssColor(zuvoColor) }}>
              {heardText}
            </p>
          )}
        </>
      )}
    </section>
  );
}

export interface ExpandableFeedbackCardProps {
  title: string;
  suggestion: FeedbackSuggestion;
  conversationId: string;
  topicId: number | null;
  /** The grammar card shows the highlighted difference; the alternative answer is shown plain. */
  isGrammar: boolean;
}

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
  const controller = useController(
    () =>
      new ExpandableFeedbackCardController(suggestion, conversationId, deps, () => {
        resetToast();
        chatToastController.showGenericMessageToast(grammarExplanationToastSource);
      }),
    { start: true },
  );
  useLayoutEffect(() => controller.update(suggestion));
  const c = useListenable(controller);
  const titleRow = (
    <h4 className={styles.cardTitle} style={{ color: cssColor(zuvoColor) }}>
      {title}
    </h4>
  );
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
  const original = suggestion.original ?? '';
  const corrected = suggestion.suggestion ?? '';
  const openVocab = () => {
    c.logOpenVocab();
    void showModalBottomSheet(navigator, {
      showDragHandle: true,
      isScrollControlled: true,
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

export interface FeedbackCardsModalProps {
  conversationId: string;
  messageId: string;
  topicId: number | null;
  /** The message's suggestions; the first one's `original` is the heard text. */
  suggestions: readonly FeedbackSuggestion[];
  autoplay: boolean;
}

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
  const controller = useController(
    () =>
      new FeedbackCardsModalController(suggestions, conversationId, messageId, deps, () => {
        resetToast();
        chatToastController.showGenericMessageToast('grammar_feedback');
      }),
  );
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
