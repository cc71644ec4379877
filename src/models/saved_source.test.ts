/*
 * Pins how the stored source text becomes a member, going through three saved item models instead
 * of calling the shared reader directly. This covers the default of each kind as well: without a
 * stored source, vocab and highlights give AIMessage and lines give Script.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { DocumentFormatError } from './doc_reader';
import { SavedHighlight } from './saved_highlight';
import { SavedLine } from './saved_line';
import { SavedSource } from './saved_source';
import { SavedVocab } from './saved_vocab';

const timestamp = new Timestamp(1_714_550_400, 0);
/**
 * Each reader builds a document its model accepts and varies the source alone, so a failure here
 * points at the source.
 */
const readers = {
  vocab: (source: unknown) => SavedVocab.fromSnapshot('v', { timestamp, word_en: 'apple', source }).source,
  highlight: (source: unknown) =>
    SavedHighlight.fromSnapshot('h', {
      timestamp,
      highlight_en: 'by the way',
      highlight_translation: '順便',
      source,
    }).source,
  line: (source: unknown) => SavedLine.fromSnapshot('l', { timestamp, text: 'Hi!', source }).source,
};

describe('the source of a saved item', () => {
  it.each([
    { kind: 'vocab', source: 'ai_message', read: SavedSource.AIMessage },
    { kind: 'vocab', source: 'news', read: SavedSource.News },
    { kind: 'vocab', source: 'convo_suggested_vocab', read: SavedSource.ConvoSuggestedVocab },
    { kind: 'vocab', source: 'saved_in_a_newer_version', read: SavedSource.Unknown },
    { kind: 'vocab', source: 'AI_MESSAGE', read: SavedSource.Unknown },
    { kind: 'vocab', source: undefined, read: SavedSource.AIMessage },
    { kind: 'vocab', source: null, read: SavedSource.AIMessage },
    { kind: 'vocab', source: '', read: SavedSource.AIMessage },
    { kind: 'highlight', source: undefined, read: SavedSource.AIMessage },
    { kind: 'highlight', source: 'script', read: SavedSource.Script },
    { kind: 'line', source: undefined, read: SavedSource.Script },
    { kind: 'line', source: '', read: SavedSource.Script },
    { kind: 'line', source: 'phrasebook', read: SavedSource.Phrasebook },
  ] as const)('$kind stored with $source reads as $read.memberName', ({ kind, source, read }) => {
    // toBe compares identity, so the model must hold the shared member itself, not an equal copy.
    expect(readers[kind](source)).toBe(read);
  });

  // Text that no member has gives Unknown, but a number is a malformed document and throws.
  it('refuses a source that is not text', () => {
    expect(() => readers.vocab(3)).toThrow(DocumentFormatError);
  });

  // A stored text used by two members would fail here, because the lookup returns the first match.
  it('gives every member back from its stored text', () => {
    for (const member of SavedSource.values)
      expect(SavedSource.fromFirebaseKey(member.firebaseKey)).toBe(member);
    expect(SavedSource.values.map((m) => m.index)).toEqual(SavedSource.values.map((_, i) => i));
  });
});
