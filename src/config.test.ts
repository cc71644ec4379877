/*
 * Checks how `loadConfig` turns a record of settings and an origin into the app's configuration:
 * local addresses built from the origin, cloud settings that must be given, and support addresses
 * with built-in fallbacks. Each test passes its own record, so neither the build's environment nor
 * the configuration cached by `appConfig` plays a part.
 */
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
    // A function, so that each `expect` below makes a fresh call and catches its error.
    const attempt = () =>
      loadConfig({ VITE_ZUVO_MODE: 'cloud', VITE_MAIN_BACKEND_URL: 'https://x/api/v0' }, '');
    expect(attempt).toThrow(ConfigError);
    // Missing keys are collected in the order they are read and reported in one message, so
    // Firebase's comes before Amplitude's. The one setting given must not be listed.
    expect(attempt).toThrow(/VITE_FIREBASE_API_KEY.*VITE_AMPLITUDE_API_KEY/);
    expect(attempt).not.toThrow(/VITE_MAIN_BACKEND_URL/);
  });

  it('takes the terms host and the support addresses from their settings, else the built-in ones', () => {
    const given = loadConfig(
      {
        VITE_TERMS_HOST: 'legal.example.test',
        VITE_SUPPORT_LINE_URL: 'https://line.example.test/oa/',
        VITE_SUPPORT_MESSENGER_URL: 'https://m.example.test/page',
        VITE_SUPPORT_FAQ_URL: 'https://help.example.test/faq',
        VITE_SUPPORT_EMAIL: 'help@example.test',
      },
      'http://127.0.0.1:5170',
    );
    expect(given.support).toEqual({
      termsHost: 'legal.example.test',
      lineChatUrl: 'https://line.example.test/oa/',
      messengerUrl: 'https://m.example.test/page',
      faqUrl: 'https://help.example.test/faq',
      supportEmail: 'help@example.test',
    });
    // An empty setting counts as not given, so the built-in address is used.
    const built = loadConfig({ VITE_SUPPORT_EMAIL: '' }, 'http://127.0.0.1:5170').support;
    expect(Object.values(built).every((v) => v !== '')).toBe(true);
    for (const link of [built.lineChatUrl, built.messengerUrl, built.faqUrl, `https://${built.termsHost}`]) {
      expect(new URL(link).protocol).toBe('https:');
    }
  });

  it('refuses an unknown mode', () => {
    expect(() => loadConfig({ VITE_ZUVO_MODE: 'staging' }, '')).toThrow('must be "local" or "cloud"');
  });
});
