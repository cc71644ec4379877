// The two word pages of the wrap-up: the words the learner looked up in the conversation, to save
// for review, and the words the backend picked from it, of which the learner saves at least one.
import type { ReactNode } from 'react';
import type { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import type { ItemLookup } from '@/models/item_lookup';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { StarIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { SaveButton } from '@/widgets/save_button';
import { completeColor, zuvoColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import { BookmarkBorderIcon, BookmarkIcon } from '@/widgets/word_icons';
import {
  continueLabel,
  ReviewAndSaveController,
  SuggestedVocabController,
  suggestedVocabErrorSource,
} from './convo_end_word_pages_controller';
import { registryWordPagesDeps } from './word_pages_services';
import type { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';
import styles from './convo_end_word_pages.module.css';

/**
 * This text and the ones below are kept untranslated and go through localizedString where they are
 * rendered, so they must not be localized before being passed on.
 */
export const reviewTitle = '回顧並儲存';
export const reviewBody = '回顧你查閱過的單字和片語。將其儲存，以便往後在「複習」功能中練習！';
export const reviewEmptyText = '你在此對話中未查閱任何單字。下次再試，讓詞彙量更豐富！';
export const suggestedTitle = '選擇待複習的單字及片語';
export const suggestedBody =
  '我們已從你的對話中挑選出值得關注的單字及片語。選擇一個或多個，以便稍後儲存並複習。';
export const recommendedText = '為你推薦';
export const emptyLookupPicture = 'assets/images/convo_end/message_item_lookup_hint.png';

/** Four cubes chasing each other round a square. */
function WanderingCubesSpinner() {
  return (
    <span role="progressbar" aria-label="載入中" className={styles.cubes}>
      <span className={styles.cube} style={{ background: cssColor(materialColors.blue) }} />
      <span
        className={`${styles.cube} ${styles.cubeLate}`}
        style={{ background: cssColor(materialColors.blue) }}
      />
    </span>
  );
}

interface WordPageFrameProps {
  testId: string;
  title: string;
  body: string;
  /**
   * Whatever fits the page's current state: a spinner, an empty or error view, or the cards.
   */
  list: ReactNode;
  button: ReactNode;
}

/**
 * Shared layout of both pages. Title and body are localized here, while the list and the button
 * arrive ready made. The button has its own slot outside the list, so it stays present whatever
 * state the list is in.
 */
function WordPageFrame({ testId, title, body, list, button }: WordPageFrameProps) {
  return (
    <div className={styles.page} data-testid={testId} style={{ color: cssColor(zuvoColor) }}>
      <h2 className={styles.title}>{localizedString(title)}</h2>
      <p className={styles.body}>{localizedString(body)}</p>
      <div className={styles.list}>{list}</div>
      <div className={styles.button}>{button}</div>
    </div>
  );
}

/**
 * Draws one word and keeps no state: isSaved comes from the surrounding SaveButton, and a tap goes
 * back through onTap. The saved state shows in the card's class, the word's colour and the icon,
 * and is exposed as aria-pressed.
 */
function SaveCard({
  word,
  translation,
  isSaved,
  onTap,
  badge,
}: {
  word: string;
  /**
   * An empty translation is drawn as a non-breaking space, so the line keeps its height and cards
   * stay equally tall.
   */
  translation: string;
  isSaved: boolean;
  onTap: () => void;
  /**
   * Left out by looked-up words, which are not ranked; the badge then does not appear.
   */
  badge?: boolean;
}) {
  // The capital letter is needed: JSX would take a lowercase name for an HTML tag.
  const Icon = isSaved ? BookmarkIcon : BookmarkBorderIcon;
  return (
    <button
      type="button"
      className={`${styles.card} ${isSaved ? styles.cardSaved : ''}`}
      aria-pressed={isSaved}
      data-testid="word-save-card"
      onClick={onTap}
    >
      <span className={styles.cardWords}>
        <span
          className={styles.cardWord}
          style={isSaved ? { color: cssColor(materialColors.blue) } : undefined}
        >
          {word}
        </span>
        <span className={styles.cardTranslation}>{translation === '' ? '\u00a0' : translation}</span>
      </span>
      <span style={{ color: cssColor(isSaved ? materialColors.blue : materialColors.grey) }}>
        <Icon size={28} />
      </span>
      {badge && (
        <span className={styles.badge} data-testid="recommended-badge">
          <StarIcon size={14} color={0xffffffff} />
          {localizedString(recommendedText)}
        </span>
      )}
    </button>
  );
}

/**
 * The looked-up text serves as the saved item, as word_en in the payload and as the query, so the
 * three have to stay the same for a saved word to be found again. A missing translation is passed
 * to the payload as it is and becomes an empty string just for the card.
 */
export function ItemLookupButton({ lookup, topicId }: { lookup: ItemLookup; topicId: number }) {
  return (
    <SaveButton
      item={lookup.text}
      type={SavedItemType.Vocab}
      source={SavedSource.ChatSummary}
      topicId={topicId}
      iconSize={28}
      payload={{
        word_en: lookup.text,
        word_translation: lookup.translation,
        context: lookup.context,
        definition_en: lookup.definition,
      }}
      query={{ word_en: lookup.text }}
      builder={(toggle, isSaved) => (
        <SaveCard
          word={lookup.text}
          translation={lookup.translation ?? ''}
          isSaved={isSaved}
          onTap={toggle}
        />
      )}
    />
  );
}

export interface SuggestedVocabButtonProps {
  suggestion: ConvoSuggestedVocab;
  topicId: number;
  isRecommended: boolean;
  /**
   * Called on every tap, whether it saves the word or removes it.
   */
  onTap: () => void;
}

/**
 * Works like the button for looked-up words but with its own source, so saves from the two pages
 * can be told apart, and its payload has no definition. The tap is reported to the page in
 * addition to toggling.
 */
export function SuggestedVocabButton({
  suggestion,
  topicId,
  isRecommended,
  onTap,
}: SuggestedVocabButtonProps) {
  return (
    <SaveButton
      item={suggestion.word}
      type={SavedItemType.Vocab}
      source={SavedSource.ConvoSuggestedVocab}
      topicId={topicId}
      iconSize={28}
      payload={{
        word_en: suggestion.word,
        word_translation: suggestion.translation,
        context: suggestion.context,
      }}
      query={{ word_en: suggestion.word }}
      builder={(toggle, isSaved) => (
        <SaveCard
          word={suggestion.word}
          translation={suggestion.translation}
          isSaved={isSaved}
          badge={isRecommended}
          onTap={() => {
            // The toggle comes first, so the page's handler runs after the change of the saved
            // state has been requested.
            toggle();
            onTap();
          }}
        />
      )}
    />
  );
}

export interface ConvoEndReviewAndSaveScreenProps {
  topicId: number;
  /**
   * The page uses its lookups; their status decides what the list shows.
   */
  stats: ConvoSummaryStatsFutures;
  onNext: () => void;
  /**
   * Changes the label and colour of the button, not what a tap does: onNext is called either way.
   */
  isLastPage: boolean;
}

/**
 * The list has three forms: a spinner until the lookups are there, a picture with a hint when
 * there are none, and the cards otherwise. The button is built apart from them and works in each.
 */
export function ConvoEndReviewAndSaveScreen({
  topicId,
  stats,
  onNext,
  isLastPage,
}: ConvoEndReviewAndSaveScreenProps) {
  // The start option has the hook start the controller, which takes the lookups from stats and
  // logs the view once it knows whether they are empty.
  const controller = useController(
    () => new ReviewAndSaveController(stats.lookups, topicId, registryWordPagesDeps()),
    { start: true },
  );
  // Subscribes the page to the controller. Without it the arrival of the lookups would not cause a
  // render and the spinner would stay.
  const c = useListenable(controller);
  let list;
  // Tests for "done" and not for "pending", so a failed request also lands here and keeps the
  // spinner. The learner can still go on with the button.
  if (c.lookups.status !== 'done') {
    list = (
      <div className={styles.centre}>
        <WanderingCubesSpinner />
      </div>
    );
  } else if (c.lookups.value.length === 0) {
    // A conversation without lookups is a normal result, not an error, so it gets its own view
    // with a hint for next time.
    list = (
      <div className={styles.empty} data-testid="review-empty">
        <div className={styles.emptyPicture}>
          <AssetImage path={emptyLookupPicture} height={180} position="top" />
        </div>
        <div className={styles.emptyText}>
          <AutoSizeText
            text={localizedString(reviewEmptyText)}
            fontSize={16}
            minFontSize={12}
            maxLines={3}
            style={{ textAlign: 'center' }}
          />
        </div>
      </div>
    );
  } else {
    // The text is the React key, which relies on the controller having reduced the lookups to one
    // per text: latte, muffin, latte arrives here as latte, muffin.
    list = (
      <BottomFadeWrapper fadeStart={0.9}>
        <div className={styles.scroller}>
          {c.lookups.value.map((l) => (
            <ItemLookupButton key={l.text} lookup={l} topicId={topicId} />
          ))}
        </div>
      </BottomFadeWrapper>
    );
  }
  return (
    <WordPageFrame
      testId="convo-end-review-and-save-screen"
      title={reviewTitle}
      body={reviewBody}
      list={list}
      button={
        <FixedHeightRoundedWideButton
          label={continueLabel(isLastPage)}
          height={64}
          color={isLastPage ? completeColor : materialColors.blue}
          onPressed={() => c.tapContinue(onNext)}
        />
      }
    />
  );
}

export interface ConvoEndSuggestedVocabScreenProps {
  /**
   * The request is started by the caller; this page just follows its outcome through the
   * controller.
   */
  suggestions: Promise<ConvoSuggestedVocab[]>;
  topicId: number;
  onNext: () => void;
  isLastPage: boolean;
}

/**
 * Unlike the review page, this one asks for at least one saved word before it lets the learner
 * continue, and it shows a failure openly. After a failure the button is enabled again, since
 * there is nothing to choose from.
 */
export function ConvoEndSuggestedVocabScreen({
  suggestions,
  topicId,
  onNext,
  isLastPage,
}: ConvoEndSuggestedVocabScreenProps) {
  const controller = useController(
    () => new SuggestedVocabController(suggestions, topicId, registryWordPagesDeps()),
    { start: true },
  );
  // Besides the request's progress, the label and the disabled state of the button are read from
  // the controller, so its notifications must reach this render.
  const c = useListenable(controller);
  let list;
  // An empty answer also arrives here as a failure, with a message of its own, so the card branch
  // below has at least one word to show.
  if (c.suggestions.status === 'failed') {
    list = (
      <UnknownError showClose={false} errorMessage={c.suggestions.error} source={suggestedVocabErrorSource} />
    );
  } else if (c.suggestions.status === 'pending') {
    list = (
      <div className={styles.centre}>
        <WanderingCubesSpinner />
      </div>
    );
  } else {
    // The same test, i < 2, sets the badge and the logged is_recommended value, and the two must
    // stay in step. With latte, muffin and weekend, the first two count as recommended and weekend
    // does not. The word is the React key, so it should be unique within the list.
    list = (
      <BottomFadeWrapper fadeStart={0.9}>
        <div className={styles.scroller}>
          {c.suggestions.value.map((s, i) => (
            <SuggestedVocabButton
              key={s.word}
              suggestion={s}
              topicId={topicId}
              isRecommended={i < 2}
              onTap={() => c.tapSuggestion(s, i < 2)}
            />
          ))}
        </div>
      </BottomFadeWrapper>
    );
  }
  // The controller decides both label and disabled state: with words to choose from the label
  // speaks of saving, and after a failure it is a plain "繼續". The colour depends on the last page
  // alone.
  return (
    <WordPageFrame
      testId="convo-end-suggested-vocab-screen"
      title={suggestedTitle}
      body={suggestedBody}
      list={list}
      button={
        <FixedHeightRoundedWideButton
          label={c.buttonLabel(isLastPage)}
          height={64}
          color={isLastPage ? completeColor : materialColors.blue}
          disabled={c.isButtonDisabled}
          onPressed={() => c.tapContinue(onNext)}
        />
      }
    />
  );
}
