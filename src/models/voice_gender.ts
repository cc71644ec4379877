/*
 * Holds the two voice genders as shared instances with Chinese labels; the private constructor
 * prevents others, so code can compare a gender with `===`.
 */
import { Enumeration } from './enumeration';

export class VoiceGender extends Enumeration {
  static readonly female = new VoiceGender(0, 'female', '女聲');
  static readonly male = new VoiceGender(1, 'male', '男聲');
  static readonly values: readonly VoiceGender[] = [VoiceGender.female, VoiceGender.male];

  private constructor(
    index: number,
    memberName: string,
    /** Visible label; pass through `localizedString` when shown. */
    readonly displayName: string,
  ) {
    super('VoiceGender', index, memberName);
  }
}
