// The stand-in's judging of the learner's English (local/seed/feedback.json): word fixes with their
// explanations, rephrasings, and the words worth suggesting after a conversation.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Explained {
  en: string;
  zh: string;
}

interface FeedbackSeedFile {
  word_fixes: Record<string, Explained & { to: string }>;
  capital: Explained;
  final_punctuation: Explained;
  correct: Explained;
  rephrasings: (Explained & { from: string; to: string })[];
  vocabulary: { word: string; translation: string }[];
}

export interface Correction {
  suggestion: string;
  isDifferent: boolean;
  explanation: Explained;
}

const WORD = /[A-Za-z']+/g;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `phrase` as whole words, any case; group 1 is what stands before it. */
const wholeWords = (phrase: string) => new RegExp(`(^|[^A-Za-z'])${escaped(phrase)}(?![A-Za-z'])`, 'i');

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export class FeedbackSeed {
  constructor(private readonly file: FeedbackSeedFile) {}

  static load(seedDir: string): FeedbackSeed {
    return new FeedbackSeed(JSON.parse(readFileSync(path.join(seedDir, 'feedback.json'), 'utf8')));
  }

  get vocabulary(): readonly { word: string; translation: string }[] {
    return this.file.vocabulary;
  }

  /** The sentence corrected: word fixes, a capital first letter, a closing punctuation mark. */
  grammar(text: string): Correction {
    const original = text.trim();
    let first: Explained | null = null;
    let fixed = original.replace(WORD, (word) => {
      const fix = Object.hasOwn(this.file.word_fixes, word.toLowerCase())
        ? this.file.word_fixes[word.toLowerCase()]
        : undefined;
      if (!fix || fix.to === word) return word;
      first ??= fix;
      return fix.to;
    });
    if (fixed !== '' && fixed !== capitalised(fixed)) {
      fixed = capitalised(fixed);
      first ??= this.file.capital;
    }
    if (fixed !== '' && !/[.!?]$/.test(fixed)) {
      fixed = `${fixed}.`;
      first ??= this.file.final_punctuation;
    }
    return {
      suggestion: fixed,
      isDifferent: fixed !== original,
      explanation: first ?? this.file.correct,
    };
  }

  /** A more natural way to say the (corrected) sentence, or null when the seed knows none. */
  rephrase(sentence: string): Correction | null {
    for (const r of this.file.rephrasings) {
      const match = wholeWords(r.from).exec(sentence);
      if (!match) continue;
      const at = match.index + match[1].length;
      const to = at === 0 ? capitalised(r.to) : r.to;
      return {
        suggestion: sentence.slice(0, at) + to + sentence.slice(at + r.from.length),
        isDifferent: true,
        explanation: r,
      };
    }
    return null;
  }
}
