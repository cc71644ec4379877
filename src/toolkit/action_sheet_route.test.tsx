/*
 * Opens a sheet on a mounted navigator, clicks its buttons and checks the promise that
 * showActionSheet returns. The same options are shown twice, first pressing an action and then
 * cancel, so the onPress count carries across both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet } from './action_sheet_route';
import type { NavigatorController } from './navigator_controller';
import { mountNavigator } from '@test_support/mount_navigator';

let nav: NavigatorController;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(() => {
  nav.dispose();
});

describe('showActionSheet', () => {
  it('closes before running the pressed action and resolves with its index; cancel gives undefined', async () => {
    const stackWhenPressed: number[] = [];
    // Captures the stack depth while the action runs: 1 means the sheet was already popped, where
    // 2 would mean it was still on the stack.
    const onPress = vi.fn(() => stackWhenPressed.push(nav.routes.length));
    const options = {
      title: 'Report',
      message: 'Why?',
      actions: [{ label: 'Wrong word' }, { label: 'Offensive', destructive: true, onPress }],
      cancel: { label: 'Cancel' },
    };
    let result!: Promise<number | undefined>;
    // The void keeps the callback from returning the assignment's promise, which would turn act
    // into an asynchronous call that needs awaiting.
    act(() => void (result = showActionSheet(nav, options)));
    expect(screen.getByRole('dialog')).toHaveTextContent('ReportWhy?');
    fireEvent.click(screen.getByRole('button', { name: 'Offensive' }));
    await expect(result).resolves.toBe(1);
    expect(stackWhenPressed).toEqual([1]);

    act(() => void (result = showActionSheet(nav, options)));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
    expect(onPress).toHaveBeenCalledOnce();
  });
});
