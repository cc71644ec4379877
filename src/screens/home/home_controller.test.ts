/*
 * Drives HomeController with fake services that write each call into one list, so the order across
 * different services can be compared. The set-up tests call start() and then let pending promises
 * run before looking at the list, with the enrolment held open, released or rejected as the case
 * needs. The tab tests need no waiting, because selectTab logs, counts and notifies synchronously.
 */
import { describe, expect, it } from 'vitest';
import { HomeController, type HomeControllerDeps } from './home_controller';

/** Services that record every call in one list, in the order the controller makes them. */
function fakeDeps(overrides: { enrol?: () => Promise<void>; categories?: () => Promise<never> } = {}) {
  const calls: unknown[][] = [];
  // Errors given to reportError are kept apart from the calls, so a test can state that nothing
  // was reported.
  const failures: unknown[] = [];
  let releaseEnrolment = () => {};
  // The promise runs its executor at once, so releaseEnrolment is already the real resolve
  // function when fakeDeps returns it. Until a test calls it, the enrolment stays pending.
  const enrolment = new Promise<void>((resolve) => (releaseEnrolment = resolve));
  const deps: HomeControllerDeps = {
    users: {
      // The call is recorded before the outcome is chosen, so an enrolment that fails still
      // appears in the list.
      enrollUserInExistingUserExperiments: async (uid) => {
        calls.push(['enrollUserInExistingUserExperiments', uid]);
        return overrides.enrol ? overrides.enrol() : enrolment;
      },
      initForUser: (uid) => void calls.push(['initForUser', uid]),
      incrementInAppMessageCount: () => void calls.push(['incrementInAppMessageCount']),
    },
    analytics: {
      setUserId: (uid) => void calls.push(['setUserId', uid]),
      logEvent: (name, properties) => void calls.push(['logEvent', name, properties]),
    },
    facebookEvents: { initForUser: (uid) => void calls.push(['facebookInitForUser', uid]) },
    topics: {
      getCategories: async () => {
        calls.push(['getCategories']);
        // Being async, this returns a rejected promise instead of throwing, which is the path the
        // controller handles with catch on getCategories.
        if (overrides.categories) return overrides.categories();
        return { categories: [] } as never;
      },
    },
    audioSession: {
      initSession: async () => {
        calls.push(['initSession']);
      },
    },
    reportError: (error) => void failures.push(error),
  };
  return { deps, calls, failures, releaseEnrolment };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the then and catch steps of
 * start() have run by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeController set-up', () => {
  it('enrols, binds the store, sets the analytics and ad ids, prefetches categories and sets up audio, in that order, once', async () => {
    // The enrolment is never released here, so the full list also shows that preparing the
    // services does not wait for it. The second start() must add no calls.
    const { deps, calls } = fakeDeps();
    const home = new HomeController('learner-1', deps);
    home.start();
    home.start();
    await settle();
    expect(calls).toEqual([
      ['enrollUserInExistingUserExperiments', 'learner-1'],
      ['initForUser', 'learner-1'],
      ['setUserId', 'learner-1'],
      ['facebookInitForUser', 'learner-1'],
      ['getCategories'],
      ['initSession'],
    ]);
  });

  it('shows the tabs only once the enrolment has completed, also when it failed', async () => {
    const waiting = fakeDeps();
    const home = new HomeController('learner-1', waiting.deps);
    let notified = 0;
    home.addListener(() => notified++);
    home.start();
    await settle();
    expect(home.experimentsDone).toBe(false);
    waiting.releaseEnrolment();
    await settle();
    // One notification in total: preparing the services notifies nobody, only the end of the
    // enrolment does.
    expect([home.experimentsDone, notified]).toEqual([true, 1]);

    const failing = fakeDeps({ enrol: () => Promise.reject(new Error('enrolment failed')) });
    const afterFailure = new HomeController('learner-1', failing.deps);
    afterFailure.start();
    await settle();
    expect(afterFailure.experimentsDone).toBe(true);
    // An enrolment error is swallowed by the controller, unlike a failed preparation step, which
    // goes to reportError.
    expect(failing.failures).toEqual([]);
  });

  it('hands a failed preparation step to the error handler and carries on', async () => {
    const failure = new Error('Error in fetching categories offline');
    const { deps, calls, failures } = fakeDeps({ categories: () => Promise.reject(failure) });
    new HomeController('learner-1', deps).start();
    await settle();
    // The category request is not awaited, so its rejection cannot stop the audio session from
    // being set up after it.
    expect(calls.at(-1)).toEqual(['initSession']);
    expect(failures).toEqual([failure]);
  });
});

describe('HomeController tabs', () => {
  const viewChange = (from: string, to: string) => [
    'logEvent',
    'view_change',
    { from_view: from, to_view: to },
  ];
  const planScreen = (source: string) => ['logEvent', 'view_plan_screen', { source }];
  const increment = ['incrementInAppMessageCount'];

  // Each case starts on the practice tab, and the source is the tab being left. For taps [2, 0]
  // the second tap logs profile to practice, then the plan screen with source 'profile', then the
  // count; taps on the other tabs log the view change alone.
  it.each([
    { taps: [0], events: [viewChange('practice', 'practice'), planScreen('practice'), increment] },
    { taps: [1], events: [viewChange('practice', 'explore')] },
    { taps: [2], events: [viewChange('practice', 'profile')] },
    { taps: [1, 2], events: [viewChange('practice', 'explore'), viewChange('explore', 'profile')] },
    {
      taps: [2, 0],
      events: [
        viewChange('practice', 'profile'),
        viewChange('profile', 'practice'),
        planScreen('profile'),
        increment,
      ],
    },
  ])('taps $taps log their events', ({ taps, events }) => {
    const { deps, calls } = fakeDeps();
    const home = new HomeController('learner-1', deps);
    for (const index of taps) home.selectTab(index);
    expect(calls).toEqual(events);
    expect(home.selectedIndex).toBe(taps.at(-1));
  });

  it('starts on the practice tab and notifies on every tap', () => {
    const { deps } = fakeDeps();
    const home = new HomeController('learner-1', deps);
    let notified = 0;
    home.addListener(() => notified++);
    expect(home.selectedTab).toBe('practice');
    home.selectTab(1);
    // A second tap on the tab already shown still notifies, hence the count of 2 with 'explore'
    // selected.
    home.selectTab(1);
    expect([home.selectedTab, notified]).toEqual(['explore', 2]);
  });
});
