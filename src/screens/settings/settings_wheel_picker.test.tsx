/*
 * Drives the wheel picker through key and pointer events and checks two results: the entry marked
 * as selected and the indices passed to the callback. Each test mounts a fresh wheel through one
 * helper, which hands back the listbox, the callback mock and a reader for the centre entry. The
 * wheel keeps its default row height of 44 px and three visible rows, and the distances and page
 * steps below rest on those numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SettingsWheelPicker } from './settings_wheel_picker';

const items = ['5 分鐘', '10 分鐘', '15 分鐘', '30 分鐘'];

/**
 * The default index 2 leaves room to turn both ways: two entries before it and one after.
 */
function wheel(initialIndex = 2) {
  const onChanged = vi.fn<(i: number) => void>();
  render(
    <SettingsWheelPicker items={items} initialIndex={initialIndex} onChanged={onChanged} label="目標" />,
  );
  const box = screen.getByRole('listbox', { name: '目標' });
  // The query throws unless exactly one option is selected, so each reading also checks that there
  // is a single centre entry.
  const centre = () => screen.getByRole('option', { selected: true }).textContent;
  return { box, onChanged, centre };
}

describe('the wheel picker', () => {
  it('starts on its entry and reports nothing until turned', () => {
    const w = wheel();
    expect(w.centre()).toBe('15 分鐘');
    expect(w.box.getAttribute('aria-activedescendant')).toBe(screen.getByText('15 分鐘').id);
    expect(w.onChanged).not.toHaveBeenCalled();
  });

  // A page is the visible rows less one, here 2, so PageUp goes from index 2 to 0. Tab is not a
  // key of the wheel and must report nothing.
  it.each([
    { key: 'ArrowDown', to: '30 分鐘', reported: [3] },
    { key: 'ArrowUp', to: '10 分鐘', reported: [1] },
    { key: 'Home', to: '5 分鐘', reported: [0] },
    { key: 'End', to: '30 分鐘', reported: [3] },
    { key: 'PageUp', to: '5 分鐘', reported: [0] },
    { key: 'Tab', to: '15 分鐘', reported: [] },
  ])('$key turns it to $to', ({ key, to, reported }) => {
    const w = wheel();
    fireEvent.keyDown(w.box, { key });
    expect(w.centre()).toBe(to);
    expect(w.onChanged.mock.calls.map(([i]) => i)).toEqual(reported);
  });

  it('stops at its ends', () => {
    const w = wheel(3);
    // Index 4 is clamped back to 3, which is already the reported entry, so the callback stays
    // silent.
    fireEvent.keyDown(w.box, { key: 'ArrowDown' });
    fireEvent.keyDown(w.box, { key: 'End' });
    expect(w.centre()).toBe('30 分鐘');
    expect(w.onChanged).not.toHaveBeenCalled();
  });

  it('follows a drag, reporting each entry it passes, and snaps to the nearest past its end', () => {
    const w = wheel(0);
    const pointer = { pointerId: 1, isPrimary: true, button: 0 };
    fireEvent.pointerDown(w.box, { ...pointer, clientY: 300, timeStamp: 0 });
    // Two rows up, slowly: the wheel turns two entries on.
    for (let i = 1; i <= 8; i++)
      fireEvent.pointerMove(w.box, { ...pointer, clientY: 300 - 11 * i, timeStamp: i * 100 });
    // Eight moves of 11 px make 88 px, two rows of 44, so the position is 2.
    expect(w.centre()).toBe('15 分鐘');
    // On far past the last entry, then let go.
    fireEvent.pointerMove(w.box, { ...pointer, clientY: -200, timeStamp: 2000 });
    // The finger is now 500 px above its start, which puts the wheel beyond index 3 even with the
    // damping. Letting go must bring it back to 3.
    fireEvent.pointerMove(w.box, { ...pointer, clientY: -200, timeStamp: 3000 });
    fireEvent.pointerUp(w.box, { ...pointer, clientY: -200, timeStamp: 3001 });
    expect(w.centre()).toBe('30 分鐘');
    // Entry 1 is reported at 22 px, where 0.5 rounds up, and entry 2 at 66 px. Entry 3 appears
    // once, although the later moves and the release all land on it.
    expect(w.onChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 3]);
  });
});
