/*
 * Checks by real rendering how a navigator controller and its host work together: results handed
 * back to an opener, route-aware events, the browser back button and pages that throw. Tests mount
 * a fresh controller with transitions off, drive it by clicks or by direct calls inside `act`,
 * then read both the route stack and the DOM. The last mounted controller stays in a shared
 * variable, which is how the cleanup after each test finds what to unmount and dispose.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog } from './dialog_route';
import { showModalBottomSheet } from './modal_bottom_sheet_route';
import { NavigatorController } from './navigator_controller';
import { NavigatorHost } from './navigator_host';
import { useNavigator, useRoute, useRouteAware, useWillPop } from './navigator_hooks';
import { createUpwardsRoute } from './route';

let host: { nav: NavigatorController; unmount: () => void } | undefined;

function mount(initial: React.ReactNode) {
  // With a duration of 0, `leave` drops a popped entry within the same call and a pushed page
  // counts as entered at once, so assertions can follow an action without waiting for a
  // transition.
  const nav = new NavigatorController({ transitionDuration: 0 });
  // `StrictMode` runs the host's state initializer twice in development; the second
  // `ensureInitialRoute` finds a filled stack and returns.
  const { unmount } = render(
    <StrictMode>
      <NavigatorHost controller={nav} initial={initial} />
    </StrictMode>,
  );
  host = { nav, unmount };
  return nav;
}

afterEach(() => {
  // Unmounting comes first so that effect cleanups, such as the route-aware unsubscriptions, run
  // while the controller is not yet disposed.
  host?.unmount();
  host?.nav.dispose();
  host = undefined;
});

function Picker() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop('green')}>
      pick green
    </button>
  );
}

/**
 * The counter is local state, so a value that survives shows that the page stayed mounted while it
 * was covered. Without a `log` prop, each render makes a new array and the events go unread.
 */
function Home({ log = [] }: { log?: string[] }) {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  const [picked, setPicked] = useState<string>();
  useRouteAware({
    didPush: () => log.push('didPush'),
    didPushNext: () => log.push('didPushNext'),
    didPopNext: () => log.push('didPopNext'),
  });
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
      <button
        type="button"
        onClick={async () => setPicked(String(await nav.push(createUpwardsRoute<string>(<Picker />))))}
      >
        open picker
      </button>
      <p>picked {picked}</p>
    </div>
  );
}

describe('NavigatorHost', () => {
  it('returns a page result to its opener and keeps the covered page mounted but hidden', async () => {
    const nav = mount(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open picker' }));
    // Covered: out of the accessibility tree and inert, yet still mounted.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    // Role queries skip `aria-hidden` content but text queries do not, so the button that was just
    // reported missing is still found here.
    expect(screen.getByText('count 1').closest('[inert]')).not.toBeNull();
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'pick green' }));
    // The pop settles the `push` promise, but `Home` sets its state only after the `await`
    // resumes, so the text has to be waited for.
    expect(await screen.findByText('picked green')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.queryByText('pick green')).toBeNull();
  });

  it('tells a page about pages above it, but not about a dialog or a sheet unless asked', () => {
    const log: string[] = [];
    const nav = mount(<Home log={log} />);
    // The effect subscribes twice under `StrictMode`, yet the `pushed` ref in `useRouteAware` lets
    // `didPush` fire only the first time.
    expect(log).toEqual(['didPush']);
    // `push` and `removeRoute` tell the page below only if the moving route has
    // `notifiesRouteAware` set, so these two round trips must leave the log as it was.
    act(() => void showDialog(nav, { builder: () => <p>dialog</p> }));
    act(() => nav.pop());
    act(() => void showModalBottomSheet(nav, { builder: () => <p>sheet</p> }));
    act(() => nav.pop());
    expect(log).toEqual(['didPush']);
    act(() => void nav.push(<p>page</p>));
    act(() => nav.pop());
    act(() => void showModalBottomSheet(nav, { builder: () => <p>sheet</p>, notifyRouteAware: true }));
    act(() => nav.pop());
    // The first pair of events comes from the plain page, the second from the sheet that opted in.
    expect(log).toEqual(['didPush', 'didPushNext', 'didPopNext', 'didPushNext', 'didPopNext']);
  });
});

describe('the browser back button', () => {
  const entryIndex = () => (history.state as { __navigator?: { index: number } })?.__navigator?.index;

  // Presses back and lets the navigator handle the resulting popstate.
  async function pressBack() {
    // The listener is attached before `history.back()` because the traversal is asynchronous and
    // its event would otherwise have to be caught later.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await act(async () => {
      await arrived;
      // A zero timeout lets pending promise callbacks run inside `act`, including the `await` on
      // `willPop` in `maybePop`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  function Guarded() {
    const [allow, setAllow] = useState(false);
    // The callback is registered once per route, but `useWillPop` calls it through an effect
    // event, so it reads the latest `allow`.
    useWillPop(() => allow);
    return (
      <button type="button" onClick={() => setAllow(true)}>
        allow leaving
      </button>
    );
  }

  it('pops the top route, and restores the entry when the route refuses', async () => {
    const nav = mount(<p>home</p>);
    act(() => void nav.push(<p>first</p>));
    act(() => void nav.push(<Guarded />));
    // Indexes start at 0: home is 0, the first page 1 and the guarded page 2.
    expect(entryIndex()).toBe(2);

    await pressBack();
    expect(nav.routes).toHaveLength(3);
    // Going back had moved the browser to entry 1; after the refusal it must stand at 2 again to
    // match the three live routes.
    expect(entryIndex()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'allow leaving' }));
    await pressBack();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(entryIndex()).toBe(1);

    // A pop made in code takes the history back with it.
    act(() => nav.pop());
    // The pop itself is synchronous, while the browser's move from entry 1 to 0 finishes later.
    await waitFor(() => expect(entryIndex()).toBe(0));
    // Back from the first route leaves this navigator's entries and pops nothing.
    await pressBack();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('a page that fails to render', () => {
  function Broken({ when = true }: { when?: boolean }): React.ReactNode {
    if (when) throw new Error('cannot read the document');
    return <p>fine</p>;
  }

  // Renders normally at first and throws only on a later render, unlike a page that is broken from
  // the start.
  function FailsOnTap() {
    const [broken, setBroken] = useState(false);
    return broken ? (
      <Broken />
    ) : (
      <button type="button" onClick={() => setBroken(true)}>
        break
      </button>
    );
  }

  /** The error view a host is given: a text naming the failure and a close button that pops. */
  function ErrorView({ error }: { error: unknown }) {
    // This hook works here because the fallback is rendered inside the host's navigator context,
    // so the view can pop its own failed route.
    const nav = useNavigator();
    return (
      <div role="alert">
        <p>failed: {(error as Error).message}</p>
        <button type="button" onClick={() => nav.pop()}>
          close
        </button>
      </div>
    );
  }

  function mountReporting(initial: React.ReactNode) {
    const caught: unknown[] = [];
    const nav = new NavigatorController({ transitionDuration: 0 });
    const { unmount } = render(
      <StrictMode>
        <NavigatorHost
          controller={nav}
          initial={initial}
          pageErrorView={(error) => <ErrorView error={error} />}
        />
      </StrictMode>,
      { onCaughtError: (error: unknown) => caught.push(error) },
    );
    // Registering the mount here gives these tests the same cleanup as those that use `mount`.
    host = { nav, unmount };
    return { nav, caught };
  }

  // Each case opens the same throwing page through a different kind of route, since every route
  // draws its error through its own `renderError`.
  it.each([
    { name: 'a pushed page', open: (nav: NavigatorController) => void nav.push(<Broken />) },
    {
      name: 'an upward page',
      open: (nav: NavigatorController) => void nav.push(createUpwardsRoute(<Broken />)),
    },
    {
      name: 'a dialog',
      open: (nav: NavigatorController) => void showDialog(nav, { builder: () => <Broken /> }),
    },
    {
      name: 'a sheet',
      open: (nav: NavigatorController) => void showModalBottomSheet(nav, { builder: () => <Broken /> }),
    },
  ])('$name shows the error view in its own layer, and the page below works on', ({ open }) => {
    const { nav, caught } = mountReporting(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => open(nav));
    expect(nav.routes).toHaveLength(2);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('failed: cannot read the document');
    // Drawn in the top layer; the page below is only covered.
    expect(alert.closest('[inert]')).toBeNull();
    expect(screen.getByText('count 1').closest('[inert]')).not.toBeNull();
    // The root's caught-error handler (the crash reporter's) receives the failure.
    expect(caught.length).toBeGreaterThan(0);
    // The number of reports is left open; what matters is that there is at least one and that none
    // carries another error.
    expect(caught.every((e) => (e as Error).message === 'cannot read the document')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    // Going from 1 to 2 shows that the page below kept its state through the failure above it.
    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
    // The next page opens and renders normally.
    act(() => void nav.push(<Broken when={false} />));
    expect(screen.getByText('fine')).toBeInTheDocument();
  });

  it('confines a failure after the page has shown, and the first page’s failure to itself', () => {
    const { nav } = mountReporting(<Broken />);
    expect(screen.getByRole('alert')).toHaveTextContent('failed: cannot read the document');
    act(() => void nav.push(<FailsOnTap />));
    fireEvent.click(screen.getByRole('button', { name: 'break' }));
    // Two error views are mounted now, but the first page's layer is `aria-hidden`, so the role
    // query counts only the top one.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(nav.routes).toHaveLength(2);
    act(() => nav.pop());
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('leaves the failed layer empty without an error view', () => {
    // `mount` passes no `pageErrorView`, so the host's default renders null. The failed route
    // still occupies the stack and has to be popped like any other.
    const nav = mount(<Home />);
    act(() => void nav.push(<Broken />));
    expect(nav.routes).toHaveLength(2);
    act(() => nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });
});
