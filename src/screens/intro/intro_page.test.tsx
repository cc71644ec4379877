/*
 * Drives the intro pager through its rendered pages, with real controllers over fake services, and
 * checks what the learner sees, which events are logged and which answers are kept. `open` mounts
 * the pager on a navigator route, and `tap` clicks inside the current page and then waits for the
 * page change. The controllers are rebuilt before each test but outlive a mounted pager, which
 * lets a test close it and open it again at the same position.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '@test_support/fake_auth';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { AuthController, AuthControllerContext } from '@/providers/auth_controller';
import { IntroController, IntroControllerContext } from '@/providers/intro_controller';
import { OnboardingController, OnboardingControllerContext } from '@/providers/onboarding_controller';
import { AuthService } from '@/services/auth_service';
import { createPageRoute, type Route } from '@/toolkit';
import { IntroPage } from './intro_page';

/**
 * Filled by both the intro controller and the page, so a test can assert the order of events
 * across the two.
 */
let events: string[];
let properties: [string, unknown][];
let answers: OnboardingController;
let intro: IntroController;
let auth: AuthController;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling
  // `findBy` queries do not hang between the manual advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  events = [];
  properties = [];
  const port = new FakeAuth(null);
  getIt.registerSingleton(AuthService, new AuthService(port));
  auth = new AuthController({
    authService: getIt.get(AuthService),
    auth: port,
    users: { doesUserExist: async () => true, createUser: async () => {} },
    analytics: { logEvent: () => {} },
    facebookEvents: { logSignup: () => {} },
    crashReporter: { setUserIdentifier: () => {} },
    isDevelopment: false,
  });
  intro = new IntroController({
    analytics: { logEvent: (name, p) => void events.push(`${name} ${JSON.stringify(p)}`) },
  });
  answers = new OnboardingController({
    analytics: { setOnboarding: () => {} },
    onboardingService: () => null,
    users: async () => ({ updateUserAfterOnboarding: () => {} }),
  });
});
// The tree is unmounted while the registry is still filled and the fake clock still runs; only
// then are both put back.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

async function open() {
  const analytics = {
    // An event without parameters is recorded as its bare name, so `view_intro_screen` is compared
    // without a JSON suffix.
    logEvent: (name: string, p?: Record<string, unknown>) =>
      void events.push(p ? `${name} ${JSON.stringify(p)}` : name),
    setOnboarding: (key: string, value: unknown) => void properties.push([key, value]),
  };
  // `StrictMode` runs mount effects twice in development, so a single `view_intro_screen` in the
  // results also proves the page's guard against logging it twice.
  const view = () => (
    <StrictMode>
      <AuthControllerContext.Provider value={auth}>
        <OnboardingControllerContext.Provider value={answers}>
          <IntroControllerContext.Provider value={intro}>
            <IntroPage analytics={analytics} />
          </IntroControllerContext.Provider>
        </OnboardingControllerContext.Provider>
      </AuthControllerContext.Provider>
    </StrictMode>
  );
  const nav = mountNavigator();
  const route: Route<unknown> = createPageRoute(view());
  await act(async () => void nav.push(route));
  await settle();
  // Removing the route unmounts the page but leaves `intro` and `answers` as they were.
  return { unmount: () => act(() => nav.removeRoute(route)) };
}

/**
 * Advances inside `act`, so the state updates that the timers cause are rendered before the next
 * assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(250)));
/**
 * Searches only the page at the controller's current position, so text on another mounted page
 * cannot satisfy a query.
 */
const shown = () => within(screen.getByTestId(`intro-page-${intro.pages.page}`));
async function tap(name: string | RegExp) {
  await act(async () => fireEvent.click(shown().getByRole('button', { name })));
  await settle();
}
/**
 * Null means that no bar is drawn; otherwise this is the attribute's text, hence strings such as
 * '18' in the expectations.
 */
const progress = () => screen.queryByRole('progressbar')?.getAttribute('aria-valuenow') ?? null;
/** The sign-in page's heading, once it has loaded. */
const heading = async () => (await shown().findByRole('heading', { level: 1 })).textContent;
const backArrow = () => screen.queryByTestId('intro-back');

describe('the intro pager', () => {
  it('jumps to sign-in from the start page, back returns there, and the walk then creates an account', async () => {
    await open();
    expect(shown().getByText('使用 AI 增強英文口說信心')).toBeInTheDocument();
    await tap('我已經是Zuvo用戶');
    expect(events).toEqual(['view_intro_screen', 'button_click {"action":"to_login"}']);
    expect(
      await shown().findByText('🥳 登錄以繼續', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    expect([progress(), backArrow()]).toEqual([null, null]);

    await tap('返回');
    expect(shown().getByRole('button', { name: '立即開始' })).toBeInTheDocument();
    expect(progress()).toBeNull();
    await tap('立即開始');
    expect(shown().getByText('來回答幾個簡短的問題，來製定適合你的學習計劃。')).toBeInTheDocument();
    expect(backArrow()).not.toBeNull();
    expect(progress()).toBeNull();
    await tap('好的, 繼續!');
    expect(shown().getByText('你提升英語主要動機為何?')).toBeInTheDocument();
    expect(progress()).toBe('18');
    await tap(/🌎/);
    expect(shown().getByText('你的英語口說程度如何？')).toBeInTheDocument();
    expect(progress()).toBe('27');
    await tap(/🐣/);
    expect(shown().getByText('你對哪些話題感興趣？')).toBeInTheDocument();
    expect(shown().getByText('請選擇至少三個。')).toBeInTheDocument();
    expect(progress()).toBe('36');

    // Continue is grey below three, again after deselecting; the choice goes on in the fixed order.
    const continueButton = () => shown().getByRole('button', { name: '繼續' });
    // Two taps leave the choice one short of three; the tap on 🍜 below completes it.
    await tap(/🗞/);
    await tap(/💼/);
    expect(continueButton()).toBeDisabled();
    await tap(/🍜/);
    expect(continueButton()).toBeEnabled();
    // A second tap on the same card takes it out again: three chosen become two, and the next tap
    // makes it three once more.
    await tap(/🍜/);
    expect(continueButton()).toBeDisabled();
    await tap(/🍜/);
    await tap('繼續');
    // The cards were tapped as 🗞, 💼, 🍜, yet 🗞 comes last, because the list follows `interestOrder`
    // and not the taps.
    expect(answers.interests).toEqual(['💼', '🍜', '🗞']);
    expect([answers.motivation, answers.level]).toEqual(['🌎', '🐣']);
    expect(shown().getByText('你如何得知 Zuvo?')).toBeInTheDocument();
    expect(progress()).toBe('45');

    await tap(/朋友或同事/);
    expect(properties).toEqual([['referrer', 'friend']]);
    expect(await heading()).toBe('註冊以獲得專屬 AI 對話學習計畫');
    expect(shown().getByText('這將能讓你存檔學習進度。')).toBeInTheDocument();
    expect(progress()).toBe('55');
    // The first two events were checked above. 🍜 appears three times because deselecting a card is
    // logged just like selecting it.
    expect(events.slice(2)).toEqual([
      'intro_continue {"index":"0"}',
      'intro_continue {"index":"1"}',
      'select_reason {"option":"🌎"}',
      'intro_continue {"index":"2"}',
      'select_level {"option":"🐣"}',
      'intro_continue {"index":"3"}',
      ...['🗞', '💼', '🍜', '🍜', '🍜'].map((e) => `select_interest {"option":"${e}"}`),
      'intro_continue {"index":"4"}',
      'tap_referrer_source {"source":"friend"}',
      'intro_continue {"index":"5"}',
    ]);

    // The sign-in page's back animates to the referrer page.
    await act(async () => fireEvent.click(shown().getByRole('button', { name: '返回' })));
    // Read before `settle`: the progress follows the controller's position at once, while the page
    // itself is checked after the clock has moved. `tap` would have settled first.
    expect(progress()).toBe('45');
    await settle();
    expect(shown().getByText('你如何得知 Zuvo?')).toBeInTheDocument();
  });

  it('reopens on the sign-in page after a sign-in that did not complete, logging the opening again', async () => {
    const first = await open();
    // Six steps from the start page, index 0, reach the sign-in page, index 6, without tapping
    // through the questions.
    for (let i = 0; i < 6; i++) intro.next();
    await settle();
    await first.unmount();
    await open();
    expect(await heading()).toBe('註冊以獲得專屬 AI 對話學習計畫');
    expect(progress()).toBe('55');
    // One event for each opening: the guard against repeats lasts as long as one mount.
    expect(events.filter((e) => e === 'view_intro_screen')).toHaveLength(2);
  });
});
