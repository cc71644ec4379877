/*
 * Checks that a score document is read strictly: numbers may arrive as numeric text, but missing
 * or malformed fields throw. Each case starts from one complete document and changes a single key,
 * so a failure can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { ConvoScore } from './convo_score';

/**
 * `words_per_minute_score` is text on purpose, so each successful read also covers the conversion
 * to 0.9.
 */
const full = {
  total_user_duration: 60,
  total_user_words: 120,
  response_time_score: 0.8,
  words_per_minute: 110.5,
  words_per_minute_score: '0.9',
  used_learned_phrase: true,
};

describe('ConvoScore.fromMap', () => {
  it('reads the kept fields, with numbers given as numbers or numeric text', () => {
    expect(
      ConvoScore.fromMap({ ...full, words_per_minute: '98.5', used_learned_phrase_message_id: 'm3' }),
    ).toEqual(new ConvoScore(120, 98.5, 0.9, true, 'm3'));
    expect(ConvoScore.fromMap(full).usedLearnedPhraseMessageId).toBeNull();
  });

  // The expected text has an opening quote but no closing one, so it also matches a longer path
  // that starts with the key, such as one with a list index.
  it.each([
    ['words_per_minute', 'fast'],
    ['response_time_score', undefined],
    ['words_per_minute_score', null],
    ['total_user_duration', undefined],
    ['total_user_words', undefined],
    ['used_learned_phrase', undefined],
    ['response_times', [1, 'x']],
  ])('fails when %s is %j', (key, value) => {
    expect(() => ConvoScore.fromMap({ ...full, [key]: value })).toThrow(`"${key}`);
  });
});
