/*
 * Checks how a conversation's feedback map becomes one suggestion list per message, and how a
 * message is then looked up in it. The cases cover item order, dropped entries, the
 * already-correct decision and malformed input, which has to raise DocumentFormatError.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../doc_reader';
import { ConvoFeedbackResponse } from './convo_feedback_response';

/**
 * Called without an argument, it leaves the is_different key out altogether, which lets the tests
 * tell a missing flag from a false one.
 */
const grammar = (isDifferent?: boolean) => ({
  type: 'grammar',
  original: 'i go',
  suggestion: 'I go.',
  ...(isDifferent === undefined ? {} : { is_different: isDifferent }),
});
const rephrase = { type: 'rephrase', suggestion: 'I’m off.', is_different: true };

describe('ConvoFeedbackResponse', () => {
  it('keeps one list per message with feedback, grammar first, with the entry’s id and recording', () => {
    // The entry m1 lists rephrase first and gives its grammar item the id "x"; the result still
    // has grammar first and uses the entry's id. The entry m2 has no items and is dropped, so list
    // positions don't match entry positions. A null grammar counts as absent, and a missing id or
    // path reads as an empty text.
    const response = ConvoFeedbackResponse.fromMap({
      suggestions: [
        { message_id: 'm1', bytes_filepath: 'b1', rephrase, grammar: { ...grammar(true), message_id: 'x' } },
        { message_id: 'm2' },
        { message_id: 'm3', grammar: null, rephrase },
        { rephrase },
      ],
    });
    expect(response.suggestions.map((l) => l.map((f) => [f.type, f.messageId, f.bytesFilepath]))).toEqual([
      [
        ['grammar', 'm1', 'b1'],
        ['rephrase', 'm1', 'b1'],
      ],
      [['rephrase', 'm3', '']],
      [['rephrase', '', '']],
    ]);
  });

  it.each([
    ['grammar marked different', [grammar(true), rephrase], false],
    ['grammar not different', [grammar(false)], true],
    ['grammar without the flag', [grammar()], true],
    ['only a rephrasing', [rephrase], true],
  ])('tells whether a message is already correct: %s', (_, items, correct) => {
    const [first, second] = items;
    // Each item is filed under its own type as the key, since fromMap looks for items under
    // "grammar" and "rephrase".
    const response = ConvoFeedbackResponse.fromMap({
      suggestions: [{ message_id: 'm1', [first.type]: first, ...(second ? { [second.type]: second } : {}) }],
    });
    // Only a grammar item flagged true makes this false; a rephrasing has no influence, even
    // though its own flag is true.
    expect(response.getFeedbackResult({ id: 'm1' })?.isAlreadyCorrect).toBe(correct);
  });

  it('has nothing for a message without feedback, nor for any message of an empty response', () => {
    const response = ConvoFeedbackResponse.fromMap({
      suggestions: [{ message_id: 'm1', grammar: grammar(true) }],
    });
    expect(response.feedbackListForMessage({ id: 'm2' })).toBeNull();
    // Null means that nothing is known about the message, which differs from a result saying it is
    // already correct.
    expect(response.getFeedbackResult({ id: 'm2' })).toBeNull();
    for (const empty of [
      ConvoFeedbackResponse.fromMap({ suggestions: [] }),
      ConvoFeedbackResponse.noFeedback(),
    ]) {
      expect(empty.feedbackListForMessage({ id: 'm1' })).toBeNull();
      expect(empty.getFeedbackResult({ id: 'm1' })).toBeNull();
    }
  });

  // Wrong shapes are refused and not skipped: one bad entry fails the whole response. The id 7 is
  // not turned into text either.
  it.each([
    ['no suggestions list', {}],
    ['a suggestion that is not a map', { suggestions: ['m1'] }],
    ['a grammar item that is not a map', { suggestions: [{ message_id: 'm1', grammar: 'I go.' }] }],
    ['a message id that is not text', { suggestions: [{ message_id: 7, grammar: grammar(true) }] }],
  ])('refuses %s', (_, map) => {
    expect(() => ConvoFeedbackResponse.fromMap(map)).toThrow(DocumentFormatError);
  });
});
