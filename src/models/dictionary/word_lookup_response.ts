// One dictionary entry of a word in its sentence, as the word-lookup request answers it.
import { DocReader } from '../doc_reader';

export interface DefinitionEntry {
  shortDefinition: string;
  lexicalCategory: string | null;
}

/** One of the "other_short_definitions", read and checked with the response. */
export interface OtherShortDefinition {
  shortDefinition: string | null;
  lexicalCategory: string | null;
}

export class WordLookupResponse {
  constructor(
    readonly phoneticSpelling: string | null,
    readonly shortDefinition: string | null,
    readonly translationZhTw: string | null,
    readonly lexicalCategory: string | null,
    readonly exampleSentence: string | null,
    readonly otherShortDefinitions: readonly OtherShortDefinition[],
  ) {}

  /**
   * Reads a word-lookup response; a value of the wrong type (in it or in one of its other
   * definitions) throws a `DocumentFormatError`. `source` names it in errors.
   */
  static fromMap(map: unknown, source = 'word lookup response'): WordLookupResponse {
    const r = DocReader.of(source, map);
    const others = r.mapList('other_short_definitions').map((other) => ({
      shortDefinition: other.optString('short_definition'),
      lexicalCategory: other.optString('lexical_category'),
    }));
    return new WordLookupResponse(
      r.optString('phonetic_spelling'),
      r.optString('short_definition'),
      r.optString('translation_zh_tw'),
      r.optString('lexical_category'),
      r.optString('example_sentence'),
      others,
    );
  }

  /** The main definition first, then every other definition that has one, in order. */
  getAllDefinitions(): DefinitionEntry[] {
    const all: DefinitionEntry[] = [];
    if (this.shortDefinition != null) {
      all.push({ shortDefinition: this.shortDefinition, lexicalCategory: this.lexicalCategory });
    }
    for (const other of this.otherShortDefinitions) {
      if (other.shortDefinition != null) {
        all.push({ shortDefinition: other.shortDefinition, lexicalCategory: other.lexicalCategory });
      }
    }
    return all;
  }

  get hasDefinitions(): boolean {
    return this.shortDefinition != null && this.shortDefinition !== '';
  }
}
