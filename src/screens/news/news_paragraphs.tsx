// The reader's paragraphs page: the first paragraphs of the article to select words from, or their
// translation, and the card of the selected word.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { NewsTopic } from '@/models/news_topic';
import { SavedSource } from '@/models/saved_source';
import { LearnMessageVocabCard, LearnVocabText } from '@/screens/chat_detail/chat_parts_routes';
import { useListenable } from '@/toolkit';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { NewsContentBase } from './news_content_base';
import type { NewsParagraphsController } from './news_paragraphs_controller';
import styles from './news.module.css';

export interface NewsParagraphsProps {
  /** The shown English paragraphs. */
  paragraphs: readonly string[];
  /** The shown Traditional Chinese paragraphs. */
  twParagraphs: readonly string[];
  /**
   * Pressing the wide button runs the reader's next, which leads from here to the conversation
   * intro.
   */
  onContinue: () => void;
  buttonLabel: string;
  article: NewsTopic;
  leading: ReactNode;
  /** The page's state, kept by the reader while it is open. */
  controller: NewsParagraphsController;
}

/** Material grey 900. */
const grey900 = 0xff212121;
/**
 * Defined outside the component so that each render passes the same object.
 */
const textStyle = { color: grey900, fontSize: 22 };

export function NewsParagraphs({
  onContinue,
  buttonLabel,
  article,
  leading,
  controller,
}: NewsParagraphsProps) {
  // The controller outlives this component, so a page that mounts again picks up the toggle and
  // the selected word where they were.
  const c = useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  // The controller knows nothing of the DOM, so the view lends it a scroll function. The element
  // is looked up when the scroll happens, because that is 50 ms after the tap and the text may be
  // gone by then.
  useLayoutEffect(() => {
    controller.setScroller((y, durationMs) => {
      const el = scroller.current;
      if (!el) return;
      // Keeps the target within the scrollable range. With a content height of 1000 and a visible
      // height of 400, a tap at 900 asks for 850 and gets 600; a tap at 30 asks for -20 and gets
      // 0.
      const top = Math.min(Math.max(0, y), el.scrollHeight - el.clientHeight);
      el.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    });
  }, [controller]);
  // One string serves the selection, the context of the word card and the read-aloud button.
  // Selection ranges are offsets into it, so it must equal the text the controller cuts the word
  // from.
  const text = c.text;
  // The word card belongs to the English text and is hidden with it. Toggling also clears the
  // selection, so the card does not return when the English text comes back.
  const selected = c.showTranslation ? null : c.selectedWord;
  // The promises were started when the word was selected; rendering again reuses them and sends no
  // new requests.
  const requests = c.requests;
  // Each toggle raises textGeneration, the key of LearnVocabText, so the text is mounted anew and
  // its marked word is forgotten along with the controller's selection.
  const content = (
    <div className={styles.paragraphsColumn}>
      <div className={styles.paragraphsArea}>
        <BottomFadeWrapper fadeStart={0.95}>
          <div ref={scroller} className={styles.paragraphsScroll} data-testid="news-paragraphs">
            {c.showTranslation ? (
              <p className={styles.translatedText} data-testid="news-translation">
                {c.translatedText}
              </p>
            ) : (
              <LearnVocabText
                key={c.textGeneration}
                text={text}
                phrases={[]}
                style={textStyle}
                onSelectionChange={controller.onSelectionChange}
              />
            )}
          </div>
        </BottomFadeWrapper>
      </div>
      {selected !== null && requests !== null && (
        <div className={styles.wordCard} data-testid="news-word-card">
          <LearnMessageVocabCard
            activeWord={selected}
            audioUrlFuture={requests.audioUrl}
            isPhrasalVerb={false}
            topicId={article.topicId}
            context={text}
            wordTranslationFuture={requests.translation}
            wordLookupResponseFuture={requests.lookup}
            cacheKey={controller.cacheKeyFor(selected)}
            savePayload={{ word_en: selected, context: text, topic_id: article.topicId }}
            saveQuery={{ word_en: selected }}
            savedSource={SavedSource.News}
          />
        </div>
      )}
    </div>
  );
  return (
    <NewsContentBase
      content={content}
      onContinue={onContinue}
      onToggleTranslation={() => controller.toggleTranslation()}
      showTranslation={c.showTranslation}
      buttonLabel={buttonLabel}
      readAloudText={text}
      leading={leading}
    />
  );
}
