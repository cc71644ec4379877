import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isAxiosError } from 'axios';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@test_support/fake_platform';
import { testUser } from '@test_support/fake_auth';
import { loadConfig } from '@/config';
import { configureInjection, getIt } from '@/injection';
import { CategoriesResult } from '@/models/categories_result';
import type { RecordingNetwork } from '@/platform/device/recording_device_ports';
import type { RecordingPreferences } from '@/platform/preferences/preferences';
import { UserStatsService } from '@/services/api/user_stats_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TopicsService } from '@/services/api/topics_service';
import { UserService } from '@/services/firestore/user_service';
import { MyApp } from '@/my_app';

let platform: ReturnType<typeof fakePlatform>;
let user: ReturnType<typeof userEvent.setup>;

/** The registry on the fake platform, with `uid`'s user document stored and their session kept. */
async function startApp({
  signedIn = true,
  preferencesRead,
}: { signedIn?: boolean; preferencesRead?: Promise<void> } = {}) {
  platform = fakePlatform();
  if (preferencesRead) {
    // The device's preferences are read only once `preferencesRead` settles.
    const prefs = platform.devicePreferences as RecordingPreferences;
    const load = prefs.load.bind(prefs);
    prefs.load = async () => {
      await preferencesRead;
      return load();
    };
  }
  await platform.docStore.doc('users/u1').set({ name: 'u1' });
  // This device has already shown the plan's invitation to the new plan.
  (platform.devicePreferences as RecordingPreferences).values.set('num_times_zuvo_2_0_promo_modal_shown', 1);
  if (signedIn) platform.auth.setUser(testUser('u1'));
  configureInjection(platform, loadConfig({}, 'http://127.0.0.1:9'), getIt);
  await getIt.allReady();
  getIt.get(ProfanityService).wordListsLoaded.catch(() => {});
  const users = getIt.get(UserService);
  const topics = getIt.get(TopicsService);
  const spies = {
    enrol: vi.spyOn(users, 'enrollUserInExistingUserExperiments'),
    initForUser: vi.spyOn(users, 'initForUser'),
    categories: vi.spyOn(topics, 'getCategories').mockResolvedValue(CategoriesResult.fromResponse([])),
    // The profile's figures.
    usage: vi.spyOn(getIt.get(UserStatsService), 'getUsageTime').mockResolvedValue(0),
  };
  render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  await settle();
  return spies;
}

// The home page's code loads on first use, which takes a while in a cold test run.
const homeLoad = { timeout: 10_000 };

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tracked = (name: string) =>
  platform.productAnalytics
    .callsOf('track')
    .filter(([event]) => event === name)
    .map(([, properties]) => properties);

let printedErrors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  user = userEvent.setup();
  printedErrors = vi.spyOn(console, 'error');
});

// Whatever the tabs start, nothing may fail on the way: no error printed, and none reported but the
// requests to the test's unreachable backend.
afterEach(() => {
  cleanup();
  getIt.reset();
  expect(printedErrors.mock.calls).toEqual([]);
  const reported = platform.crashReporter.callsOf('recordError').map(([error]) => error);
  expect(reported.filter((error) => !isAxiosError(error))).toEqual([]);
});

describe('the root app and its landing', () => {
  // First: the home's code, once loaded, is not waited for again.
  it('opens the home once the device preferences are read, so that their onboarding flag shows the onboarding', async () => {
    // The home's code is in already: only the preferences can hold the home back.
    await Promise.all([
      import('@/screens/home/home_routes').then((m) => m.loadHomePage()),
      import('@/providers/user_controller'),
    ]);
    let read!: () => void;
    const spies = startApp({ preferencesRead: new Promise<void>((resolve) => (read = resolve)) });
    (platform.devicePreferences as RecordingPreferences).values.set('needs_onboarding', true);
    await spies;
    for (let i = 0; i < 5; i++) await settle();
    expect(screen.queryByRole('tab', { name: '首頁' })).toBeNull();
    read();
    expect(await screen.findByTestId('chat-onboarding-body', {}, homeLoad)).toBeInTheDocument();
  });

  it('opens a kept session on the home page, preparing the learner once under StrictMode', async () => {
    const spies = await startApp();
    expect(await screen.findByRole('tab', { name: '首頁', selected: true }, homeLoad)).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '學習計畫' }, homeLoad)).toBeInTheDocument();
    expect(spies.enrol.mock.calls).toEqual([['u1']]);
    expect(spies.initForUser.mock.calls).toEqual([['u1']]);
    expect(spies.categories).toHaveBeenCalledOnce();
    expect(platform.productAnalytics.callsOf('setUserId')).toEqual([['u1']]);
    expect(document.title).toBe('Zuvo V0');
  });

  it('switches tabs with their events, and keeps the bar usable while offline', async () => {
    await startApp();
    await user.click(await screen.findByRole('tab', { name: '探索' }, homeLoad));
    // The tab's code loads when it is opened (or when the page is next idle).
    expect(await screen.findByRole('heading', { name: '話題' }, homeLoad)).toBeInTheDocument();
    act(() => (platform.device.network as RecordingNetwork).setConnected(false));
    expect(screen.getByText('Oops! 你似乎沒連接到網路。')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeInTheDocument();
    act(() => (platform.device.network as RecordingNetwork).setConnected(true));
    expect(await screen.findByTestId('profile-screen', {}, homeLoad)).toHaveTextContent('次對話');
    expect(tracked('view_change')).toEqual([
      { from_view: 'practice', to_view: 'explore' },
      { from_view: 'explore', to_view: 'profile' },
    ]);
  });

  it('shows the landing when signed out, signs in through the login page and returns on sign-out', async () => {
    await startApp({ signedIn: false });
    expect(screen.getByTestId('landing-page')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '我已經是Zuvo用戶' }));
    await user.click(await screen.findByRole('button', { name: /使用Google登入/ }));
    await settle();
    expect(await screen.findByRole('tab', { name: '首頁', selected: true }, homeLoad)).toBeInTheDocument();
    // The login page has been closed: the home page is the only page.
    expect(screen.queryByRole('button', { name: /使用Google登入/ })).toBeNull();
    expect(tracked('login')).toEqual([{ platform: 'google' }]);

    await act(() => platform.auth.signOut());
    expect(screen.getByTestId('landing-page')).toBeInTheDocument();
  });
});
