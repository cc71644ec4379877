/*
 * Pins the exact analytics texts, since a changed prefix, bracket or separator would alter the
 * logged values.
 */
import { describe, expect, it } from 'vitest';
import { bracketedList, InputMethod, inputMethodText } from './settings_formatters';

describe('analytics texts of the settings', () => {
  it.each([
    [InputMethod.speaking, 'InputMethod.speaking'],
    [InputMethod.typing, 'InputMethod.typing'],
  ])('spells the input method %s as %s', (method, text) => {
    expect(inputMethodText(method)).toBe(text);
  });

  // An empty list still gives its brackets, and a single name gets no comma.
  it.each([
    [['en-US-JennyNeural', 'en-US-AriaNeural'], '(en-US-JennyNeural, en-US-AriaNeural)'],
    [['en-GB-SoniaNeural'], '(en-GB-SoniaNeural)'],
    [[], '()'],
  ])('lists %j as %s', (names, text) => {
    expect(bracketedList(names)).toBe(text);
  });
});
