import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('points every service at the local stack by default', () => {
    const c = loadConfig({}, 'http://127.0.0.1:5170');
    expect(c.mode).toBe('local');
    expect([c.mainBackendUrl, c.speechFeedbackUrl, c.realtimeSocketUrl]).toEqual([
      'http://127.0.0.1:5170/api/v0',
      'http://127.0.0.1:5170/speech/api/v0',
      'http://127.0.0.1:5170',
    ]);
    expect(c.firebase).toBeUndefined();
  });

  it('names every missing setting in cloud mode instead of falling back to a built-in value', () => {
    const attempt = () =>
      loadConfig({ VITE_ZUVO_MODE: 'cloud', VITE_MAIN_BACKEND_URL: 'https://x/api/v0' }, '');
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(/VITE_FIREBASE_API_KEY.*VITE_AMPLITUDE_API_KEY/);
    expect(attempt).not.toThrow(/VITE_MAIN_BACKEND_URL/);
  });

  it('refuses an unknown mode', () => {
    expect(() => loadConfig({ VITE_ZUVO_MODE: 'staging' }, '')).toThrow('must be "local" or "cloud"');
  });
});
