/*
 * Checks how a lookup response is parsed and how its definitions are gathered, using small inline
 * maps. The maps go through `fromMap`, so absent keys have already become null when
 * `getAllDefinitions` or `hasDefinitions` looks at them.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../doc_reader';
import { WordLookupResponse } from './word_lookup_response';

describe('WordLookupResponse', () => {
  it('lists the main definition, then the others that have one', () => {
    const r = WordLookupResponse.fromMap({
      short_definition: 'a hot drink',
      lexical_category: 'noun',
      other_short_definitions: [
        { short_definition: 'to drink tea', lexical_category: 'verb' },
        { lexical_category: 'adjective' },
        { short_definition: 'a meal' },
      ],
    });
    // The adjective entry has no definition text, so it is skipped. The meal entry has text but no
    // category, so it stays in the list with a null category.
    expect(r.getAllDefinitions()).toEqual([
      { shortDefinition: 'a hot drink', lexicalCategory: 'noun' },
      { shortDefinition: 'to drink tea', lexicalCategory: 'verb' },
      { shortDefinition: 'a meal', lexicalCategory: null },
    ]);
  });

  it('without a main definition gives only the other definitions that have one', () => {
    const r = WordLookupResponse.fromMap({
      other_short_definitions: [{ short_definition: 'one' }, { lexical_category: 'noun' }],
    });
    expect(r.getAllDefinitions()).toEqual([{ shortDefinition: 'one', lexicalCategory: null }]);
    // `hasDefinitions` looks at the main definition alone, so it is false here although the list
    // above has one entry.
    expect(r.hasDefinitions).toBe(false);
  });

  // An empty main definition is text, not null, so it parses, yet it does not count as a
  // definition here.
  it.each([
    [{ short_definition: '' }, false],
    [{ short_definition: 'x' }, true],
    [{}, false],
  ])('hasDefinitions of %j is %s', (map, expected) => {
    expect(WordLookupResponse.fromMap(map).hasDefinitions).toBe(expected);
  });

  it.each([
    ['a number for text', { phonetic_spelling: 3 }, 'phonetic_spelling'],
    ['a map for the list', { other_short_definitions: {} }, 'other_short_definitions'],
    ['text in the list', { other_short_definitions: [{}, 'noun'] }, 'other_short_definitions[1]'],
    [
      'a list inside a definition',
      { other_short_definitions: [{ short_definition: 'x' }, { lexical_category: ['noun'] }] },
      'other_short_definitions[1].lexical_category',
    ],
  ])('refuses %s with a DocumentFormatError naming the key', (_label, map, key) => {
    expect(() => WordLookupResponse.fromMap(map)).toThrow(DocumentFormatError);
    // The index in a key counts from zero over the stored list, so the second element is reported
    // as [1].
    expect(() => WordLookupResponse.fromMap(map)).toThrow(expect.objectContaining({ key }));
  });
});
