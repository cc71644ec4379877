// What the learner is saying while recognition runs, with the parts that match the sentence they
// should say in `matchColor` and the rest in black.
import { useMemo } from 'react';
import { DiffOperation, TranscriptionDiffUtility } from '@/util/transcription_diff_utility';
import { black, type Color, cssColor } from './css_color';
import styles from './live_transcription_text.module.css';

export interface LiveTranscriptionTextProps {
  /** The recognised text so far. */
  transcript: string;
  /** The sentence the learner should say. */
  expectedText: string;
  matchColor: Color;
  /** The learner's study language, when known: a "zh" one compares character by character. */
  studyLanguage?: string | null;
}

export function LiveTranscriptionText({
  transcript,
  expectedText,
  matchColor,
  studyLanguage = null,
}: LiveTranscriptionTextProps) {
  // The transcript is the second text compared, so its own words are the equal and inserted
  // pieces: the view shows exactly what was said, and leaves out what was expected but not said.
  const pieces = useMemo(
    () => TranscriptionDiffUtility.lenientDiff(transcript, expectedText, studyLanguage),
    [transcript, expectedText, studyLanguage],
  );
  return (
    <span className={styles.text} data-testid="live-transcription-text">
      {pieces.map((piece, i) =>
        piece.operation === DiffOperation.delete ? null : (
          <span
            key={i}
            style={{ color: cssColor(piece.operation === DiffOperation.equal ? matchColor : black) }}
          >
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}
