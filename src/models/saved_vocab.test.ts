/*
 * Holds the four saved item models to one contract: a stored document goes in, and savedQuery and
 * savedMetadata come out. The first table pairs documents with the text and metadata expected from
 * them, and the same documents are then read without a valid timestamp to show that they are
 * refused. The second table covers other required keys and a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { type DocMap, DocumentFormatError } from './doc_reader';
import { SavedGrammarCorrection } from './saved_grammar_correction';
import { SavedHighlight } from './saved_highlight';
import { SavedLine } from './saved_line';
import { SavedVocab } from './saved_vocab';

/**
 * Merged into the documents at read time and kept out of the table, so that the same data can also
 * be tried without it.
 */
const timestamp = new Timestamp(1_714_550_400, 0);

/**
 * The part the four models have in common, which lets one test body check them all.
 */
interface ReadModel {
  savedQuery: string;
  savedMetadata: DocMap;
}

// Each saved item's stored form, as the save buttons write it, and what the read model gives back.
describe('saved item read models', () => {
  // Absent optional values appear in the metadata as null, while stored empty strings stay empty:
  // the vocab case gets '' back for response_id but null for definition_zh_tw. Its topic_id and
  // example_sentence must not show up there.
  it.each<{ name: string; read: (data: DocMap) => ReadModel; data: DocMap; query: string; metadata: DocMap }>(
    [
      {
        name: 'SavedVocab',
        read: (d) => SavedVocab.fromSnapshot('v1', d),
        data: {
          type: 'vocab',
          status: 0,
          word_en: 'apple',
          word_translation: '蘋果',
          definition_en: 'a fruit',
          response_id: '',
          collection_id: 'pronunciation_feedback',
          example_sentence: 'An apple a day.',
          topic_id: 7,
        },
        query: 'apple',
        metadata: {
          word_en: 'apple',
          word_translation: '蘋果',
          definition_en: 'a fruit',
          definition_zh_tw: null,
          response_id: '',
          collection_id: 'pronunciation_feedback',
          context: null,
        },
      },
      {
        name: 'SavedHighlight',
        read: (d) => SavedHighlight.fromSnapshot('h1', d),
        data: {
          highlight_en: 'by the way',
          highlight_translation: '順便',
          convo_id: '',
          message_id: '',
          context: 'So, by the way…',
        },
        query: 'by the way',
        metadata: {
          highlight_en: 'by the way',
          highlight_translation: '順便',
          convo_id: '',
          message_id: '',
          context: 'So, by the way…',
        },
      },
      {
        name: 'SavedLine',
        read: (d) => SavedLine.fromSnapshot('l1', d),
        data: {
          text: 'Nice to meet you.',
          convo_id: 'c1',
          message_id: 'm1',
          learning_phrase: 'meet',
          topic_id: 3,
        },
        query: 'Nice to meet you.',
        metadata: { convo_id: 'c1', message_id: 'm1', translation_zh_tw: null },
      },
      {
        name: 'SavedLine without its text',
        read: (d) => SavedLine.fromSnapshot('l2', d),
        data: {},
        query: '',
        metadata: { convo_id: '', message_id: '', translation_zh_tw: null },
      },
      {
        name: 'SavedGrammarCorrection',
        read: (d) => SavedGrammarCorrection.fromSnapshot('g1', d),
        data: {
          convo_id: 'c1',
          message_id: 'm2',
          corrected: 'I went home.',
          original: 'I go home yesterday.',
          explanation_zh_tw: '過去式',
          previous_message: 'What did you do?',
        },
        query: 'I went home.',
        metadata: {
          message_id: 'm2',
          convo_id: 'c1',
          original: 'I go home yesterday.',
          corrected: 'I went home.',
          explanation_en: null,
          explanation_zh_tw: '過去式',
        },
      },
    ],
  )('$name', ({ read, data, query, metadata }) => {
    const item = read({ ...data, timestamp });
    expect(item.savedQuery).toBe(query);
    // The whole map is compared, so an extra key with a value fails just as a missing one does.
    expect(item.savedMetadata).toEqual(metadata);
    expect(() => read(data)).toThrow('"timestamp" must be a timestamp');
    // Text that looks like a date is refused too; the value has to be a Timestamp.
    expect(() => read({ ...data, timestamp: '2024-05-01' })).toThrow(DocumentFormatError);
  });

  it.each([
    [
      'SavedHighlight',
      () => SavedHighlight.fromSnapshot('h', { timestamp, highlight_en: 'x' }),
      'highlight_translation',
    ],
    [
      'SavedGrammarCorrection',
      () => SavedGrammarCorrection.fromSnapshot('g', { timestamp, corrected: 'x' }),
      'convo_id',
    ],
    ['SavedLine', () => SavedLine.fromSnapshot('l', { timestamp, topic_id: 'seven' }), 'topic_id'],
  ])('%s refuses a missing required key or a wrong type', (_name, read, key) => {
    // The message must quote the key, which ties the refusal to the key under test.
    expect(read).toThrow(`"${key}"`);
  });
});
