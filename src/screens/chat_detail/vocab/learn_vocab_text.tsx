// An English sentence whose words and known phrases can be tapped and across which a range can be
// dragged; dragged ranges grow to whole words. Every selection goes to `onSelectionChange`.
import { useLayoutEffect, useMemo, useState } from 'react';
import type { PhraseLookup } from '@/models/phrase_lookup';
import { useController } from '@/toolkit';
import type { TextSelection } from '@/util/text_editing_controller';
import type { Color } from '@/widgets/css_color';
import { crashLog } from './vocab_services';
import { SelectableSentence } from './selectable_sentence';
import { SelectableTextController } from './selectable_text_controller';
import type { SelectionCallback } from './selection_callback';
import { lightBlueHighlight, type SentenceTextStyle } from './sentence_text_style';
import { buildEnglishSpans } from './vocab_text_tokens';

export interface LearnVocabTextProps {
  text: string;
  /** Known phrases, each shown and reported as one unit. */
  phrases: readonly PhraseLookup[];
  style: SentenceTextStyle;
  /** Fill of the selection; light blue when none. */
  highlightColor?: Color | null;
  onSelectionChange: SelectionCallback;
  /** Applied and reported once the sentence is laid out. */
  initialSelection?: TextSelection | null;
}

/** A handle's height where the caret gives none. */
export const englishHandleHeight = 42;

export function LearnVocabText({
  text,
  phrases,
  style,
  highlightColor,
  onSelectionChange,
  initialSelection,
}: LearnVocabTextProps) {
  // The known phrases by lookup key: added to on every build, never emptied.
  const [knownPhrases] = useState(() => new Map<string, PhraseLookup>());
  const spans = useMemo(() => buildEnglishSpans(text, phrases, knownPhrases), [text, phrases, knownPhrases]);
  const controller = useController(
    () =>
      new SelectableTextController({
        text,
        onSelectionChange,
        snapToWords: true,
        fallbackHandleHeight: englishHandleHeight,
        log: crashLog,
      }),
  );
  useLayoutEffect(() => controller.update(text, onSelectionChange));
  return (
    <SelectableSentence
      controller={controller}
      text={text}
      spans={spans}
      style={style}
      highlightColor={highlightColor ?? lightBlueHighlight}
      initialSelection={initialSelection}
    />
  );
}
