// A chat message's text with every word and known phrase tappable (dotted blue underline); a tap
// reports the exact range of the tapped word or phrase. No highlight, no dragging.
import { useMemo, useRef, useState, type MouseEvent } from 'react';
import type { PhraseLookup } from '@/models/phrase_lookup';
import { cssColor } from '@/widgets/css_color';
import { crashLog } from './vocab_services';
import { DomTextLayout } from './dom_text_layout';
import type { Point, SelectionCallback } from './selection_callback';
import { sentenceCss, tappableBlue, type SentenceTextStyle } from './sentence_text_style';
import { buildEnglishSpans, locateTap, type VocabSpan } from './vocab_text_tokens';
import styles from './tappable_chat_text.module.css';

/** The experiment whose variant shows chat messages as tappable text. */
export const tappableMessageTextExperiment = 'tappable_message_text_2024_04_10';

export interface TappableChatTextProps {
  text: string;
  /** Every phrase lookup of the message, flagged ones included. */
  phrases: readonly PhraseLookup[];
  style: SentenceTextStyle;
  onTap: SelectionCallback;
}

export function TappableChatText({ text, phrases, style, onTap }: TappableChatTextProps) {
  // The known phrases by lookup key: added to on every build, never emptied.
  const [knownPhrases] = useState(() => new Map<string, PhraseLookup>());
  const spans = useMemo(() => buildEnglishSpans(text, phrases, knownPhrases), [text, phrases, knownPhrases]);
  const textRef = useRef<HTMLParagraphElement>(null);

  /** The laid-out text, or none before layout. */
  const _renderParagraph = () =>
    textRef.current ? new DomTextLayout(textRef.current, null, text.length) : null;
  const _getTextPositionAtOffset = (point: Point) => _renderParagraph()?.positionAt(point) ?? null;

  const onTapPhrase = (tap: Point, span: VocabSpan) => {
    const shown = span.text;
    const p = _getTextPositionAtOffset(tap) ?? span.start;
    const start = locateTap(text, shown, p);
    if (start < 0) {
      crashLog(`Selection failed for phrase ${shown}, base offset ${p}, length ${shown.length} in ${text}`);
      // Nothing was found: there is no range to report.
      return;
    }
    const range = { start, end: start + shown.length };
    const phrase = span.phrase;
    onTap(
      range,
      phrase
        ? { offset: tap, lookupKey: phrase.lookupKey, phraseType: phrase.phraseType.memberName }
        : { offset: tap },
    );
  };

  const onClick = (e: MouseEvent<HTMLParagraphElement>) => {
    const unit = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-unit]') : null;
    const span = unit ? spans[Number(unit.dataset.index)] : undefined;
    const box = textRef.current?.getBoundingClientRect();
    if (!span || !box) return;
    onTapPhrase({ x: e.clientX - box.left, y: e.clientY - box.top }, span);
  };

  const _buildTappableWord = (span: VocabSpan, i: number) => (
    <span
      key={i}
      data-start={span.start}
      data-index={i}
      data-unit={span.kind}
      className={styles.unit}
      style={{ textDecorationColor: cssColor(tappableBlue) }}
    >
      {span.text}
    </span>
  );

  return (
    <p ref={textRef} className={styles.text} style={sentenceCss(style)} onClick={onClick}>
      {spans.map((span, i) =>
        span.kind === 'plain' ? (
          <span key={i} data-start={span.start}>
            {span.text}
          </span>
        ) : (
          _buildTappableWord(span, i)
        ),
      )}
    </p>
  );
}
