/*
 * These tests render the error and offline views against fake services from the locator and check
 * both the text on screen and the events logged. The fakes write to `events` and `reads`, which
 * are set anew before each test, and the locator is reset after it, so nothing carries over. Most
 * views appear under StrictMode, which mounts effects twice in development and so exposes a log
 * call that is not guarded against repeats.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { mountNavigator } from '@test_support/mount_navigator';
import { ErrorState } from './error_state';
import { ConnectivityCheck, NoConnectivity } from './no_connectivity';
import { pageErrorView } from './page_error_view';
import { supportEmailAddress, UnknownError } from './unknown_error';

let events: [string, Record<string, unknown> | undefined][];
/**
 * The fake service looks this variable up on each read, so a test can swap the function after
 * registration, as long as it does so before rendering.
 */
let supportId: () => Promise<string>;
let reads: number;

// The fakes close over the variables, not their values, so `logEvent` pushes into whichever array
// the current test was given. Registration has to come before a render that logs or reads the id.
beforeEach(() => {
  events = [];
  reads = 0;
  supportId = () => Promise.resolve('SUP-42');
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties?: Record<string, unknown>) => events.push([name, properties]),
  } as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, {
    getSupportId: () => {
      reads++;
      return supportId();
    },
  } as unknown as UserService);
});

afterEach(() => getIt.reset());

const apology = `請嘗試關閉 app 並重新開啟。如果問題仍然存在，請聯繫 ${supportEmailAddress}。`;
/**
 * Awaiting an empty async `act` lets pending promises settle and applies the state updates they
 * cause, so the assertions after it see the finished view.
 */
const flush = () => act(async () => {});

describe('UnknownError', () => {
  it('logs its event once, even under StrictMode, and shows the support id once read', async () => {
    const { rerender } = render(
      <StrictMode>
        <UnknownError errorMessage="boom" source="convo_score_screen" />
      </StrictMode>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('哎呀！發生了錯誤。');
    // Before the read resolves, the label already stands there with nothing behind it.
    expect(document.querySelector('p')!.textContent).toBe(`${apology}\n\n支援ID: `);
    await flush();
    expect(document.querySelector('p')!.textContent).toBe(`${apology}\n\n支援ID: SUP-42`);
    // Rendering again with the same props must not log a second view.
    rerender(
      <StrictMode>
        <UnknownError errorMessage="boom" source="convo_score_screen" />
      </StrictMode>,
    );
    await flush();
    expect(events).toEqual([
      ['view_unknown_error_screen', { error_message: 'boom', source: 'convo_score_screen' }],
    ]);
    // The read, unlike the log call, may run again on StrictMode's second mount. More than one
    // read beside a single event shows that the effects really ran twice, so the single event is
    // not just luck.
    expect(reads).toBeGreaterThan(1);
  });

  // A rejected read has to end in the same text as a read without an id: the learner sees the
  // apology either way, and the rejection does not break the page.
  it.each<[string, () => Promise<string>]>([
    ['no support id', () => Promise.resolve('')],
    ['a failed read', () => Promise.reject(new Error('offline'))],
  ])('shows "支援ID: " followed by nothing for %s', async (_, read) => {
    supportId = read;
    render(<UnknownError errorMessage="x" source="review_phrases_pages" />);
    await flush();
    expect(document.querySelector('p')!.textContent).toBe(`${apology}\n\n支援ID: `);
  });
});

describe('the error view of a page that fails to render', () => {
  // Throws on every render, so a retry by React cannot succeed and the navigator has to fall back
  // to `pageErrorView`.
  function Broken(): React.ReactNode {
    throw new Error('Cannot read long_form_assessments/a1');
  }

  it('shows the app’s error view in that page, logs it, and its close returns to the page below', async () => {
    // With no transition time, the tests need not wait for an animation when a route is pushed or
    // popped.
    const nav = new NavigatorController({ transitionDuration: 0 });
    render(
      <StrictMode>
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={<p>home</p>}
          pageErrorView={pageErrorView}
        />
      </StrictMode>,
      { onCaughtError: () => {} },
    );
    // `void` drops the promise from `push`, which belongs to the route's whole stay; handing it to
    // `act` would make this an async call waiting for the page to close.
    act(() => void nav.push(createPageRoute(<Broken />)));
    expect(await screen.findByRole('heading')).toHaveTextContent('哎呀！發生了錯誤。');
    // The support id is read once the view is in, which can take more than one turn on a busy machine.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('支援ID: SUP-42'));
    // The message of the thrown error is passed on as it is, and the source names the boundary
    // instead of a screen. Comparing the whole array also proves that the view was logged once.
    expect(events).toEqual([
      [
        'view_unknown_error_screen',
        { error_message: 'Cannot read long_form_assessments/a1', source: 'page_error_boundary' },
      ],
    ]);
    act(() => screen.getByRole('button', { name: '關閉' }).click());
    // Closing removes the failed page alone; the home route below was never replaced by the error
    // view.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('NoConnectivity under ConnectivityCheck', () => {
  it('shows online until a report of no network, and logs one off/on pair per drop', async () => {
    // A plain Subject holds no starting value, so the first expectation covers the time before any
    // report has come in.
    const changes = new Subject<boolean>();
    render(
      <StrictMode>
        <ConnectivityCheck
          connectivity={{ connectivityChanges: changes }}
          online={<p>online</p>}
          offline={<NoConnectivity />}
        />
      </StrictMode>,
    );
    expect(screen.getByText('online')).toBeInTheDocument();
    act(() => changes.next(false));
    expect(screen.getByRole('heading')).toHaveTextContent('Oops! 你似乎沒連接到網路。');
    await flush();
    // Still one event, although StrictMode mounts the offline view's effects twice.
    expect(events.map(([name]) => name)).toEqual(['connectivity_off']);
    act(() => changes.next(true));
    await flush();
    expect(screen.getByText('online')).toBeInTheDocument();
    expect(events).toEqual([
      ['connectivity_off', undefined],
      ['connectivity_on', undefined],
    ]);
  });
});

describe('ErrorState', () => {
  let nav: NavigatorController;
  // Runs after the outer `beforeEach`, so the fake services are already registered when the
  // navigator mounts.
  beforeEach(() => {
    nav = mountNavigator();
  });
  afterEach(() => nav.dispose());

  it('offers a close button only when there is a route to return to', async () => {
    // This render has no navigator around it, so `showClose` alone is not enough to bring up the
    // button.
    const alone = render(<ErrorState title="t" showClose />);
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
    alone.unmount();
    // Pushed over the first route, the same view now has something to pop back to.
    await act(async () => void nav.push(createPageRoute(<ErrorState title="second" body="b" showClose />)));
    act(() => screen.getByRole('button', { name: '關閉' }).click());
    await flush();
    expect(screen.queryByText('second')).toBeNull();
  });
});
