/*
 * Drives the preferences service over a recording device store, looking both at what it reads back
 * and at what it writes through. The cases differ in the state of the store: loaded and empty,
 * filled by an earlier run, still loading, and failed to load. Awaiting `loaded` is the step that
 * separates default reads and dropped writes from real ones.
 */
import { describe, expect, it } from 'vitest';
import { type DevicePreferences, RecordingPreferences } from '@/platform/preferences/preferences';
import {
  needsOnboardingKey,
  PreferenceCounter,
  SharedPreferencesService,
} from './shared_preferences_service';

describe('SharedPreferencesService', () => {
  it('counts from 0 and keeps the onboarding flag once the store is loaded', async () => {
    const device = new RecordingPreferences();
    const prefs = new SharedPreferencesService(device);
    await prefs.loaded;
    const key = PreferenceCounter.numSeenHintTip;
    expect([prefs.getCount(key), prefs.isFlagOn()]).toEqual([0, false]);
    prefs.incrementCount(key);
    prefs.incrementCount(key);
    prefs.turnOnFlag();
    expect([prefs.getCount(key), prefs.isFlagOn()]).toEqual([2, true]);
    prefs.turnOffFlag();
    expect(prefs.isFlagOn()).toBe(false);
    // Each increment writes the count read just before plus one, so the second write is 2 only
    // because the first value can be read at once, before its persisting is awaited.
    expect(device.callsOf('setInt')).toEqual([
      [key, 1],
      [key, 2],
    ]);
    expect(device.callsOf('setBool')).toEqual([
      [needsOnboardingKey, true],
      [needsOnboardingKey, false],
    ]);
  });

  it('reads what an earlier run stored', async () => {
    // The counter's key is spelled out here on purpose of the check: a renamed key would no longer
    // find the count already on a device.
    const device = new RecordingPreferences({
      [needsOnboardingKey]: true,
      num_seen_create_a_sentence_hint: 2,
    });
    const prefs = new SharedPreferencesService(device);
    await prefs.loaded;
    expect([prefs.isFlagOn(), prefs.getCount(PreferenceCounter.numSeenCreateASentenceHint)]).toEqual([
      true,
      2,
    ]);
  });

  it('reads the defaults and drops writes until the store is loaded, and without one', async () => {
    const device = new RecordingPreferences({ num_lookups_loaded: 4 });
    const loading = new SharedPreferencesService(device);
    // Loading is asynchronous, so right after construction there is still no store and the stored
    // 4 reads as 0.
    expect(loading.getCount(PreferenceCounter.numLookupsLoaded)).toBe(0);
    loading.incrementCount(PreferenceCounter.numLookupsLoaded);
    loading.turnOnFlag();
    await loading.loaded;
    // Still 4: the early increment worked out 0 + 1 but was dropped. Had it been written the count
    // would be 1, and had it been replayed after loading, 5.
    expect([loading.getCount(PreferenceCounter.numLookupsLoaded), loading.isFlagOn()]).toEqual([4, false]);

    const broken: DevicePreferences = { load: () => Promise.reject(new Error('no store')) };
    const without = new SharedPreferencesService(broken);
    // The load's rejection is caught inside the service, so `loaded` resolves here instead of
    // throwing.
    await without.loaded;
    without.turnOnFlag();
    expect([without.isFlagOn(), without.getCount(PreferenceCounter.numLookupsLoaded)]).toEqual([false, 0]);
  });
});
