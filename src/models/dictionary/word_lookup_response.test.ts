import { describe, expect, it } from 'vitest';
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
    expect(r.hasDefinitions).toBe(false);
  });

  it.each([
    [{ short_definition: '' }, false],
    [{ short_definition: 'x' }, true],
    [{}, false],
  ])('hasDefinitions of %j is %s', (map, expected) => {
    expect(WordLookupResponse.fromMap(map).hasDefinitions).toBe(expected);
  });

  it('refuses wrongly typed values', () => {
    expect(() => WordLookupResponse.fromMap({ phonetic_spelling: 3 })).toThrow(TypeError);
    expect(() => WordLookupResponse.fromMap({ other_short_definitions: {} })).toThrow(TypeError);
  });
});
