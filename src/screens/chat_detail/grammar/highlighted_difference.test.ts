import { describe, expect, it } from 'vitest';
import { highlightedDifference } from './highlighted_difference';

const shown = (original: string, suggestion: string) =>
  highlightedDifference(original, suggestion)
    .map((s) => (s.highlighted ? `[${s.text}]` : s.text))
    .join('');

describe('highlightedDifference', () => {
  it.each([
    // The new word on green, the added full stop and the capital I plain, the old word left out.
    ['i go to school yesterday', 'I went to school yesterday.', 'I [went] to school yesterday.'],
    ['I like cats', 'I like cats', 'I like cats'],
    ['she have a dog', 'She has a dog!', 'She ha[s] a dog!'],
    // A character diff: the shared "b" stays plain.
    ['i buyed apples', 'I bought some apples.', 'I b[ought some] apples.'],
    ['dont go', "don't go", "don't go"],
  ])('%s → %s', (original, suggestion, expected) => {
    expect(shown(original, suggestion)).toBe(expected);
  });

  it('shows the suggestion as written, character for character', () => {
    const suggestion = 'I went to school yesterday.';
    expect(
      highlightedDifference('i go to school yesterday', suggestion)
        .map((s) => s.text)
        .join(''),
    ).toBe(suggestion);
  });
});
