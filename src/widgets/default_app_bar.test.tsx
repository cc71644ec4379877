/*
 * Mounts the bar on a real route of a test navigator and leaves the page in two ways: through the
 * bar's own button and through the navigator's `maybePop`, which plays the system back. The page's
 * test id shows whether the route is still there, so each case compares that with the number of
 * `onBack` calls. The layout cases read inline styles and the `data-slot` markers of the spacers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { mountNavigator } from '@test_support/mount_navigator';
import { DefaultAppBar, type DefaultAppBarProps, defaultAppBarHeight } from './default_app_bar';

let nav: NavigatorController;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(() => nav.dispose());

/**
 * Pushes a page holding the bar. The push is not awaited; `act` only lets the resulting render
 * settle. The default title comes before the spread, so `props` can replace it.
 */
async function open(props: DefaultAppBarProps) {
  await act(async () => {
    void nav.push(
      createPageRoute(
        <div data-testid="bar-page">
          <DefaultAppBar title="標題" {...props} />
        </div>,
      ),
    );
  });
}

const onPage = () => screen.queryByTestId('bar-page') !== null;
const systemBack = () => act(async () => void (await nav.maybePop()));
/**
 * Finds the button by its `aria-label`, as the icon inside it is only a glyph.
 */
const tapBack = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '返回' })));

describe('DefaultAppBar back handling', () => {
  it('pops on the back button and the system back, then calls onBack after the button', async () => {
    const onBack = vi.fn();
    await open({ leadingIcon: <span>←</span>, onBack });
    await tapBack();
    expect(onPage()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
    await open({ leadingIcon: <span>←</span>, onBack });
    await systemBack();
    expect(onPage()).toBe(false);
    // Still one call: without `interceptBack` the system back is simply allowed, and `onBack`
    // belongs to the button alone.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('intercepting without onBack: the system back pops, the button does nothing', async () => {
    // Interception takes effect for the system back only when there is an `onBack` to call,
    // whereas the button skips its pop on `interceptBack` alone and then has nothing left to run.
    await open({ leadingIcon: <span>←</span>, interceptBack: true });
    await tapBack();
    expect(onPage()).toBe(true);
    await systemBack();
    expect(onPage()).toBe(false);
  });

  it('intercepting with onBack: both call onBack and stay on the page', async () => {
    const onBack = vi.fn();
    await open({ leadingIcon: <span>←</span>, interceptBack: true, onBack });
    await tapBack();
    await systemBack();
    // One call comes from the button and one from the system back.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(onPage()).toBe(true);
  });
});

describe('DefaultAppBar layout', () => {
  it('reserves 14 at the left without a leading element and 40 at the right without actions', async () => {
    await open({});
    expect(document.querySelector('[data-slot="leading-space"]')).toHaveStyle({ width: '14px' });
    expect(document.querySelector('[data-slot="actions-space"]')).toHaveStyle({ width: '40px' });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Both values follow from the absent `leadingIcon`, which turns centring off and sets the
    // title inset to 6.
    expect(screen.getByRole('heading', { name: '標題' })).toHaveStyle({
      textAlign: 'left',
      paddingBottom: '6px',
    });
  });

  it('centres the title with a leading icon and answers 52 or 104 as its height', async () => {
    await open({ leadingIcon: <span>←</span>, actions: [<span key="a">a</span>] });
    expect(screen.getByRole('heading', { name: '標題' })).toHaveStyle({ textAlign: 'center' });
    expect(document.querySelector('[data-slot="actions-space"]')).toBeNull();
    expect(document.querySelector('[data-slot="leading-space"]')).toBeNull();
    expect([defaultAppBarHeight(false), defaultAppBarHeight(true)]).toEqual([52, 104]);
  });
});
