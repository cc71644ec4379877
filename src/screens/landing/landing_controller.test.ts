/*
 * Checks how `LandingController` turns the sign-in status, the user id stream and the user
 * document check into a loading, signed-out or home view, and which routes it closes on the way.
 * `landing` starts a controller over sources the test drives by hand and records its reads,
 * home-code loads and subscriptions. Values pushed into the sources act at once, while the
 * document check answers later, so a view read before `settle` is the intermediate one.
 */
import { defer, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Status } from '@/providers/auth_controller';
import { createPageRoute, NavigatorController } from '@/toolkit';
import { ChangeNotifier } from '@/util/change_notifier';
import { LandingController, type LandingView } from './landing_controller';

/**
 * `set` notifies even when the status is unchanged, so holding back needless notifications is left
 * to the controller.
 */
class SignInState extends ChangeNotifier {
  status: Status = Status.Uninitialized;
  set(status: Status): void {
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a pending document check has
 * answered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A landing over a controllable sign-in state; `documents` are the learners whose user document exists. */
function landing({ documents = ['learner-1'], readFails = false } = {}) {
  const auth = new SignInState();
  const uids = new Subject<string | null>();
  const reads: string[] = [];
  /** Home-code loads and document reads, in order. */
  const log: string[] = [];
  // Kept in an object so that the returned reference shows later subscriptions; a plain number
  // would be copied at its value on return. `view` is a function for the same reason.
  const subscriptions = { count: 0 };
  const navigator = new NavigatorController({ transitionDuration: 0 });
  // The landing itself is the first route, so a route count of 1 in the tests means that
  // everything above it is closed.
  navigator.ensureInitialRoute('landing');
  const controller = new LandingController({
    auth,
    uidStream: defer(() => {
      subscriptions.count++;
      return uids;
    }),
    userExists: async (uid) => {
      // Recorded before the possible failure, so a read that fails is counted too.
      reads.push(uid);
      log.push(`read ${uid}`);
      if (readFails) throw new Error('offline');
      return documents.includes(uid);
    },
    navigator,
    prepareHome: () => log.push('home code'),
  });
  controller.start();
  return { controller, auth, uids, reads, log, subscriptions, navigator, view: () => controller.view };
}

const home = (uid: string): LandingView => ({ kind: 'home', uid });
const loading: LandingView = { kind: 'loading' };
const signedOut: LandingView = { kind: 'signedOut' };

describe('LandingController', () => {
  it('waits for the first value of the user id stream', () => {
    expect(landing().view()).toEqual(loading);
  });

  // `views` lists the view right after the user id arrives and, if it changes, the one after the
  // document check. A missing document leads to the signed-out landing, but a failed read still
  // leads home.
  it.each([
    { name: 'signed out', uid: null, documents: [], readFails: false, views: [signedOut] },
    {
      name: 'a kept session',
      uid: 'learner-1',
      documents: ['learner-1'],
      readFails: false,
      views: [loading, home('learner-1')],
    },
    {
      name: 'signed in without a user document',
      uid: 'learner-2',
      documents: [],
      readFails: false,
      views: [loading, signedOut],
    },
    {
      name: 'a user document that cannot be read',
      uid: 'learner-1',
      documents: [],
      readFails: true,
      views: [loading, home('learner-1')],
    },
  ])('$name', async ({ uid, documents, readFails, views }) => {
    const l = landing({ documents, readFails });
    l.uids.next(uid);
    const seen = [l.view()];
    await settle();
    // Compares by reference, so a view rebuilt with equal content would be added as well and fail
    // the signed-out row, which expects a single view.
    if (l.view() !== seen[0]) seen.push(l.view());
    expect(seen).toEqual(views);
  });

  it("starts loading the home page's code for a signed-in learner before their document is read", async () => {
    const l = landing({ documents: [] });
    l.uids.next(null);
    // A null user id neither loads the home code nor reads a document.
    expect(l.log).toEqual([]);
    l.uids.next('learner-2');
    await settle();
    expect(l.log).toEqual(['home code', 'read learner-2']);
    // Without a document the signed-out landing shows.
    expect(l.view()).toEqual(signedOut);
  });

  it('shows the loading screen during a sign-in even when the stream already has a user id', async () => {
    // With no documents, a read for 'learner-9' would lead to the signed-out landing, so reaching
    // home below depends on the completed sign-in alone.
    const l = landing({ documents: [] });
    l.uids.next(null);
    l.auth.set(Status.Authenticating);
    l.uids.next('learner-9');
    await settle();
    expect(l.view()).toEqual(loading);
    // The completed sign-in has created the document: home at once, without another read.
    l.auth.set(Status.Authenticated);
    expect(l.view()).toEqual(home('learner-9'));
    expect(l.reads).toEqual([]);
  });

  it('returns to the landing on sign-out, and builds home again on the next sign-in', async () => {
    const l = landing();
    l.uids.next('learner-1');
    await settle();
    // A sign-in in progress hides home even though a learner is already known.
    l.auth.set(Status.Authenticating);
    expect(l.view()).toEqual(loading);
    l.uids.next(null);
    l.auth.set(Status.Unauthenticated);
    expect(l.view()).toEqual(signedOut);
    l.uids.next('learner-1');
    // Read without `settle`: the document is already known, so home follows in the same step with
    // no loading view between.
    expect(l.view()).toEqual(home('learner-1'));
    // The document was read once: it is known to exist from then on.
    expect(l.reads).toEqual(['learner-1']);
  });

  it('ignores a document check answered after the state has moved on', async () => {
    const l = landing({ documents: [] });
    // The sign-out is pushed before the check for 'learner-2' has had a chance to answer.
    l.uids.next('learner-2');
    l.uids.next(null);
    await settle();
    expect(l.view()).toEqual(signedOut);
  });

  it('shows the loading screen once the stream has closed', () => {
    const l = landing();
    l.uids.next(null);
    l.uids.complete();
    expect(l.view()).toEqual(loading);
  });

  it('notifies only when the view changes', async () => {
    const l = landing();
    let notified = 0;
    l.controller.addListener(() => notified++);
    // Of the three inputs only this one changes the view, from loading to signed out; the next two
    // leave it there, hence one notification.
    l.uids.next(null);
    l.auth.set(Status.Unauthenticated);
    l.uids.next(null);
    expect(notified).toBe(1);
  });

  it('closes the login page it opened once the learner is signed in, and only that page', async () => {
    const l = landing();
    l.uids.next(null);
    const login = createPageRoute('login');
    l.controller.openLogin(login);
    expect(l.navigator.currentRoute).toBe(login);
    l.auth.set(Status.Authenticating);
    l.uids.next('learner-1');
    l.auth.set(Status.Authenticated);
    // Only the landing is left, so the login page has been closed.
    expect(l.navigator.routes).toHaveLength(1);

    l.uids.next(null);
    const closedByBack = createPageRoute('login');
    l.controller.openLogin(closedByBack);
    // Here the learner closes the login page themselves, so the later sign-in finds it gone and
    // must leave the page now on top alone.
    l.navigator.pop();
    await settle();
    const other = createPageRoute('another page');
    void l.navigator.push(other);
    l.uids.next('learner-1');
    expect(l.navigator.currentRoute).toBe(other);
  });

  it("closes the learner's pages and dialogs on sign-out, not while an account is linked", () => {
    const l = landing();
    l.auth.set(Status.Authenticated);
    l.uids.next('learner-1');
    void l.navigator.push(createPageRoute('onboarding'));
    // Authenticating and back to Authenticated with the same learner is what linking an account
    // looks like here; both routes, the landing and 'onboarding', have to survive it.
    l.auth.set(Status.Authenticating);
    l.auth.set(Status.Authenticated);
    expect(l.navigator.routes).toHaveLength(2);
    l.auth.set(Status.Unauthenticated);
    l.uids.next(null);
    expect(l.view()).toEqual({ kind: 'signedOut' });
    expect(l.navigator.routes).toHaveLength(1);
  });

  it('subscribes once however often it is started, and lets go of both sources when disposed', () => {
    const l = landing();
    // `landing` has already called `start`, so this is the second call, and the subscription count
    // must still be 1.
    l.controller.start();
    expect([l.subscriptions.count, l.uids.observed, l.auth.hasListeners]).toEqual([1, true, true]);
    l.controller.dispose();
    // Disposing must release both the stream and the status listener; either one left behind would
    // keep calling a disposed controller.
    expect([l.uids.observed, l.auth.hasListeners]).toEqual([false, false]);
  });
});
