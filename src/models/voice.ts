import { Enumeration } from './enumeration';
import { VoiceGender } from './voice_gender';

/** The text-to-speech voices of the AI partner; the user document stores `googleName`. */
export class Voice extends Enumeration {
  static readonly FemaleAmerican = new Voice(0, 'FemaleAmerican', 'en-US-Wavenet-F', '美國', 'Connie');
  static readonly MaleAmerican = new Voice(1, 'MaleAmerican', 'en-US-Wavenet-D', '美國', 'Michael');
  static readonly FemaleBritish = new Voice(2, 'FemaleBritish', 'en-GB-Neural2-A', '英國', 'Olivia');
  static readonly MaleBritish = new Voice(3, 'MaleBritish', 'en-GB-Neural2-B', '英國', 'William');
  static readonly FemaleAustralian = new Voice(4, 'FemaleAustralian', 'en-AU-Wavenet-C', '澳洲', 'Connie');
  static readonly MaleAustralian = new Voice(5, 'MaleAustralian', 'en-AU-Wavenet-B', '澳洲', 'Connie');
  static readonly FemaleIndian = new Voice(6, 'FemaleIndian', 'en-IN-Wavenet-D', '印度', 'Connie');
  static readonly MaleIndian = new Voice(7, 'MaleIndian', 'en-IN-Wavenet-B', '印度', 'Connie');

  static readonly values: readonly Voice[] = [
    Voice.FemaleAmerican,
    Voice.MaleAmerican,
    Voice.FemaleBritish,
    Voice.MaleBritish,
    Voice.FemaleAustralian,
    Voice.MaleAustralian,
    Voice.FemaleIndian,
    Voice.MaleIndian,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The provider's voice name, as stored in "default_voice". */
    readonly googleName: string,
    /** Country label, shown through `localizedString`. */
    readonly zhCountry: string,
    /** The voice's person name. */
    readonly name: string,
  ) {
    super('Voice', index, memberName);
  }

  /** The voice with this provider name (exact match); `FemaleAmerican` when none has it. */
  static fromGoogleName(googleName: string): Voice {
    return Voice.values.find((v) => v.googleName === googleName) ?? Voice.FemaleAmerican;
  }

  get gender(): VoiceGender {
    return this.index % 2 === 0 ? VoiceGender.female : VoiceGender.male;
  }

  /** The American voice of the same gender. */
  get toUS(): Voice {
    return this.gender === VoiceGender.male ? Voice.MaleAmerican : Voice.FemaleAmerican;
  }

  /** The British voice of the same gender. */
  get toGB(): Voice {
    return this.gender === VoiceGender.male ? Voice.MaleBritish : Voice.FemaleBritish;
  }
}
