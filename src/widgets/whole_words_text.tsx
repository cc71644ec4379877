// Text whose lines break only between words. Chinese is written without spaces, so the browser
// would break between any two characters (inside 學習); here the line breaks only where the
// platform's word segmenter puts a break opportunity (<wbr>) or at the text's own spaces. A word
// wider than the whole line still wraps rather than overflow.
import { Fragment } from 'react';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh-Hant', { granularity: 'word' })
    : null;

/** The runs of `text` between which a line may break (besides its spaces): adjacent words. */
export function wholeWordRuns(text: string): string[] {
  if (!segmenter) return [text];
  const runs: string[] = [];
  let previousIsWord = false;
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    if (isWordLike && previousIsWord) runs.push(segment);
    else if (runs.length) runs[runs.length - 1] += segment;
    else runs.push(segment);
    previousIsWord = isWordLike === true;
  }
  return runs;
}

export function WholeWordsText({ text }: { text: string }) {
  return (
    <span style={{ wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
      {wholeWordRuns(text).map((run, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {run}
        </Fragment>
      ))}
    </span>
  );
}
