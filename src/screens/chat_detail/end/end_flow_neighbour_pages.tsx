// The word pages of the wrap-up, in their least form with the parameters the pager passes, until
// they are built: the review-and-save and suggested-words pages.
import type { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import type { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';

/**
 * Supplies the action prop of both pages: one button whose press calls the pager's onNext
 * directly, with no step of its own in between.
 */
const next = (onNext: () => void) => ({ label: localizedString('繼續'), onPressed: onNext });

export interface ConvoEndReviewAndSaveScreenProps {
  topicId: number;
  stats: ConvoSummaryStatsFutures;
  onNext: () => void;
  isLastPage: boolean;
}

/**
 * The page gives only its button as a way on, since showClose is false. isLastPage changes neither
 * label nor handler: it goes to the DOM as data-last-page, which React writes as the text "true"
 * or "false".
 */
export function ConvoEndReviewAndSaveScreen({ onNext, isLastPage }: ConvoEndReviewAndSaveScreenProps) {
  return (
    <PlaceholderPage
      testId="convo-end-review-and-save-screen"
      emoji="🔖"
      title={localizedString('複習與儲存')}
      showClose={false}
      action={next(onNext)}
    >
      <span data-last-page={isLastPage} />
    </PlaceholderPage>
  );
}

export interface ConvoEndSuggestedVocabScreenProps {
  /**
   * Passed as a promise, so the pager can mount the page before the words have arrived.
   */
  suggestions: Promise<ConvoSuggestedVocab[]>;
  topicId: number;
  onNext: () => void;
  isLastPage: boolean;
}

/**
 * Same contract as the review page: moving on, also from the last page, is left to onNext.
 */
export function ConvoEndSuggestedVocabScreen({ onNext, isLastPage }: ConvoEndSuggestedVocabScreenProps) {
  return (
    <PlaceholderPage
      testId="convo-end-suggested-vocab-screen"
      emoji="💡"
      title={localizedString('推薦單字')}
      showClose={false}
      action={next(onNext)}
    >
      <span data-last-page={isLastPage} />
    </PlaceholderPage>
  );
}
