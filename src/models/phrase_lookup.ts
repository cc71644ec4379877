/*
 * Turns a stored phrase map into a read-only phrase: `fromMap` wraps the map in a `DocReader`,
 * picks out each snake_case key with its default, and hands the fields to the constructor, which
 * copies them over.
 */
import { DocReader } from './doc_reader';
import { PhraseType } from './phrase_type';

export interface PhraseLookupFields {
  text: string;
  lookupKey: string;
  phraseType: PhraseType;
  flagged: boolean;
  definitionEn: string | null;
  dictionaryCacheKey: string | null;
}

/** A phrase attached to a message or a warm-up line. */
export class PhraseLookup implements PhraseLookupFields {
  readonly text: string;
  /** The key the phrase is looked up under. */
  readonly lookupKey: string;
  readonly phraseType: PhraseType;
  /** Withdrawn: not shown. */
  readonly flagged: boolean;
  readonly definitionEn: string | null;
  readonly dictionaryCacheKey: string | null;

  constructor(f: PhraseLookupFields) {
    this.text = f.text;
    this.lookupKey = f.lookupKey;
    this.phraseType = f.phraseType;
    this.flagged = f.flagged;
    this.definitionEn = f.definitionEn;
    this.dictionaryCacheKey = f.dictionaryCacheKey;
  }

  /**
   * `source` and `key` go only to the reader, to say where the map sits. A `phrase_type` outside
   * the known names, say "Verb", becomes `PhrasalVerb` rather than failing the read.
   */
  static fromMap(map: unknown, source = 'phrase', key = ''): PhraseLookup {
    const r = DocReader.of(source, map, key);
    return new PhraseLookup({
      text: r.string('text', ''),
      lookupKey: r.string('lookup_key', ''),
      phraseType: PhraseType.fromName(r.optString('phrase_type')),
      flagged: r.bool('flagged', false),
      definitionEn: r.optString('definition_en'),
      dictionaryCacheKey: r.optString('dictionary_cache_key'),
    });
  }
}
