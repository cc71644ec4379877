// The remote-configuration port: fetch settings, fetch-and-activate, and integer values.
import type { RemoteConfig as FirebaseRemoteConfig } from 'firebase/remote-config';
import type * as RemoteConfigModule from 'firebase/remote-config';
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';
import { type FirebaseAppLoader, loadDefaultFirebaseApp } from '@/platform/firebase_app';

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  ensureInitialized(): Promise<void>;
  /** True when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value of the key as an integer; 0 when missing or not a number. */
  getInt(key: string): number;
}

export const RemoteConfigToken = new Token<RemoteConfig>('RemoteConfig');

/** An integer read from a configuration value's text: 0 unless it is a finite number (truncated). */
export function parseIntValue(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Recording adapter. `remoteValues` stands for the server: `fetchAndActivate` activates them (or
 * fails with `fetchError`, keeping the active values). Tests may also set `activeValues` directly.
 */
export class RecordingRemoteConfig extends CallRecorder implements RemoteConfig {
  remoteValues: Record<string, string | number> = {};
  activeValues: Record<string, string | number> = {};
  fetchError: Error | undefined;

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.record('setConfigSettings', settings);
  }
  async ensureInitialized(): Promise<void> {
    this.record('ensureInitialized');
  }
  async fetchAndActivate(): Promise<boolean> {
    this.record('fetchAndActivate');
    if (this.fetchError) throw this.fetchError;
    const next = { ...this.remoteValues };
    const changed = JSON.stringify(next) !== JSON.stringify(this.activeValues);
    this.activeValues = next;
    return changed;
  }
  getInt(key: string): number {
    this.record('getInt', key);
    const value = this.activeValues[key];
    return parseIntValue(value === undefined ? undefined : String(value));
  }
}

type RemoteConfigSdk = typeof RemoteConfigModule;

/** Firebase Remote Config. Reads before the SDK has loaded give 0. */
export class FirebaseRemoteConfigAdapter implements RemoteConfig {
  private loaded: { sdk: RemoteConfigSdk; rc: FirebaseRemoteConfig } | undefined;
  private loading: Promise<{ sdk: RemoteConfigSdk; rc: FirebaseRemoteConfig }> | undefined;

  constructor(private readonly app: FirebaseAppLoader = loadDefaultFirebaseApp) {}

  private load() {
    return (this.loading ??= (async () => {
      const sdk = await import('firebase/remote-config');
      const rc = sdk.getRemoteConfig(await this.app());
      this.loaded = { sdk, rc };
      return this.loaded;
    })());
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { rc } = await this.load();
    rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalSeconds * 1000,
    };
  }
  async ensureInitialized(): Promise<void> {
    const { sdk, rc } = await this.load();
    await sdk.ensureInitialized(rc);
  }
  async fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = await this.load();
    return sdk.fetchAndActivate(rc);
  }
  getInt(key: string): number {
    if (!this.loaded) return 0;
    return parseIntValue(this.loaded.sdk.getValue(this.loaded.rc, key).asString());
  }
}

export function createRemoteConfig(mode: PortMode): RemoteConfig {
  return mode === 'cloud' ? new FirebaseRemoteConfigAdapter() : new RecordingRemoteConfig();
}
