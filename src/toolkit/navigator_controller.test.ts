/*
 * Pins down the navigator's stack rules without rendering anything: how push promises settle, who
 * may refuse a pop, which pages hear about changes above them, and which layers are still drawn.
 * Most tests start from a helper that pushes named pages with no transition time; the layer tests
 * build their own navigator with 300 ms transitions and step a fake clock. Two views of the
 * navigator matter here: routes is the logical stack and changes at once, while layers also holds
 * popped routes that are still playing their exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute } from './dialog_route';
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route';
import { NavigatorController, type RouteAware } from './navigator_controller';
import { createPageRoute, createUpwardsRoute, type Route } from './route';

/**
 * Routes and promises share the index of their name, so promises[2] is the result of the third
 * page pushed and index 0 is the first route, which cannot be popped.
 */
function stack(names: string[] = ['home']) {
  const nav = new NavigatorController({ transitionDuration: 0 });
  const routes = names.map((name) => createPageRoute(name, { name }));
  const promises = routes.map((r) => nav.push(r));
  return { nav, routes, promises };
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name);

/**
 * Builds a handler for each event name that appends "label.event" to a shared log, so the order of
 * events across several routes can be compared in one list.
 */
function record(nav: NavigatorController, route: Route<unknown>, log: string[], label: string) {
  const events: (keyof RouteAware)[] = ['didPush', 'didPop', 'didPushNext', 'didPopNext'];
  return nav.subscribeRouteAware(
    route,
    Object.fromEntries(events.map((e) => [e, () => log.push(`${label}.${e}`)])) as RouteAware,
  );
}

// Restores the clock even when a test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('NavigatorController', () => {
  it('settles push with the popped result, or undefined, and never pops the first route', async () => {
    const { nav, promises } = stack(['home', 'a', 'b']);
    nav.pop('from b');
    nav.pop();
    // Only home is left by now, so this pop changes nothing and its value is dropped.
    nav.pop('ignored');
    expect(names(nav)).toEqual(['home']);
    await expect(promises[2]).resolves.toBe('from b');
    await expect(promises[1]).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('pushReplacement settles the replaced route with the given result', async () => {
    const { nav, promises } = stack(['home', 'a']);
    // The 42 answers the page being replaced, while the returned promise belongs to the new page
    // and waits for its own pop.
    const next = nav.pushReplacement(createUpwardsRoute('b', { name: 'b' }), 42);
    await expect(promises[1]).resolves.toBe(42);
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(next).resolves.toBe('done');
  });

  it('popUntil and popToFirst pop down to the accepted route, never below the first', async () => {
    const { nav, promises } = stack(['home', 'a', 'b', 'c']);
    // The predicate is asked from the top down: c and b are refused and popped with undefined, and
    // a is accepted and stays.
    nav.popUntil((r) => r.settings.name === 'a');
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all([promises[2], promises[3]])).resolves.toEqual([undefined, undefined]);
    nav.push(createPageRoute('d', { name: 'd' }));
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
    nav.push('e');
    nav.popToFirst();
    expect(names(nav)).toEqual(['home']);
  });

  it('maybePop asks the will-pop callbacks and the route itself can pop out of turn', async () => {
    const { nav, routes, promises } = stack(['home', 'a', 'b']);
    let allow = false;
    // The callback reads the flag when asked, so flipping it later changes the answer without
    // registering again.
    const remove = routes[2].addWillPopCallback(async () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    allow = true;
    expect(await nav.maybePop('ok')).toBe(true);
    await expect(promises[2]).resolves.toBe('ok');
    remove();
    // A route below the top leaves quietly with its result.
    nav.push('c');
    // The stack is home, a, c here; taking a out of the middle settles its promise and leaves home
    // and c.
    routes[1].pop('a-result');
    await expect(promises[1]).resolves.toBe('a-result');
    expect(nav.routes).toHaveLength(2);
    expect(await stack().nav.maybePop()).toBe(false);
  });

  it('tells the page below about page routes pushed and popped above it, once per change', () => {
    const { nav, routes } = stack(['home', 'list']);
    const log: string[] = [];
    record(nav, routes[0], log, 'home');
    record(nav, routes[1], log, 'list');
    const detail = createPageRoute('detail');
    nav.push(detail);
    // Subscribed after its push, so the expected log has no didPush for this page.
    record(nav, detail, log, 'detail');
    nav.pop();
    nav.push('x');
    nav.push('y');
    // Both x and y leave in this one call, yet list is uncovered once and hears a single
    // didPopNext. Pushing y over x had told it nothing either, since it was already covered.
    nav.popUntil((r) => r === routes[1]);
    expect(log).toEqual([
      'list.didPushNext',
      'detail.didPop',
      'list.didPopNext',
      'list.didPushNext',
      'list.didPopNext',
    ]);
    log.length = 0;
    nav.pushReplacement('z');
    // The replaced page hears didPop, but home hears nothing because z covers it in the same step.
    expect(log).toEqual(['list.didPop']);
  });

  it('does not tell the page below about popups unless the popup asks for it', () => {
    const { nav, routes } = stack(['home']);
    const log: string[] = [];
    record(nav, routes[0], log, 'home');
    nav.push(new DialogRoute({ builder: () => null }));
    nav.pop();
    nav.push(new ModalBottomSheetRoute({ builder: () => null }));
    // A page pushed from the sheet still covers the page below the sheet.
    nav.push('page over sheet');
    nav.pop();
    nav.pop();
    // The dialog and the sheet add nothing themselves; this pair comes from the page pushed over
    // the sheet, which reaches home although the sheet lies between them.
    expect(log).toEqual(['home.didPushNext', 'home.didPopNext']);
    log.length = 0;
    nav.push(new ModalBottomSheetRoute({ builder: () => null, notifyRouteAware: true }));
    nav.pop();
    expect(log).toEqual(['home.didPushNext', 'home.didPopNext']);
  });

  it('keeps a popped route drawn (inactive) for its exit, then drops it', () => {
    vi.useFakeTimers();
    const nav = new NavigatorController({ transitionDuration: 300 });
    nav.push('home');
    nav.push('a');
    nav.pop();
    expect(nav.routes).toHaveLength(1);
    // The popped route has left the stack but keeps its layer, marked as exiting, until the 300 ms
    // have passed.
    expect(nav.layers.map((l) => l.state.exiting)).toEqual([false, true]);
    expect(nav.layers[0].state.covered).toBe(false);
    vi.advanceTimersByTime(300);
    expect(nav.layers).toHaveLength(1);
  });

  it('stops drawing the routes under an opaque page once its entrance has played, until it leaves', () => {
    vi.useFakeTimers();
    const nav = new NavigatorController({ transitionDuration: 300 });
    nav.push('home');
    const hidden = () => nav.layers.map((l) => l.state.hidden);
    nav.push('a');
    // Sliding in over the page below, which still shows.
    expect(hidden()).toEqual([false, false]);
    const heard = vi.fn();
    nav.addListener(heard);
    // Stops 1 ms short of the end of the entrance, to show that the page below is hidden at 300 ms
    // and not earlier.
    vi.advanceTimersByTime(299);
    expect(hidden()).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(hidden()).toEqual([true, false]);
    // Hiding a layer must notify listeners, or a host would go on drawing the old state; one
    // change gives one call.
    expect(heard).toHaveBeenCalledOnce();
    // A dialog or a sheet above lets the page under it show.
    void nav.push(new DialogRoute({ builder: () => 'dialog' }));
    void nav.push(new ModalBottomSheetRoute({ builder: () => 'sheet' }));
    vi.advanceTimersByTime(300);
    // The layers are home, a, dialog and sheet. Home stays hidden by the opaque page a, while a
    // itself shows beneath the two popups.
    expect(hidden()).toEqual([true, false, false, false]);
    nav.pop();
    nav.pop();
    // The page below shows again as soon as the page above starts its exit.
    nav.pop();
    // No time has passed since the three pops, so the three exiting layers are still listed, and
    // home is already visible beneath them.
    expect(hidden()).toEqual([false, false, false, false]);
    vi.advanceTimersByTime(300);
    expect(hidden()).toEqual([false]);
  });

  it('refuses to push the same route twice', () => {
    const { nav, routes } = stack(['home']);
    expect(() => nav.push(routes[0])).toThrow('only once');
  });
});
