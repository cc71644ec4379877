// A Chinese sentence whose word segments can be tapped and across which a range can be dragged,
// exactly as dragged. Until the segments arrive the sentence is plain and cannot be selected.
import { useController } from '@/toolkit';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { SelectableSentence } from './selectable_sentence';
import { SelectableTextController } from './selectable_text_controller';
import type { SelectionCallback } from './selection_callback';
import { lightBlueHighlight, type SentenceTextStyle } from './sentence_text_style';
import { buildSegmentSpans } from './vocab_text_tokens';

export interface ChineseLearnVocabTextProps {
  text: string;
  /** The sentence's word segments, in order. */
  segmentsFuture: Promise<readonly string[]>;
  style: SentenceTextStyle;
  onSelectionChange: SelectionCallback;
}

/** A handle's height where the caret gives none. */
export const chineseHandleHeight = 37;

export function ChineseLearnVocabText({
  text,
  segmentsFuture,
  style,
  onSelectionChange,
}: ChineseLearnVocabTextProps) {
  const [loaded, setLoaded] = useState<{
    from: Promise<readonly string[]>;
    segments: readonly string[];
  } | null>(null);
  useEffect(() => {
    let live = true;
    segmentsFuture.then(
      (segments) => live && setLoaded({ from: segmentsFuture, segments }),
      // Failed segments leave the sentence plain.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [segmentsFuture]);
  const segments = loaded?.from === segmentsFuture ? loaded.segments : null;
  const spans = useMemo(() => (segments ? buildSegmentSpans(text, segments) : null), [text, segments]);
  const controller = useController(
    () =>
      new SelectableTextController({
        text,
        onSelectionChange,
        snapToWords: false,
        fallbackHandleHeight: chineseHandleHeight,
      }),
  );
  useLayoutEffect(() => controller.update(text, onSelectionChange));
  return (
    <SelectableSentence
      controller={controller}
      text={text}
      spans={spans}
      style={style}
      highlightColor={lightBlueHighlight}
    />
  );
}
