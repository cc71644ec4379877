// One dictionary entry of a word in its sentence, as the word-lookup request answers it.

export interface DefinitionEntry {
  shortDefinition: string;
  lexicalCategory: string | null;
}

type Json = Record<string, unknown>;

function optionalText(map: Json, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`Expected "${key}" to be a text`);
  return v;
}

export class WordLookupResponse {
  constructor(
    readonly phoneticSpelling: string | null,
    readonly shortDefinition: string | null,
    readonly translationZhTw: string | null,
    readonly lexicalCategory: string | null,
    readonly exampleSentence: string | null,
    readonly otherShortDefinitions: readonly Json[],
  ) {}

  static fromMap(map: Json): WordLookupResponse {
    const others = map.other_short_definitions;
    if (others != null && !Array.isArray(others))
      throw new TypeError('Expected "other_short_definitions" to be a list');
    const otherMaps = (others ?? []).map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError('Expected every "other_short_definitions" item to be an object');
      }
      return item as Json;
    });
    return new WordLookupResponse(
      optionalText(map, 'phonetic_spelling'),
      optionalText(map, 'short_definition'),
      optionalText(map, 'translation_zh_tw'),
      optionalText(map, 'lexical_category'),
      optionalText(map, 'example_sentence'),
      otherMaps,
    );
  }

  /** The main definition first, then every other definition that has one, in order. */
  getAllDefinitions(): DefinitionEntry[] {
    const all: DefinitionEntry[] = [];
    if (this.shortDefinition != null) {
      all.push({ shortDefinition: this.shortDefinition, lexicalCategory: this.lexicalCategory });
    }
    for (const other of this.otherShortDefinitions) {
      const definition = optionalText(other, 'short_definition');
      if (definition != null) {
        all.push({ shortDefinition: definition, lexicalCategory: optionalText(other, 'lexical_category') });
      }
    }
    return all;
  }

  get hasDefinitions(): boolean {
    return this.shortDefinition != null && this.shortDefinition !== '';
  }
}
