/** One result on a practised item, as a review exercise reports it. */
export interface ExerciseResult {
  /** The word, phrase or line practised. */
  item: string;
  /** "word", "phrase" or "line". */
  lexicalType: string;
  passed: boolean;
  /** The learner's practice item, when the exercise data names it. */
  practiceItemId?: string | null;
  /** Where the item was saved from, as the exercise data carries it. */
  source?: string | null;
  translation?: string | null;
}
