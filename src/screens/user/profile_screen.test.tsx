/*
 * Checks the study-time text on its own, then renders the whole profile tab over hand-made
 * services and reads the outcome from the page. `profileFakes` builds those services together with
 * their recorders, `mount` puts the tab into a navigator, and `settle` lets promises and React
 * catch up before the next look. The three figures and the user document arrive only when a test
 * sends them, so the states in between can be checked too. Each profile test builds its own fakes,
 * and the registry they write to is emptied afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { NEVER, Observable, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snapshotOf } from '@test_support/explore_kit';
import { getIt } from '@/locator';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { ProfileScreen } from './profile_screen';
import { getStudyTimeString } from './study_time';
import type { UserScreenServices } from './user_services';

// The saved items are their family's, tested there; here a bare page.
vi.mock('@/screens/saved/saved_routes', async (importOriginal) => {
  // Vitest hoists `vi.mock` above the imports, so the factory can run before this module's own
  // import bindings are ready; the toolkit is therefore imported inside it.
  const { createPageRoute } = await import('@/toolkit');
  return {
    ...(await importOriginal<object>()),
    // Comes after the spread so that it replaces the real route, while the module's other exports
    // stay real.
    savedScreenRoute: () => createPageRoute(<p data-testid="saved-screen" />),
  };
});

// The daily review is its family's, tested there; here a bare page that shows how it was opened.
vi.mock('@/screens/daily_active_review/daily_active_review_routes', async () => {
  const { createPageRoute } = await import('@/toolkit');
  return {
    // The arguments are written into data attributes, which is how the tap test reads back the
    // user id and the entry point.
    dailyActiveReviewIntroRoute: ({ user, entryPoint }: { user: { id: string }; entryPoint: string }) =>
      createPageRoute(
        <p data-testid="daily-active-review-intro-page" data-user={user.id} data-entry-point={entryPoint} />,
      ),
  };
});

// The settings menu is its family's, tested there; here a bare page.
vi.mock('@/screens/settings/settings_menu_routes', async () => {
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    userProfileSettingsRoute: ({ isAnonymous }: { isAnonymous: boolean }) =>
      createUpwardsRoute(
        <p data-testid="user-profile-settings-screen" data-anonymous={String(isAnonymous)} />,
      ),
  };
});

// `profileFakes` registers an analytics singleton; without the reset it would carry over into the
// next test.
afterEach(() => getIt.reset());

describe('getStudyTimeString', () => {
  // The rows sit on the unit borders. 45 s is under a minute and still reads as zero minutes;
  // 86460 s has no hours, so the minute takes the second place; 90060 s is a day, an hour and a
  // minute, and the minute is dropped as a third unit. The space after days and hours belongs to
  // the expected text, even at the end.
  it.each([
    [0, '0分'],
    [45, '0分'],
    [60, '1分'],
    [3600, '1時 '],
    [3660, '1時 1分'],
    [86400, '1天 '],
    [86460, '1天 1分'],
    [90000, '1天 1時 '],
    [90060, '1天 1時 '],
  ])('%i s reads %j', (seconds, text) => {
    expect(getStudyTimeString(seconds)).toBe(text);
  });
});

/**
 * A promise settled from outside, so a test decides when, in which order and whether a figure
 * arrives.
 */
interface Answer<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function answer<T>(): Answer<T> {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default a learner called Ting on a platform without an iOS version; a null `name` stands for
 * a learner without one. The three figures stay pending until the test settles `convos`, `vocab`
 * and `usage`.
 */
function profileFakes({ iosVersion = undefined as string | undefined, name = 'Ting' as string | null } = {}) {
  const events: Array<[string, Record<string, string>]> = [];
  const userDocs = new Subject<DocumentSnapshot>();
  let openUserStreams = 0;
  // Wraps the subject to count live subscriptions: up on subscribe, down on teardown. A listener
  // left behind by a remount would keep the count above 1.
  const userStream = new Observable<DocumentSnapshot>((subscriber) => {
    openUserStreams++;
    const inner = userDocs.subscribe(subscriber);
    return () => {
      openUserStreams--;
      inner.unsubscribe();
    };
  });
  const convos = answer<number>();
  const vocab = answer<number>();
  const usage = answer<number>();
  const analytics: UserScreenServices['analytics'] = {
    // Missing parameters are recorded as an empty object, so an event logged by name alone
    // compares equal to `{}`.
    logEvent: (n, p = {}) => void events.push([n, p as Record<string, string>]),
    setUserProperty: () => {},
  };
  const calls = { convos: 0, vocab: 0, usage: 0, recent: 0 };
  const services: UserScreenServices = {
    users: {
      currentUid: 'u1',
      streamCurrentUser: () => userStream,
      getDisplayName: async () => name,
      // The comma expression counts the call and hands out the same promise again, so a repeated
      // request shows in `calls` and not in the figures.
      getVocabSize: () => (calls.vocab++, vocab.promise),
      getUsageTime: () => (calls.usage++, usage.promise),
      getMostRecentUserAchievements: async () => (calls.recent++, []),
      getLeveledAchievementsArchive: async () => [],
      getCurrentLeveledAchievements: async () => [],
      getOneOffAchievements: async () => [],
    },
    conversations: {
      // A wrong uid throws inside the `try` of `StatsController.load`, which passes it to the
      // mocked `reportError`; it would surface as figures that keep shimmering.
      getNumCompletedConvos: (uid) => (calls.convos++, expect(uid).toBe('u1'), convos.promise),
      streamConversations: () => NEVER,
      hide: vi.fn(),
    },
    topics: { getTopicIdToTopicTypeModel: async () => new Map() },
    auth: { isAnonymous: of(false) },
    analytics,
    deviceInfo: { iosSystemVersion: async () => iosVersion },
    activity: { userActivityStream: NEVER } as unknown as UserScreenServices['activity'],
    experiments: new ExperimentsService(),
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
    referrals: {} as UserScreenServices['referrals'],
    share: {} as UserScreenServices['share'],
    reportError: vi.fn(),
  };
  // The same recorder goes into the registry, so events logged through the locator land in
  // `events` as well.
  getIt.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  return {
    services,
    events,
    userDocs,
    // A function, because the plain number would be copied once here and stay 0; `calls` is an
    // object and can be shared as it is.
    openUserStreams: () => openUserStreams,
    convos,
    vocab,
    usage,
    calls,
    eventsNamed: (n: string) => events.filter(([e]) => e === n).map(([, p]) => p),
  };
}

type Fakes = ReturnType<typeof profileFakes>;

/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * StrictMode runs effects twice on mount in development, so the expected call counts of 1 also
 * cover the `started` guards of the controllers. The zero transition duration keeps page changes
 * from waiting on an animation.
 */
function mount(fakes: Fakes): NavigatorController {
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <NavigatorHost
        controller={nav}
        initial={<ProfileScreen services={fakes.services} />}
        browserHistory={false}
      />
    </StrictMode>,
  );
  return nav;
}

/**
 * Reads the columns in the order conversations, time, words. The value is the first child of a
 * column; the label after it is left out.
 */
const statValues = () =>
  ['convos', 'time', 'words'].map((k) => {
    const column = screen.getByTestId(`stat-${k}`);
    return column.querySelector('[role="progressbar"]') ? 'shimmer' : column.firstElementChild!.textContent;
  });

const userDoc = (fields: Record<string, unknown> = {}) => snapshotOf('u1', { ...fields });
/**
 * This enrollment alone hides the review row; adding `is_beta_user` brings it back.
 */
const control = {
  experiment_enrollments: [{ experiment_name: 'daily_review_2023_11_01', experiment_group: 'control' }],
};

describe('the profile tab', () => {
  it('shows the name, the three figures together once all have arrived, and asks for each once', async () => {
    const fakes = profileFakes();
    mount(fakes);
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ting');
    expect(screen.getByText('次對話')).toBeInTheDocument();
    expect(screen.getByText('學習時間')).toBeInTheDocument();
    expect(screen.getByText('個單字')).toBeInTheDocument();
    expect(statValues()).toEqual(['shimmer', 'shimmer', 'shimmer']);

    // Two of three answers are in, and still no column may show its value.
    fakes.convos.resolve(3);
    fakes.vocab.resolve(42);
    await settle();
    expect(statValues()).toEqual(['shimmer', 'shimmer', 'shimmer']);
    fakes.usage.resolve(3660);
    await settle();
    // 3660 s is one hour and one minute.
    expect(statValues()).toEqual(['3', '1時 1分', '42']);
    expect(fakes.calls).toEqual({ convos: 1, vocab: 1, usage: 1, recent: 1 });

    // A new user document neither reloads the figures nor the recent achievements.
    act(() => fakes.userDocs.next(userDoc()));
    act(() => fakes.userDocs.next(userDoc({ is_beta_user: true })));
    await settle();
    expect(fakes.calls).toEqual({ convos: 1, vocab: 1, usage: 1, recent: 1 });
    // Two documents have come through by now, and they must share one subscription.
    expect(fakes.openUserStreams()).toBe(1);
  });

  it('keeps every figure shimmering when one of them fails, and shows no name line without a name', async () => {
    const fakes = profileFakes({ name: null });
    mount(fakes);
    fakes.convos.resolve(3);
    fakes.vocab.resolve(42);
    // One rejection fails the joint request, so the 3 and the 42 that did arrive are not shown
    // either.
    fakes.usage.reject(new Error('usage time unavailable'));
    await settle();
    await settle();
    expect(statValues()).toEqual(['shimmer', 'shimmer', 'shimmer']);
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.getByTestId('profile-screen').querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('assets/images/mascot/duck/sitting_duck.png'),
    );
  });

  // Gives the row titles in page order. The beta chip's text counts as part of its button, hence
  // the longer first title.
  const rowTitles = () =>
    within(screen.getByTestId('profile-rows'))
      .getAllByRole('button')
      .map((b) => b.textContent);

  it.each([
    ['not in the control group', {}, ['複習 測試版', '已儲存的', '我的對話', '英語口說評估']],
    ['in the control group', control, ['已儲存的', '我的對話', '英語口說評估']],
    [
      'in the control group but beta',
      { ...control, is_beta_user: true },
      ['複習 測試版', '已儲存的', '我的對話', '英語口說評估'],
    ],
  ])('shows its rows only once the user document is there: %s', async (_, fields, titles) => {
    const fakes = profileFakes();
    mount(fakes);
    await settle();
    expect(screen.queryByTestId('profile-rows')).toBeNull();
    // A snapshot without data is skipped by the controller, so it must not bring up the rows.
    act(() => fakes.userDocs.next(snapshotOf('u1', undefined)));
    expect(screen.queryByTestId('profile-rows')).toBeNull();
    act(() => fakes.userDocs.next(userDoc(fields)));
    expect(rowTitles()).toEqual(titles);
  });

  // 15.6 is the lowest version let through, so 15.5 and 15.6 test both sides of the limit;
  // `undefined` is a platform that reports no iOS version.
  it.each([
    ['iOS 15.5', '15.5', true],
    ['iOS 15.6', '15.6', false],
    ['iOS 16.0', '16.0', false],
    ['the web', undefined, false],
  ])('on %s the assessment row %s', async (_, version, disabled) => {
    const fakes = profileFakes({ iosVersion: version });
    const nav = mount(fakes);
    act(() => fakes.userDocs.next(userDoc()));
    // The version check has to finish before the click: until then `assessmentTapped` answers true
    // and the page would open even on 15.5.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /英語口說評估/ }));
    await settle();
    if (disabled) {
      expect(fakes.eventsNamed('assessment_disabled')).toEqual([{}]);
      expect(fakes.eventsNamed('show_assessment_disabled')).toEqual([{ source: 'profile' }]);
      const alert = screen.getByRole('alertdialog');
      expect(alert).toHaveTextContent(
        '你必須使用 iOS 版本 >= 15.6 才能使用此功能。升級 iOS 版本：前往「設定」>「一般」>「軟體更新」。',
      );
      // Closing the alert must lead back to the profile, with no assessment page opened and no
      // opening tap logged.
      fireEvent.click(within(alert).getByRole('button', { name: '好的' }));
      await settle();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.queryByTestId('assessment-entry-screen')).toBeNull();
      expect(fakes.eventsNamed('tap_assessment_result')).toEqual([]);
    } else {
      expect(screen.getByTestId('assessment-entry-screen')).toBeInTheDocument();
      expect(fakes.eventsNamed('assessment_disabled')).toEqual([]);
      expect(fakes.eventsNamed('tap_assessment_result')).toEqual([{ source: 'profile' }]);
      expect(nav.canPop()).toBe(true);
    }
  });

  // The targets are functions because the table is built before anything is rendered. The review
  // row is matched by the start of its name, since the chip's text follows it.
  it.each([
    [
      'the gear',
      () => screen.getByTestId('profile-settings'),
      'user-profile-settings-screen',
      ['profile_action', { target: 'user_settings' }],
    ],
    [
      '"複習"',
      () => screen.getByRole('button', { name: /^複習/ }),
      'daily-active-review-intro-page',
      ['tap_daily_active_review', { source: 'profile' }],
    ],
    [
      '"已儲存的"',
      () => screen.getByRole('button', { name: '已儲存的' }),
      'saved-screen',
      ['tap_view_saved', { source: 'profile' }],
    ],
    [
      '"我的對話"',
      () => screen.getByRole('button', { name: '我的對話' }),
      'convo-history-screen',
      ['tap_view_my_convos', { source: 'profile' }],
    ],
    [
      '"近期成就"',
      () => screen.getByTestId('recent-achievements'),
      'achievements-page',
      ['tap_view_all_achievements', { source: 'profile' }],
    ],
  ])('%s opens its page and logs its tap', async (_, target, page, event) => {
    const fakes = profileFakes();
    mount(fakes);
    act(() => fakes.userDocs.next(userDoc()));
    await settle();
    fireEvent.click(target());
    const opened = await screen.findByTestId(page, undefined, { timeout: 5000 });
    // Only tap events are compared, so other events logged along the way do not matter, yet a
    // second tap event would fail.
    expect(fakes.events.filter(([n]) => n.startsWith('tap_') || n === 'profile_action')).toEqual([event]);
    if (page === 'daily-active-review-intro-page')
      expect([opened.dataset.user, opened.dataset.entryPoint]).toEqual(['u1', 'user_profile']);
  });

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('the gear tells the settings menu whether the learner is a guest (%s)', async (guest, shown) => {
    const fakes = profileFakes();
    // Must be replaced before mounting, because the controller subscribes when it starts; `of`
    // then delivers the flag at once.
    fakes.services.auth = { isAnonymous: of(guest) };
    mount(fakes);
    act(() => fakes.userDocs.next(userDoc()));
    await settle();
    fireEvent.click(screen.getByTestId('profile-settings'));
    const menu = await screen.findByTestId('user-profile-settings-screen', undefined, { timeout: 5000 });
    expect(menu.dataset.anonymous).toBe(shown);
  });

  // The fake answers with an empty list, which differs from no answer yet: the card shows its text
  // and not the spinner.
  it('reads the empty-list text in the recent card without earned badges', async () => {
    const fakes = profileFakes();
    mount(fakes);
    await settle();
    expect(screen.getByTestId('recent-achievements')).toHaveTextContent(
      '近期成就你尚未獲得任何成就。讓我們繼續努力，加油！',
    );
  });
});
