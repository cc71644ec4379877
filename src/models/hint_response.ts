import { DocReader } from './doc_reader';

/** Hints for the learner's next turn: phrases to use and questions to ask. */
export class HintResponse {
  constructor(
    readonly questions: readonly string[],
    readonly phrases: readonly string[],
  ) {}

  /** Reads a decoded hints map (a message's "hints" or the hint response). */
  static fromResponse(map: unknown, source = 'hints', key = ''): HintResponse {
    const r = DocReader.of(source, map, key);
    return new HintResponse(r.stringList('questions'), r.stringList('phrases'));
  }

  get hasSentences(): boolean {
    return this.phrases.length > 0;
  }

  get hasQuestions(): boolean {
    return this.questions.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasSentences && !this.hasQuestions;
  }

  /** The phrases, then the questions. */
  get allHints(): string[] {
    return [...this.phrases, ...this.questions];
  }
}
