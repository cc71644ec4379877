// The voice section: speed, accent, gender and the voice itself, taken from the user model once and
// changed only by the learner's own choices. Each choice is written at once and not awaited.
import { AzureVoice } from '@/models/azure_voice';
import type { UserModel } from '@/models/user_model';
import { Voice } from '@/models/voice';
import { VoiceGender } from '@/models/voice_gender';
import { ChangeNotifier } from '@/toolkit';
import { bracketedList } from './settings_formatters';
import type { SettingsServices } from './settings_services';

/** The speeds in the order of their buttons. */
export const speedOptions: readonly number[] = [75, 90, 105, 120];

/** The accents in the order of their buttons, with their labels. */
export const accentOptions: readonly { value: string; label: string }[] = [
  { value: 'US', label: '美國' },
  { value: 'GB', label: '英國' },
];

/** The genders in the order of their buttons. */
export const genderOptions: readonly VoiceGender[] = [VoiceGender.female, VoiceGender.male];

/** "US", "GB", "AU" or "IN", from the voice's provider name ("en-US-…"). */
export function accentOf(voice: Voice): string {
  return voice.googleName.split('-')[1];
}

/** The standard voice written with an override voice. */
export function standardVoiceOf(voice: AzureVoice): Voice {
  const british = voice === AzureVoice.Sofia || voice === AzureVoice.Theo;
  if (voice.gender === VoiceGender.male) return british ? Voice.MaleBritish : Voice.MaleAmerican;
  return british ? Voice.FemaleBritish : Voice.FemaleAmerican;
}

/** The override voices the list offers for a voice of this accent and gender. */
export function availableAzureVoices(voice: Voice): readonly AzureVoice[] {
  const male = voice.gender === VoiceGender.male;
  if (accentOf(voice) === 'US')
    return male ? [AzureVoice.Chris, AzureVoice.Kevin] : [AzureVoice.Jessica, AzureVoice.Vivian];
  return male ? [AzureVoice.Theo] : [AzureVoice.Sofia];
}

export type SpeakerSettingsDeps = Pick<SettingsServices, 'analytics' | 'reportError' | 'voiceSamples'> & {
  users: Pick<
    SettingsServices['users'],
    'updateUserSpeedWith' | 'updateUserVoiceWith' | 'updateUserDefaultVoiceAzureOverrideWith'
  >;
};

export class SpeakerSettingsController extends ChangeNotifier {
  selectedSpeed: number;
  userVoice: Voice;
  selectedAzureVoice: AzureVoice | null;
  private player: ReturnType<SpeakerSettingsDeps['voiceSamples']> | null = null;

  constructor(
    private readonly deps: SpeakerSettingsDeps,
    user: UserModel,
  ) {
    super();
    this.selectedSpeed = user.defaultAudioSpeed;
    this.userVoice = Voice.fromGoogleName(user.defaultVoice);
    this.selectedAzureVoice = user.defaultVoiceAzureOverride;
  }

  /** 75 → 0, 105 → 2, 120 → 3, any other speed → 1. */
  get speedIndex(): number {
    const i = speedOptions.indexOf(this.selectedSpeed);
    return i < 0 ? 1 : i;
  }

  get accentIndex(): number {
    const accent = accentOf(this.userVoice);
    return accentOptions.findIndex((o) => o.value === accent);
  }

  get genderIndex(): number {
    return genderOptions.indexOf(this.userVoice.gender);
  }

  /** The override voice's name when there is one, else the standard voice's display name. */
  get voiceName(): string {
    return this.selectedAzureVoice?.memberName ?? this.userVoice.name;
  }

  get availableAzureVoices(): readonly AzureVoice[] {
    return availableAzureVoices(this.userVoice);
  }

  /** Also for the speed already selected: it is written and logged again. */
  onSelectSpeed(index: number): void {
    this.selectedSpeed = speedOptions[index] ?? 90;
    this.notifyListeners();
    void this.deps.users.updateUserSpeedWith(this.selectedSpeed).catch(this.deps.reportError);
  }

  onSelectAccent(index: number): void {
    const accent = accentOptions[index]?.value;
    if (accent === undefined || accent === accentOf(this.userVoice)) return;
    const voice = accent === 'GB' ? this.userVoice.toGB : this.userVoice.toUS;
    this.selectDefaultVoice(voice.gender, accentOf(voice));
  }

  onSelectGender(index: number): void {
    const gender = genderOptions[index];
    if (gender === undefined || gender === this.userVoice.gender) return;
    // The standard voices alternate female, male.
    const other = Voice.values[this.userVoice.index ^ 1];
    this.selectDefaultVoice(other.gender, accentOf(this.userVoice));
  }

  private selectDefaultVoice(gender: VoiceGender, accent: string): void {
    const british = accent === 'GB';
    if (gender === VoiceGender.male) this.selectAzureVoice(british ? AzureVoice.Theo : AzureVoice.Kevin);
    else if (british) this.selectAzureVoice(AzureVoice.Sofia);
    else this.selectGoogleVoice();
  }

  private selectAzureVoice(voice: AzureVoice): void {
    this.userVoice = standardVoiceOf(voice);
    this.selectedAzureVoice = voice;
    this.notifyListeners();
    const { users, analytics, reportError } = this.deps;
    void users.updateUserVoiceWith(this.userVoice.googleName, { chatSettings: true }).catch(reportError);
    void users.updateUserDefaultVoiceAzureOverrideWith(voice).catch(reportError);
    analytics.setUserProperty('voice', `azure-${voice.neuralVoiceName}`);
  }

  private selectGoogleVoice(): void {
    this.userVoice = Voice.FemaleAmerican;
    this.selectedAzureVoice = null;
    this.notifyListeners();
    const { users, analytics, reportError } = this.deps;
    void users
      .updateUserVoiceWith(Voice.FemaleAmerican.googleName, { chatSettings: true })
      .catch(reportError);
    void users.updateUserDefaultVoiceAzureOverrideWith(null).catch(reportError);
    analytics.setUserProperty('voice', `google-${Voice.FemaleAmerican.googleName}`);
  }

  /** A tap on a voice list entry: `voice` null for the standard voice. The list stays open. */
  chooseListVoice(voice: AzureVoice | null): void {
    const { users, analytics, reportError } = this.deps;
    if (voice) analytics.logEvent('choose_azure_voice', { voice: voice.neuralVoiceName });
    else
      analytics.logEvent('unchoose_azure_voice', {
        available_azure_voices: bracketedList(this.availableAzureVoices.map((v) => v.neuralVoiceName)),
      });
    this.selectedAzureVoice = voice;
    this.notifyListeners();
    void users.updateUserDefaultVoiceAzureOverrideWith(voice).catch(reportError);
    const player = (this.player ??= this.deps.voiceSamples());
    const playing = voice ? player.playAzureVoiceSample(voice) : player.playGoogleVoiceSample(this.userVoice);
    playing.catch(reportError);
    analytics.setUserProperty(
      'voice',
      voice ? `azure-${voice.neuralVoiceName}` : `google-${this.userVoice.googleName}`,
    );
  }

  /** The voice list closed: the sample ends. */
  voiceListClosed(): void {
    void this.player?.stop().catch(this.deps.reportError);
  }
}
