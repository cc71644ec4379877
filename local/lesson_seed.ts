// The stand-in's phrase lessons (local/seed/lessons.json): a few phrases per topic with the
// sentences and options that the lessons, phrase reviews and daily reviews are made from.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface SeedOption {
  en_us: string;
  zh_tw: string;
}

export interface SeedPhrase {
  id: string;
  phrase: string;
  translation: string;
  explanation: string;
  rephrased_sentence: string;
  rephrased_sentence_translation: string;
  other_sentence: string;
  other_sentence_translation: string;
  similar: SeedOption;
  different: SeedOption;
  question: string;
  response: string;
  incorrect_response: string;
  rephrase: {
    sentence: string;
    segments: { substitute: boolean; text: string }[];
    sentence_with_phrase: string;
  };
  previous_sentence: string;
  blank_sentence: string;
  incorrect_options: string[];
}

interface LessonSeedFile {
  default_topic: string;
  topics: Record<string, string[]>;
  phrases: Record<string, Omit<SeedPhrase, 'id'>>;
}

export class LessonSeed {
  private readonly phrases: Map<string, SeedPhrase>;

  constructor(private readonly file: LessonSeedFile) {
    this.phrases = new Map(Object.entries(file.phrases).map(([id, p]) => [id, { id, ...p }]));
    for (const ids of Object.values(file.topics)) {
      for (const id of ids) if (!this.phrases.has(id)) throw new Error(`lessons seed: no phrase ${id}`);
    }
  }

  static load(seedDir: string): LessonSeed {
    return new LessonSeed(JSON.parse(readFileSync(path.join(seedDir, 'lessons.json'), 'utf8')));
  }

  /** The topic's phrases; a topic without its own takes the default topic's. */
  forTopic(topicId: number | null): SeedPhrase[] {
    const ids = this.file.topics[String(topicId)] ?? this.file.topics[this.file.default_topic];
    return ids.map((id) => this.phrases.get(id)!);
  }

  phrase(id: unknown): SeedPhrase | undefined {
    return typeof id === 'string' ? this.phrases.get(id) : undefined;
  }

  /** Every phrase, in seed order. */
  all(): SeedPhrase[] {
    return [...this.phrases.values()];
  }
}

/** A lesson's phrase entry, as the phrase picker shows it. */
export const phraseEntry = (p: SeedPhrase) => ({
  phrase: p.phrase,
  phrase_id: p.id,
  translation: p.translation,
  explanation: p.explanation,
});
