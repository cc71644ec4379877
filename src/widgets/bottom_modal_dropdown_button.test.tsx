/*
 * Exercises the settings row inside a real navigator, then the tile that frames it. `row` renders
 * the button as the navigator's first page and hands back helpers to open the panel, find it and
 * let updates settle. The tests then read both the DOM and the navigator's route count, since an
 * open panel is a second route above the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import {
  BottomModalDropdownButton,
  type BottomModalDropdownButtonProps,
} from './bottom_modal_dropdown_button';
import { CustomSettingsTile } from './custom_settings_tile';

let nav: NavigatorController;

afterEach(() => nav.dispose());

/**
 * `props` is spread last, so a test overrides just the defaults it names.
 */
function row(props: Partial<BottomModalDropdownButtonProps> = {}) {
  const onConfirm = vi.fn();
  // With no transition time, one `flush` is enough for the panel to appear or go.
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <NavigatorHost
      controller={nav}
      browserHistory={false}
      initial={
        <BottomModalDropdownButton
          disabled={false}
          picker={<button type="button">5 分鐘</button>}
          label={<span>對話長度</span>}
          valueLabel={<span>3 分鐘</span>}
          onConfirm={onConfirm}
          showDivider
          {...props}
        />
      }
    />,
  );
  const open = () => fireEvent.click(screen.getByRole('button', { name: /對話長度/ }));
  // `queryByRole` gives null when nothing matches, so the same helper can prove that the panel is
  // absent.
  const panel = () => screen.queryByRole('dialog');
  // An empty async `act` lets pending promises and the React updates they cause finish before the
  // next assertion.
  const flush = () => act(async () => {});
  return { onConfirm, open, panel, flush };
}

describe('BottomModalDropdownButton', () => {
  it('shows what is set and its value in one row', () => {
    row();
    expect(screen.getByRole('button', { name: /對話長度/ })).toHaveTextContent('對話長度3 分鐘');
  });

  it('opens nothing while disabled', async () => {
    const { open, panel, flush } = row({ disabled: true });
    open();
    await flush();
    expect(panel()).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('opens the picker under "確認", which confirms and then closes', async () => {
    const { open, panel, flush, onConfirm } = row();
    open();
    await flush();
    expect(panel()).toHaveTextContent('確認5 分鐘');
    // Records how many routes exist at the moment of confirming. Two, the page and the panel,
    // shows that `onConfirm` ran before the pop; a plain call check could not show that order.
    const routesWhenConfirmed: number[] = [];
    onConfirm.mockImplementation(() => routesWhenConfirmed.push(nav.routes.length));
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await flush();
    expect(routesWhenConfirmed).toEqual([2]);
    expect(panel()).toBeNull();
  });

  it('stays open on taps inside the panel and closes without confirming on a tap outside', async () => {
    const { open, panel, flush, onConfirm } = row();
    open();
    await flush();
    // Both a control within the picker and the panel's own surface are tapped, as neither may
    // count as a tap on the barrier.
    fireEvent.click(screen.getByRole('button', { name: '5 分鐘' }));
    fireEvent.click(panel()!);
    await flush();
    expect(panel()).not.toBeNull();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await flush();
    expect(panel()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('CustomSettingsTile', () => {
  // The empty strings mean that no inline style is set: without a divider the tile has neither
  // background nor line.
  it.each([
    [true, 'rgb(255, 255, 255)', '1px solid rgb(238, 238, 238)'],
    [false, '', ''],
  ])('with showDivider %s has background "%s" and bottom line "%s"', (showDivider, background, line) => {
    render(
      <CustomSettingsTile showDivider={showDivider}>
        <span>目標</span>
      </CustomSettingsTile>,
    );
    // The query finds the inner span; the styles sit on the tile around it.
    const tile = screen.getByText('目標').parentElement!;
    expect(tile.style.backgroundColor).toBe(background);
    expect(tile.style.borderBottom).toBe(line);
  });
});
