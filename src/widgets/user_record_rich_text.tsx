// A sentence the learner practises saying: every word can be tapped to look it up, and after a
// scored recording each word shows in the colour of its pronunciation decision.
import type { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import type { PhraseLookup } from '@/models/phrase_lookup';
import { SavedSource } from '@/models/saved_source';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { type Color, cssColor } from './css_color';
import { hasFeedback, sentenceSpans, type WordTap } from './user_record_rich_text_spans';
import { useWidgetServices, type WidgetServices } from './widget_services';
import { WordModal } from './word_modal';
import styles from './user_record_rich_text.module.css';

export interface UserRecordRichTextProps {
  /**
   * Split into words only before a score; afterwards the words come from `tokenOrder`. It remains
   * the context of the lookup in both cases.
   */
  text: string;
  phraseLookups?: readonly PhraseLookup[] | null;
  topicId: number;
  /** A score is being computed: the words are dark grey and cannot be tapped. */
  isLoading: boolean;
  /**
   * Keyed by whole token, punctuation included: the result of `tea.` is not found under `tea`.
   */
  wordResults?: ReadonlyMap<string, ElsaWordResponse> | null;
  /**
   * A non-empty list means that there is a score; null and an empty list both count as none.
   */
  tokenOrder?: readonly string[] | null;
  source: SavedSource;
  /**
   * Wins over the loading, unscored and decision colours alike.
   */
  colorOverride?: Color | null;
  /**
   * The underline's colour; without it the underline takes the word's own colour.
   */
  decorationColor?: Color | null;
  fontSize: number;
}

/**
 * Spans are computed anew on each render from the props. They hold no state of their own, so their
 * index is enough as key.
 */
export function UserRecordRichText(props: UserRecordRichTextProps) {
  const navigator = useNavigator();
  const services = useWidgetServices();
  const { fontSize, decorationColor } = props;
  const spans = sentenceSpans(props);
  return (
    <p className={styles.sentence} style={{ fontSize }} data-testid="practised-sentence">
      {spans.map((span, i) => {
        const color = cssColor(span.color);
        // Punctuation, spaces and numbers have no `tap`, nor has anything while loading.
        if (!span.tap) {
          return (
            <span key={i} style={{ color }}>
              {span.text}
            </span>
          );
        }
        // A constant keeps the non-null type inside the handlers below, where TypeScript would
        // forget the check made on `span.tap`.
        const tap = span.tap;
        return (
          <span
            key={i}
            role="button"
            tabIndex={0}
            className={styles.word}
            style={{
              color,
              textDecorationColor: decorationColor != null ? cssColor(decorationColor) : color,
            }}
            data-token={tap.token}
            onClick={() => openWord(navigator, services, props, tap)}
            onKeyDown={(e) => {
              // A span does not turn keys into clicks as a native button does, so Enter and Space
              // are handled here; `preventDefault` keeps Space from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                openWord(navigator, services, props, tap);
              }
            }}
          >
            {span.text}
          </span>
        );
      })}
    </p>
  );
}

/** The lookup sheet of a tapped word, with its pronunciation result when it has one. */
function openWord(
  navigator: NavigatorController,
  services: WidgetServices,
  props: UserRecordRichTextProps,
  tap: WordTap,
): void {
  const { text, topicId, source, wordResults } = props;
  services.analytics.logEvent('tap_word', {
    source: `${source.toString()}_${hasFeedback(props) ? 'after' : 'before'}`,
    word: tap.matched,
  });
  const { phrase } = tap;
  // A phrase's own key is preferred. Otherwise `tea` in `A cup of tea.` from the script source
  // gives `tea-A cup of tea.-SavedSource.Script` as the input of `generateCacheKey`, so the same
  // word in another sentence has another input.
  const cacheKey =
    phrase?.dictionaryCacheKey ?? generateCacheKey([tap.shown, '-', text, '-', source.toString()].join(''));
  void showModalBottomSheet(navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    // The builder closes over the props of the render that was tapped, so later results do not
    // reach a sheet through it.
    builder: () => (
      <WordModal
        word={tap.shown}
        context={text}
        topicId={topicId}
        source={SavedSource.Script}
        wordFeedback={wordResults?.get(tap.token) ?? null}
        definitionEn={phrase?.definitionEn ?? null}
        phraseType={phrase?.phraseType ?? null}
        cacheKey={cacheKey}
        isHighlight={false}
        isFullPage={false}
        translationOverride={null}
        lookupFuture={null}
      />
    ),
  });
}
