import { Enumeration } from './enumeration';
import { VoiceGender } from './voice_gender';

/** Neural voices that can replace the default voice ("default_voice_azure_override"). */
export class AzureVoice extends Enumeration {
  static readonly Jessica = new AzureVoice(0, 'Jessica', 'en-US-JennyNeural', '美國', VoiceGender.female);
  static readonly Vivian = new AzureVoice(1, 'Vivian', 'en-US-AriaNeural', '美國', VoiceGender.female);
  static readonly Chris = new AzureVoice(2, 'Chris', 'en-US-BrianNeural', '美國', VoiceGender.male);
  static readonly Kevin = new AzureVoice(3, 'Kevin', 'en-US-SteffanNeural', '美國', VoiceGender.male);
  static readonly Sofia = new AzureVoice(4, 'Sofia', 'en-GB-SoniaNeural', '英國', VoiceGender.female);
  static readonly Theo = new AzureVoice(5, 'Theo', 'en-GB-RyanNeural', '英國', VoiceGender.male);

  static readonly values: readonly AzureVoice[] = [
    AzureVoice.Jessica,
    AzureVoice.Vivian,
    AzureVoice.Chris,
    AzureVoice.Kevin,
    AzureVoice.Sofia,
    AzureVoice.Theo,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The stored neural voice name. */
    readonly neuralVoiceName: string,
    /** Country label, shown through `localizedString`. */
    readonly countryDisplayText: string,
    readonly gender: VoiceGender,
  ) {
    super('AzureVoice', index, memberName);
  }

  /** The first voice, in member order, whose neural voice name is exactly `name`; null otherwise. */
  static fromNeuralVoiceName(name: string | null | undefined): AzureVoice | null {
    return AzureVoice.values.find((v) => v.neuralVoiceName === name) ?? null;
  }
}
