/*
 * Checks for every saved item kind the stored text, the name of its in-memory set and the display
 * label, where a highlight, having no label text, gives 'Unknown'.
 */
import { describe, expect, it } from 'vitest';
import { SavedItemType } from './saved_item_type';

describe('SavedItemType', () => {
  it.each([
    [SavedItemType.Highlight, 'highlight', 'saved_highlights', 'Unknown'],
    [SavedItemType.Vocab, 'vocab', 'saved_vocab', '詞彙'],
    [SavedItemType.GrammarCorrection, 'grammar_correction', 'saved_grammar', '文法建議'],
    [SavedItemType.Line, 'line', 'saved_lines', '對話語句'],
  ])('%s is stored as %s, kept in the set %s and labelled %s', (type, stored, set, label) => {
    expect([type.firebaseValue, type.savedServiceName, type.label]).toEqual([stored, set, label]);
  });
});
