/*
 * Checks that device preferences set through one loaded store come back in a later load, and that
 * stored text of an unfitting kind reads as unset. Both tests go through the browser's local
 * storage, which is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './preferences';

beforeEach(() => localStorage.clear());

describe('CapacitorPreferences', () => {
  it('keeps flags and counters across loads', async () => {
    const first = await new CapacitorPreferences().load();
    expect([first.getBool('needs_onboarding'), first.getInt('num_seen_hint_tip')]).toEqual([
      undefined,
      undefined,
    ]);
    await first.setBool('needs_onboarding', true);
    await first.setInt('num_seen_hint_tip', 2);
    expect(first.getInt('num_seen_hint_tip')).toBe(2);

    const second = await new CapacitorPreferences().load();
    expect([second.getBool('needs_onboarding'), second.getInt('num_seen_hint_tip')]).toEqual([true, 2]);
  });

  it('reads a value stored with another type, or unreadable, as unset', async () => {
    // Loading already drops 'not json', which fails to parse. The 3 and the 1.5 are finite numbers
    // and do get loaded; `getBool` and `getInt` turn them down.
    localStorage.setItem('CapacitorStorage.needs_onboarding', '3');
    localStorage.setItem('CapacitorStorage.num_lookups_loaded', 'not json');
    localStorage.setItem('CapacitorStorage.num_seen_translate_tip', '1.5');
    const store = await new CapacitorPreferences().load();
    expect(store.getBool('needs_onboarding')).toBeUndefined();
    expect(store.getInt('num_lookups_loaded')).toBeUndefined();
    expect(store.getInt('num_seen_translate_tip')).toBeUndefined();
  });
});
