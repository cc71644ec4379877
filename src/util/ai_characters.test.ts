/*
 * Checks that callers cannot alter the shared character list and that picture paths follow from
 * the names.
 */
import { describe, expect, it } from 'vitest';
import { AICharacters } from './ai_characters';

describe('AICharacters.characterList', () => {
  it('builds a fresh list at every read, so a caller may extend its copy', () => {
    const first = AICharacters.characterList;
    // Changes both levels, a property on an element and the array's length, because a shallow copy
    // would still share the elements.
    (first[0] as unknown as Record<string, unknown>).key = 'anchor';
    first.pop();
    const second = AICharacters.characterList;
    expect(second).not.toBe(first);
    expect(second).toHaveLength(9);
    expect(second[0]).not.toHaveProperty('key');
  });

  it('names each picture after the lower-cased character name', () => {
    for (const c of AICharacters.characterList) {
      expect(c.image).toBe(`assets/images/memojis/characters/${c.name.toLowerCase()}.png`);
    }
  });
});
