// Test support: a learner "u1" on the memory store with the real user store, the settings services
// around it (analytics and the sample player recorded), and a settings page drawn in a navigator.
import { act, render } from '@testing-library/react';
import { Settings } from 'luxon';
import { type ReactNode, StrictMode } from 'react';
import { vi } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData } from '@/platform/docstore/types';
import { type SettingsServices, SettingsServicesProvider } from '@/screens/settings/settings_services';
import { UserService } from '@/services/firestore/user_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';

export interface SettingsLearner {
  services: SettingsServices;
  /** Every logged event, in order. */
  events: Array<[string, Record<string, unknown> | undefined]>;
  eventsNamed(name: string): Array<Record<string, unknown> | undefined>;
  userProperties: Array<[string, unknown]>;
  /** The sample player's calls, in order: "google <name>", "azure <name>", "stop". */
  samples: string[];
  reportError: ReturnType<typeof vi.fn<(e: unknown) => void>>;
  /** The stored user document. */
  user(): Promise<DocData | undefined>;
  /** Each writer call so far, in order, as { writer: arguments }. */
  writes: Array<Record<string, unknown[]>>;
  nav: NavigatorController;
  mount(page: ReactNode): void;
}

/** `overrides` replace the kit's services (by default notifications do nothing and grant nothing). */
export async function setUpSettingsLearner(
  user: DocData = {},
  overrides: Partial<SettingsServices> = {},
): Promise<SettingsLearner> {
  const events: SettingsLearner['events'] = [];
  const userProperties: SettingsLearner['userProperties'] = [];
  const samples: string[] = [];
  const writes: SettingsLearner['writes'] = [];
  const analytics = {
    logEvent: (name: string, properties?: Record<string, unknown>) => void events.push([name, properties]),
    setUserProperty: (key: string, value: unknown) => void userProperties.push([key, value]),
  };
  const docStore = createMemoryDocStore();
  const doc = docStore.doc('users/u1');
  await doc.set({ id: 'u1', ...user });
  const users = new UserService(docStore.collection('users'), { analytics } as never);
  users.initForUser('u1');
  const reportError = vi.fn<(e: unknown) => void>();
  // Every writer call, as it was asked for.
  const recorded = new Proxy(users, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (typeof key === 'string' && key.startsWith('update')) writes.push({ [key]: args });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const services: SettingsServices = {
    users: recorded,
    analytics: analytics as unknown as SettingsServices['analytics'],
    voiceSamples: () => ({
      playGoogleVoiceSample: async (voice) => void samples.push(`google ${voice.googleName}`),
      playAzureVoiceSample: async (voice) => void samples.push(`azure ${voice.neuralVoiceName}`),
      stop: async () => void samples.push('stop'),
    }),
    reportError,
    notifications: {
      requestPermissions: async () => false,
      updateDailyNotifications: async () => {},
      updateRemindersTimeTag: async () => {},
      updateOneSignalTag: async () => {},
      updateStreakSaverNotification: async () => {},
    },
    timeZone: { zone: Settings.defaultZone },
    now: () => new Date(),
    ...overrides,
  };
  const nav = new NavigatorController({ transitionDuration: 0 });
  return {
    services,
    events,
    eventsNamed: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
    userProperties,
    samples,
    reportError,
    user: async () => (await doc.get()).data(),
    writes,
    nav,
    mount: (page) =>
      void render(
        <StrictMode>
          <SettingsServicesProvider services={services}>
            <NavigatorHost controller={nav} initial={page} browserHistory={false} />
          </SettingsServicesProvider>
        </StrictMode>,
      ),
  };
}

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
