/*
 * Defines the closed set of exercise kinds and translates wire values into members. Each member is
 * created once as a static field and collected in a list, which fromValue searches. Since the
 * constructor is private, members can be compared by identity throughout the app.
 */
import { Enumeration } from './enumeration';

/** The review exercise kinds, with the wire values the backend sends and receives. */
export class ExerciseType extends Enumeration {
  /**
   * The arguments are index, member name and wire value. The index has to equal the member's
   * position in the values list below, and nothing but the tests checks that.
   */
  static readonly fillInTheBlank = new ExerciseType(0, 'fillInTheBlank', 'fill_in_the_blank');
  static readonly sayThisLine = new ExerciseType(1, 'sayThisLine', 'say_this_line');
  static readonly matchWords = new ExerciseType(2, 'matchWords', 'match_words');
  static readonly createASentence = new ExerciseType(3, 'createASentence', 'create_a_sentence');
  static readonly shadowing = new ExerciseType(4, 'shadowing', 'shadowing');
  static readonly shadowingTextOn = new ExerciseType(5, 'shadowingTextOn', 'shadowing_text_on');
  static readonly synonyms = new ExerciseType(6, 'synonyms', 'synonyms');
  static readonly chooseApplication = new ExerciseType(7, 'chooseApplication', 'choose_application');
  static readonly definePhrase = new ExerciseType(8, 'definePhrase', 'define_phrase');
  static readonly rephraseSentence = new ExerciseType(9, 'rephraseSentence', 'rephrase_sentence');
  static readonly repeatPhrase = new ExerciseType(10, 'repeatPhrase', 'repeat_phrase');
  static readonly chooseAudio = new ExerciseType(11, 'chooseAudio', 'choose_audio');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * placed above them it would hold undefined entries. A new member must be added here too, or
   * fromValue won't find it.
   */
  static readonly values: readonly ExerciseType[] = [
    ExerciseType.fillInTheBlank,
    ExerciseType.sayThisLine,
    ExerciseType.matchWords,
    ExerciseType.createASentence,
    ExerciseType.shadowing,
    ExerciseType.shadowingTextOn,
    ExerciseType.synonyms,
    ExerciseType.chooseApplication,
    ExerciseType.definePhrase,
    ExerciseType.rephraseSentence,
    ExerciseType.repeatPhrase,
    ExerciseType.chooseAudio,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The wire value ("fill_in_the_blank"). */
    readonly value: string,
  ) {
    super('ExerciseType', index, memberName);
  }

  /** The member whose wire value is exactly `value`; null for any other value. Never fails. */
  static fromValue(value: unknown): ExerciseType | null {
    // Strict equality converts nothing, so null, numbers and "Shadowing" with a capital match no
    // member; find then gives undefined, which becomes null.
    return ExerciseType.values.find((t) => t.value === value) ?? null;
  }
}
