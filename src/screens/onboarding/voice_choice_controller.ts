// The voice page's choice: a gender, and in its list either a Google voice or an Azure voice with
// its Google counterpart. Continuing saves both and the product-analytics property "voice".
import { AzureVoice } from '@/models/azure_voice';
import { Voice } from '@/models/voice';
import { VoiceGender } from '@/models/voice_gender';
import { ChangeNotifier } from '@/util/change_notifier';
import type { OnboardingServices } from './onboarding_services';

export type VoiceRow = Voice | AzureVoice;

/**
 * The order is both the display order and the default: the first row is selected when its gender
 * becomes current. Neither list may be empty, as the controller reads index 0 unchecked.
 */
export const voicesByGender: ReadonlyMap<VoiceGender, readonly VoiceRow[]> = new Map<VoiceGender, VoiceRow[]>(
  [
    [VoiceGender.female, [Voice.FemaleAmerican, AzureVoice.Jessica, AzureVoice.Vivian, AzureVoice.Sofia]],
    [VoiceGender.male, [AzureVoice.Kevin, Voice.MaleAmerican, AzureVoice.Chris, AzureVoice.Theo]],
  ],
);

/** The Google voice an Azure voice stands in for. */
export function googleCounterpart(voice: AzureVoice): Voice {
  switch (voice) {
    case AzureVoice.Sofia:
      return Voice.FemaleBritish;
    case AzureVoice.Theo:
      return Voice.MaleBritish;
    case AzureVoice.Chris:
    case AzureVoice.Kevin:
      return Voice.MaleAmerican;
    // Of the listed voices, Jessica and Vivian arrive here. A newly added male Azure voice needs
    // its own case, or it would be paired with the female American voice.
    default:
      return Voice.FemaleAmerican;
  }
}

/** The genders in the toggle's order. */
export const genders: readonly VoiceGender[] = [VoiceGender.male, VoiceGender.female];

export type VoiceChoiceDeps = Pick<OnboardingServices, 'analytics' | 'users' | 'voiceSamples'>;

export class VoiceChoiceController extends ChangeNotifier {
  gender: VoiceGender = VoiceGender.female;
  selectedGoogleVoice: Voice = Voice.FemaleAmerican;
  /**
   * Null means that the Google voice itself is the choice; otherwise selectedGoogleVoice holds
   * only this voice's counterpart.
   */
  selectedAzureVoice: AzureVoice | null = null;
  private readonly player: ReturnType<VoiceChoiceDeps['voiceSamples']>;

  constructor(
    private readonly deps: VoiceChoiceDeps,
    private readonly onNext: () => void,
  ) {
    super();
    this.player = deps.voiceSamples();
    // Aligns both selections with the first row of the starting gender, without notifying, since
    // nobody can be listening yet.
    this.select(voicesByGender.get(this.gender)![0]);
  }

  get rows(): readonly VoiceRow[] {
    return voicesByGender.get(this.gender)!;
  }

  /**
   * The null check keeps a counterpart from being marked as well: after a tap on Chris,
   * selectedGoogleVoice is MaleAmerican, yet only the Chris row is chosen.
   */
  isChosen(row: VoiceRow): boolean {
    return row instanceof AzureVoice
      ? row === this.selectedAzureVoice
      : this.selectedAzureVoice === null && row === this.selectedGoogleVoice;
  }

  private select(row: VoiceRow): void {
    if (row instanceof AzureVoice) {
      this.selectedAzureVoice = row;
      this.selectedGoogleVoice = googleCounterpart(row);
    } else {
      this.selectedAzureVoice = null;
      this.selectedGoogleVoice = row;
    }
  }

  /** Chooses the row and plays its sample. */
  tap(row: VoiceRow): void {
    this.select(row);
    // Listeners hear of the choice before playback begins, so the mark does not wait for the
    // sample, and a sample that fails leaves the choice standing.
    this.notifyListeners();
    const playing =
      row instanceof AzureVoice
        ? this.player.playAzureVoiceSample(row)
        : this.player.playGoogleVoiceSample(row);
    playing.catch(() => {});
  }

  /**
   * Drops the previous choice along with its sample: switching to male selects Kevin with
   * MaleAmerican as counterpart, and no new sample plays.
   */
  setGender(gender: VoiceGender): void {
    void this.player.stop().catch(() => {});
    this.gender = gender;
    this.select(this.rows[0]);
    this.notifyListeners();
  }

  continue(): void {
    void this.player.stop().catch(() => {});
    const { analytics, users } = this.deps;
    analytics.logEvent('choose_gender', { gender: this.gender === VoiceGender.male ? 'M' : 'F' });
    const googleName = this.selectedGoogleVoice.googleName;
    // Both saves run unawaited with their failures swallowed, so onNext follows at once. The
    // second is also called with null when a Google voice is chosen.
    void users.updateUserVoiceWith(googleName).catch(() => {});
    void users.updateUserDefaultVoiceAzureOverrideWith(this.selectedAzureVoice).catch(() => {});
    analytics.setUserProperty(
      'voice',
      this.selectedAzureVoice ? `azure-${this.selectedAzureVoice.neuralVoiceName}` : `google-${googleName}`,
    );
    this.onNext();
  }

  override dispose(): void {
    // Leaving the page by any route silences a sample that is still playing.
    void this.player.stop().catch(() => {});
    super.dispose();
  }
}
