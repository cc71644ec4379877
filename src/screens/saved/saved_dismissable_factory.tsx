// The rows of the saved-items screen, one builder per kind: each a swipe-to-delete card that opens
// its item for study when tapped. The pages a row opens are pushed from the screen's navigator.
import type { MessageModel } from '@/models/message_model';
import type { SavedGrammarCorrection } from '@/models/saved_grammar_correction';
import type { SavedHighlight } from '@/models/saved_highlight';
import type { SavedLine } from '@/models/saved_line';
import type { SavedSource } from '@/models/saved_source';
import type { SavedVocab } from '@/models/saved_vocab';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import type { AnalyticsService } from '@/services/analytics_service';
import { type NavigatorController, showModalBottomSheet } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { WordModal } from '@/widgets/word_modal';
import type { SavedKind } from './saved_screen_controller';
import { SavedDismissible } from './saved_dismissible';
import { SavedGrammarListItem } from './saved_grammar_list_item';
import styles from './saved_rows.module.css';

/** What the rows need of the screen that holds the list. */
export interface SavedRowContext {
  /**
   * Word and highlight rows open their sheet on this navigator.
   */
  navigator: NavigatorController;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Trashes the item with undo; resolves false when the write failed. */
  remove(kind: SavedKind, itemId: string, keyText: string): Promise<boolean>;
  /** The message a grammar correction was made on. */
  getMessage(conversationId: string, messageId: string): Promise<MessageModel>;
  openPronunciationPractice(line: SavedLine): void;
  /**
   * Called with the message getMessage resolved to; a failed read goes to reportError instead and
   * nothing opens.
   */
  openGrammarCorrection(message: MessageModel, correction: SavedGrammarCorrection): void;
  reportError(error: unknown): void;
}

/** The dictionary key of a saved word or highlight, from its document id, text and context. */
export function savedWordCacheKey(itemId: string, text: string, context: string | null): string {
  // A null context is written out as the word null, so it stays distinct from an empty one: item x
  // with text latte gives "saved-x-latte-null" for null and "saved-x-latte-" for an empty string.
  return generateCacheKey(`saved-${itemId}-${text}-${context ?? 'null'}`);
}

/**
 * The common shape to which highlights and words are reduced, so that one function can open the
 * sheet for both.
 */
interface WordSheet {
  itemId: string;
  word: string;
  context: string | null;
  topicId: number | null;
  source: SavedSource;
  isHighlight: boolean;
  definitionEn: string | null;
}

function openWordSheet(ctx: SavedRowContext, w: WordSheet): void {
  // The promise is dropped on purpose: no row uses a result from the sheet.
  void showModalBottomSheet(ctx.navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    // WordModal receives an empty string when there is no context, but the cache key is built from
    // the untouched null. Passing the empty string to both would change the key.
    builder: () => (
      <WordModal
        word={w.word}
        context={w.context ?? ''}
        topicId={w.topicId}
        source={w.source}
        definitionEn={w.definitionEn}
        isHighlight={w.isHighlight}
        cacheKey={savedWordCacheKey(w.itemId, w.word, w.context)}
      />
    ),
  });
}

function TwoLines({
  text,
  translation,
  selectable,
}: {
  text: string;
  translation: string;
  selectable: boolean;
}) {
  // When selectable is false, the undefined leaves the data attribute out altogether. Passing
  // false itself would make React write the attribute with the text "false", and a style that
  // matches on its presence would still apply.
  return (
    <div className={styles.twoLines} data-selectable={selectable || undefined}>
      <span className={styles.text}>{text}</span>
      <span className={styles.translation}>{translation}</span>
    </div>
  );
}

/**
 * Each builder binds its item's kind, id and text into onRemove. The promise from ctx.remove goes
 * straight back to SavedDismissible, which slides the card back when it resolves to false, so that
 * result must not be swallowed here.
 */
export const SavedDismissableFactory = {
  // The React key comes from the document, while removal, the sheet and the cache key use the
  // model's own id. A highlight row passes no English definition and marks its texts as not
  // selectable.
  savedHighlightDismissible(highlight: SavedHighlight, doc: DocumentSnapshot, ctx: SavedRowContext) {
    return (
      <SavedDismissible
        key={doc.id}
        itemId={highlight.id}
        onRemove={() => ctx.remove('highlight', highlight.id, highlight.highlightEn)}
        onTap={() => {
          ctx.analytics.logEvent('tap_saved_item', { item_type: 'highlight' });
          openWordSheet(ctx, {
            itemId: highlight.id,
            word: highlight.highlightEn,
            context: highlight.context,
            topicId: highlight.topicId,
            source: highlight.source,
            isHighlight: true,
            definitionEn: null,
          });
        }}
      >
        <TwoLines
          text={highlight.highlightEn}
          translation={highlight.highlightTranslation}
          selectable={false}
        />
      </SavedDismissible>
    );
  },

  // Unlike a highlight, a word hands its saved definition to the sheet and has its texts marked
  // selectable.
  savedVocabDismissible(word: SavedVocab, doc: DocumentSnapshot, ctx: SavedRowContext) {
    return (
      <SavedDismissible
        key={doc.id}
        itemId={word.id}
        onRemove={() => ctx.remove('vocab', word.id, word.wordEn)}
        onTap={() => {
          ctx.analytics.logEvent('tap_saved_item', { item_type: 'vocab' });
          openWordSheet(ctx, {
            itemId: word.id,
            word: word.wordEn,
            context: word.context,
            topicId: word.topicId,
            source: word.source,
            isHighlight: false,
            definitionEn: word.definitionEn,
          });
        }}
      >
        <TwoLines text={word.wordEn} translation={word.wordTranslation} selectable />
      </SavedDismissible>
    );
  },

  // No onTap is passed, so SavedDismissible renders its child without a button around it.
  // SavedGrammarListItem brings its own button, and wrapping it again would nest one button in
  // another. It also logs the tap itself, as "grammar_correction", whereas the removal kind here
  // is "grammar".
  savedGrammarCorrectionDismissible(correction: SavedGrammarCorrection, ctx: SavedRowContext) {
    return (
      <SavedDismissible
        key={correction.id}
        itemId={correction.id}
        onRemove={() => ctx.remove('grammar', correction.id, correction.corrected)}
      >
        <SavedGrammarListItem correction={correction} ctx={ctx} />
      </SavedDismissible>
    );
  },

  // A line shows its text alone, without a translation, and that same text is what removal
  // receives. Its tap opens practice through the context rather than the word sheet.
  savedLineDismissible(line: SavedLine, ctx: SavedRowContext) {
    return (
      <SavedDismissible
        key={line.id}
        itemId={line.id}
        onRemove={() => ctx.remove('line', line.id, line.text)}
        onTap={() => {
          ctx.analytics.logEvent('tap_saved_item', { item_type: 'line' });
          ctx.openPronunciationPractice(line);
        }}
      >
        <div className={styles.twoLines}>
          <span className={styles.text}>{line.text}</span>
        </div>
      </SavedDismissible>
    );
  },
};
