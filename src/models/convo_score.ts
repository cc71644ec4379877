import { DocReader } from './doc_reader';

/** The fluency score of a checkpoint conversation. */
export class ConvoScore {
  constructor(
    readonly totalUserWords: number,
    readonly wordsPerMinute: number,
    readonly wordsPerMinuteScore: number,
    readonly usedLearnedPhrase: boolean,
    readonly usedLearnedPhraseMessageId: string | null,
  ) {}

  /**
   * Reads a score map (a conversation's "convo_score" or a scoring response). The scores and the
   * speed may be numbers or numeric text.
   */
  static fromMap(map: unknown, source = 'convo_score', key = ''): ConvoScore {
    const r = DocReader.of(source, map, key);
    r.requiredInt('total_user_duration');
    r.numberList('response_times');
    r.requiredNumeric('response_time_score');
    return new ConvoScore(
      r.requiredInt('total_user_words'),
      r.requiredNumeric('words_per_minute'),
      r.requiredNumeric('words_per_minute_score'),
      r.requiredBool('used_learned_phrase'),
      r.optString('used_learned_phrase_message_id'),
    );
  }
}
