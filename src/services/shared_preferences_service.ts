// The device's key-value preferences: the onboarding flag and the counters that let one-time hints
// and prompts show a limited number of times. Until the store is loaded, reads give the defaults
// and writes are dropped.
import type { DevicePreferences, PreferenceStore } from '@/platform/preferences/preferences';

/** The flag that starts the onboarding flow when the practice tab opens. */
export const needsOnboardingKey = 'needs_onboarding';

/** The counters' keys. */
export const PreferenceCounter = {
  numSeenSettingsContextualMessage: 'num_seen_settings_contextual_message',
  numSeenHintTip: 'num_seen_hint_tip',
  numSeenTranslateTip: 'num_seen_translate_tip',
  convoEndEmptySaveScreensViewed: 'convo_end_empty_save_screens_viewed',
  numLookupsLoaded: 'num_lookups_loaded',
  numSeenLookupSaveTooltip: 'num_seen_lookup_save_tooltip',
  numTimesZuvo20PromoModalShown: 'num_times_zuvo_2_0_promo_modal_shown',
  numSeenCreateASentenceHint: 'num_seen_create_a_sentence_hint',
} as const;

export class SharedPreferencesService {
  /** The loaded store; null until loaded (or when loading failed). */
  prefs: PreferenceStore | null = null;
  /** Settles once loading has finished or failed. */
  readonly loaded: Promise<void>;

  /** Starts loading the store; nothing waits for it. */
  constructor(private readonly devicePreferences: DevicePreferences) {
    this.loaded = this._initialize();
  }

  private async _initialize(): Promise<void> {
    try {
      this.prefs = await this.devicePreferences.load();
    } catch {
      // Without a store the defaults are read and writes are dropped.
    }
  }

  turnOnFlag(): void {
    this.write((p) => p.setBool(needsOnboardingKey, true));
  }

  turnOffFlag(): void {
    this.write((p) => p.setBool(needsOnboardingKey, false));
  }

  isFlagOn(): boolean {
    return this.prefs?.getBool(needsOnboardingKey) ?? false;
  }

  getCount(key: string): number {
    return this.prefs?.getInt(key) ?? 0;
  }

  incrementCount(key: string): void {
    const next = this.getCount(key) + 1;
    this.write((p) => p.setInt(key, next));
  }

  /** The value is kept at once; its persisting runs on, and a failure of it is not reported. */
  private write(set: (prefs: PreferenceStore) => Promise<void>): void {
    const prefs = this.prefs;
    if (!prefs) return;
    set(prefs).catch(() => {});
  }
}
