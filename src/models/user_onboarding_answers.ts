import { DocReader } from './doc_reader';

/** The onboarding answers kept on the user document (its "onboarding_answers" map). */
export class UserOnboardingAnswers {
  constructor(
    /** Emoji of the chosen daily goal (see `TimeGoal.emoji`); empty when not answered. */
    readonly goal: string,
    /** Emoji of the chosen level; "🥚" and "🐣" are the beginner answers. */
    readonly level: string,
  ) {}

  /**
   * Reads the answers map. "interests" (a list of text) and "motivation" (text) are checked but
   * not kept. `documentPath` and `key` name the map in errors.
   */
  static fromMap(map: unknown, documentPath = 'onboarding_answers', key = ''): UserOnboardingAnswers {
    const r = DocReader.of(documentPath, map, key);
    const answers = new UserOnboardingAnswers(r.string('goal', ''), r.string('level', ''));
    r.stringList('interests');
    r.string('motivation', '');
    return answers;
  }

  /** The five-minute goal or no goal. */
  get hasShorterGoal(): boolean {
    return this.goal === '🙂' || this.goal === '😶';
  }
}
