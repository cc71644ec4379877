// The device key-value preferences port: load once, then read synchronously; writes persist
// in the background.
import { Preferences } from '@capacitor/preferences';
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';

export interface PreferenceStore {
  /** The stored flag, or undefined when unset or stored with another type. */
  getBool(key: string): boolean | undefined;
  /** The stored integer, or undefined when unset or stored with another type. */
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface DevicePreferences {
  load(): Promise<PreferenceStore>;
}

export const DevicePreferencesToken = new Token<DevicePreferences>('DevicePreferences');

type Stored = boolean | number;

class CachedStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, Stored>,
    private readonly persist: (key: string, value: Stored) => Promise<void>,
  ) {}
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}

/** In-memory preferences that record "load", "setBool" and "setInt". */
export class RecordingPreferences extends CallRecorder implements DevicePreferences {
  readonly values: Map<string, Stored>;
  constructor(initial: Record<string, Stored> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }
  async load(): Promise<PreferenceStore> {
    this.record('load');
    return new CachedStore(this.values, async (key, value) =>
      this.record(typeof value === 'boolean' ? 'setBool' : 'setInt', key, value),
    );
  }
}

/** `@capacitor/preferences` (local storage on the web); values are stored as JSON text. */
export class CapacitorPreferences implements DevicePreferences {
  async load(): Promise<PreferenceStore> {
    const values = new Map<string, Stored>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = parseStored(value);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return new CachedStore(values, (key, value) => Preferences.set({ key, value: JSON.stringify(value) }));
  }
}

function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
  } catch {
    return undefined;
  }
}

export function createDevicePreferences(mode: PortMode): DevicePreferences {
  return mode === 'recording' ? new RecordingPreferences() : new CapacitorPreferences();
}
