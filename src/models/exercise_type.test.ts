/*
 * Pins the wire values and indices of the exercise kinds, the exact matching of fromValue and the
 * order in which the phrase review uses the kinds.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseType } from './exercise_type';
import { ReviewPhrases } from './review_phrases';

describe('ExerciseType', () => {
  it('turns every member into its wire value and back', () => {
    expect(ExerciseType.values.map((t) => [t.index, t.value])).toEqual([
      [0, 'fill_in_the_blank'],
      [1, 'say_this_line'],
      [2, 'match_words'],
      [3, 'create_a_sentence'],
      [4, 'shadowing'],
      [5, 'shadowing_text_on'],
      [6, 'synonyms'],
      [7, 'choose_application'],
      [8, 'define_phrase'],
      [9, 'rephrase_sentence'],
      [10, 'repeat_phrase'],
      [11, 'choose_audio'],
    ]);
    // toBe compares identity, so the lookup has to return the shared member itself and not an
    // equal copy. Two members with the same wire value would fail here, because the first would be
    // found for both.
    for (const t of ExerciseType.values) expect(ExerciseType.fromValue(t.value)).toBe(t);
  });

  it('knows only the exact wire values', () => {
    expect(ExerciseType.fromValue('shadowing_text_on')).toBe(ExerciseType.shadowingTextOn);
    expect([
      ExerciseType.fromValue('Shadowing'),
      ExerciseType.fromValue(''),
      ExerciseType.fromValue(null),
    ]).toEqual([null, null, null]);
    expect(String(ExerciseType.chooseAudio)).toBe('ExerciseType.chooseAudio');
  });

  it('lists the phrase review’s kinds in the order they are asked for', () => {
    // Nine of the twelve kinds are supported; say_this_line, shadowing_text_on and repeat_phrase
    // are left out. The order differs from member order and is part of the expectation.
    expect(ReviewPhrases.supportedExerciseTypes.map((t) => t.value)).toEqual([
      'synonyms',
      'shadowing',
      'choose_application',
      'define_phrase',
      'rephrase_sentence',
      'choose_audio',
      'match_words',
      'fill_in_the_blank',
      'create_a_sentence',
    ]);
  });
});
