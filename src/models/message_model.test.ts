/*
 * Checks how a stored message map becomes a MessageModel, along with PhraseLookup and
 * HintResponse, which it uses for its phrases and hints. The first group covers defaults, phrase
 * order, lookup keys and errors that name the failing field. The second covers values derived from
 * the fields, such as whether a line is contextual. The last reads the two helper types on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { generateCacheKey } from '@/util/cache_key';
import { DocumentFormatError } from './doc_reader';
import { HintResponse } from './hint_response';
import { MessageModel } from './message_model';
import { PhraseLookup } from './phrase_lookup';
import { PhraseType } from './phrase_type';

/**
 * The id is a parameter because lookup keys are built from it, so the same data under two ids
 * gives different phrases.
 */
const read = (data: Record<string, unknown>, id = 'm1') => MessageModel.fromData(id, data);

describe('MessageModel reading', () => {
  it('reads a message with no keys as an empty AI line', () => {
    const m = read({});
    expect(m).toMatchObject({
      speaker: 0,
      text: '',
      hidden: false,
      phrases: [],
      hints: null,
      textSegments: null,
      url: null,
    });
    expect(m.hasPhrases).toBe(false);
  });

  it('reads a message that does not exist from its snapshot as an empty one', async () => {
    const store = createMemoryDocStore();
    // The memory store was never given this document, so the snapshot carries only its id; reading
    // it has to give defaults and not fail.
    const m = MessageModel.fromFirestore(await store.doc('conversations/c1/messages/gone').get());
    expect(m).toMatchObject({ id: 'gone', speaker: 0, text: '' });
  });

  it('lists phrasal verbs first, then collocations, with keys made of the message id and the text', () => {
    // The first phrase keeps its stored type Idiom although it sits under phrasal_verbs, while the
    // unknown type "Verb" becomes PhrasalVerb. Collocations are plain strings, so their type comes
    // from the list they are in.
    const m = read({
      phrasal_verbs: [
        { text: 'give up', lookup_key: 'stored', phrase_type: 'Idiom', definition_en: 'stop' },
        { text: 'look into', phrase_type: 'Verb' },
      ],
      collocations: ['make a decision'],
    });
    expect(m.phrases.map((p) => [p.text, p.phraseType, p.lookupKey])).toEqual([
      ['give up', PhraseType.Idiom, generateCacheKey('m1-give up')],
      ['look into', PhraseType.PhrasalVerb, generateCacheKey('m1-look into')],
      ['make a decision', PhraseType.Collocation, generateCacheKey('m1-make a decision')],
    ]);
    expect(m.phrases[0].definitionEn).toBe('stop');
    // A collocation has no stored fields beyond its text, so flagged defaults to false and the
    // dictionary key is the same hash as the lookup key.
    expect(m.phrases[2]).toMatchObject({
      flagged: false,
      dictionaryCacheKey: generateCacheKey('m1-make a decision'),
    });
    // Fixes the shape of the key, 32 lowercase hex digits, as the other expectations call
    // generateCacheKey themselves and would follow a change of format.
    expect(generateCacheKey('m1-give up')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the same phrase in two messages two lookup keys, whatever the stored key holds', () => {
    const phrase = { phrasal_verbs: [{ text: 'give up', lookup_key: 'same' }] };
    expect(read(phrase, 'a').phrases[0].lookupKey).not.toBe(read(phrase, 'b').phrases[0].lookupKey);
    // The stored key is replaced before the phrase is read, so its type does not matter.
    expect(read({ phrasal_verbs: [{ text: 'give up', lookup_key: 7 }] }).phrases[0].lookupKey).toBe(
      generateCacheKey('m1-give up'),
    );
  });

  it('keeps flagged phrases in the list but out of the active ones', () => {
    // The text "a" appears twice on purpose, to show what happens to duplicates once the flagged
    // "b" is filtered out.
    const m = read({
      phrasal_verbs: [
        { text: 'a', definition_en: 'first' },
        { text: 'b', flagged: true },
        { text: 'a', definition_en: 'second' },
      ],
    });
    expect(m.phrases).toHaveLength(3);
    expect(m.activePhrases.map((p) => p.text)).toEqual(['a', 'a']);
    // The map is keyed by text, so the two active phrases collapse into one entry and the later
    // definition replaces the earlier one. Code that needs both has to use activePhrases.
    expect([...m.activePhrasesMap.keys()]).toEqual(['a']);
    expect(m.activePhrasesMap.get('a')?.definitionEn).toBe('second');
  });

  it('reads hints and text segments only when present', () => {
    const m = read({ hints: { questions: ['Why?'], phrases: ['I think'] }, text_segments: ['我', '想'] });
    // Phrases come before questions, although the stored map lists the questions first.
    expect(m.hints?.allHints).toEqual(['I think', 'Why?']);
    expect(m.textSegments).toEqual(['我', '想']);
    expect(read({ hints: null }).hints).toBeNull();
  });

  // Each row gives a key, a wrong value and the path the error has to name, down to list index and
  // nested field. Phrasal verbs must be maps and collocations strings, so swapping the two forms
  // fails. The texts "1" and "false" are not converted.
  it.each([
    ['phrasal_verbs', ['give up'], 'phrasal_verbs[0]'],
    ['phrasal_verbs', [{ text: 3 }], 'phrasal_verbs[0].text'],
    ['collocations', [{ text: 'x' }], 'collocations[0]'],
    ['hints', { questions: 'Why?' }, 'hints.questions'],
    ['speaker', '1', 'speaker'],
    ['hidden', 'false', 'hidden'],
    ['target_data', ['script'], 'target_data'],
  ])('fails on a wrong value under %s, naming %s', (key, value, named) => {
    const fails = () => MessageModel.fromData('m1', { [key]: value }, 'conversations/c1/messages/m1');
    expect(fails).toThrow(DocumentFormatError);
    // A string given to toThrow only has to occur in the message, so this pins the document path
    // and field but leaves the rest of the wording free.
    expect(fails).toThrow(`conversations/c1/messages/m1: "${named}"`);
  });
});

describe('MessageModel derived values', () => {
  // A corrected text is required and is shown unless the rating is "no"; a missing rating counts
  // as shown, and a rating without a text shows nothing.
  it.each([
    [{ grammar_corrected_text: 'I went.' }, true],
    [{ grammar_corrected_text: 'I went.', grammar_correction_rating: 'yes' }, true],
    [{ grammar_corrected_text: 'I went.', grammar_correction_rating: 'no' }, false],
    [{ grammar_correction_rating: 'yes' }, false],
  ])('showGrammarCorrection of %j is %s', (data, shown) => {
    expect(read(data).showGrammarCorrection).toBe(shown);
  });

  // Both kinds need speaker 2. A contextual line also needs the type "script" and a warmup_id
  // beside its topic_id, whereas a settings line needs no target data.
  it.each([
    [{ speaker: 2, target_type: 'script', target_data: { topic_id: 1, warmup_id: 'w' } }, true, false],
    [{ speaker: 2, target_type: 'script', target_data: { topic_id: 1 } }, false, false],
    [{ speaker: 1, target_type: 'script', target_data: { topic_id: 1, warmup_id: 'w' } }, false, false],
    [{ speaker: 2, target_type: 'in_chat_settings' }, false, true],
    [{ speaker: 0, target_type: 'in_chat_settings' }, false, false],
  ])('tappable line %j: contextual %s, settings %s', (data, contextual, settings) => {
    const m = read(data);
    expect([m.isContextual, m.isContextualSettings]).toEqual([contextual, settings]);
  });

  it('can be built without a document, with the reading defaults', () => {
    // Only speaker, id and text are given; the constructor itself has to fill in the rest, so
    // locally built messages behave like stored ones.
    const m = new MessageModel({ speaker: 1, id: 'local', text: 'Hello' });
    expect(m).toMatchObject({ hidden: false, phrases: [], hints: null, forceTextOn: false });
  });
});

describe('PhraseLookup and HintResponse', () => {
  it('reads a phrase map with its defaults', () => {
    // An empty map is accepted: required texts become empty, optional ones null, and the kind
    // falls back to PhrasalVerb. The lookup key stays empty because it is MessageModel that
    // derives it from the message id.
    expect(PhraseLookup.fromMap({})).toEqual(
      new PhraseLookup({
        text: '',
        lookupKey: '',
        phraseType: PhraseType.PhrasalVerb,
        flagged: false,
        definitionEn: null,
        dictionaryCacheKey: null,
      }),
    );
  });

  // "Sentences" refers to the phrases list. Missing lists read as empty, and the hints count as
  // empty only when both lists are.
  it.each([
    [{}, false, false, true],
    [{ phrases: ['a'] }, true, false, false],
    [{ questions: ['q'] }, false, true, false],
  ])('hints %j: sentences %s, questions %s, empty %s', (map, sentences, questions, empty) => {
    const h = HintResponse.fromResponse(map);
    expect([h.hasSentences, h.hasQuestions, h.isEmpty]).toEqual([sentences, questions, empty]);
  });
});
