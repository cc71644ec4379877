/*
 * Renders both toggle button components and checks what a user meets: the aria-pressed flags, the
 * inline sizes, and the haptic and callback made by a tap. A new haptic mock goes into the shared
 * locator before each test and the locator is reset afterwards, so call counts start at zero. The
 * index given at first render, later taps and a changed index on rerender are tested separately,
 * because only the first two move the selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { HapticsToken } from '@/platform/device/device_ports';
import { IconAndTextToggleButtons, ToggleButtonsWidget } from './toggle_buttons';

let haptics: ReturnType<typeof vi.fn>;

beforeEach(() => {
  haptics = vi.fn(() => Promise.resolve());
  getIt.registerSingleton(HapticsToken, { lightImpact: haptics } as never);
});
afterEach(() => getIt.reset());

/**
 * The flags come in document order, so a position in this array is also the button's index.
 */
const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));

describe('the toggle buttons', () => {
  // The valid range here is 0 to 2, so -1 and 3 match no button and leave the whole row unpressed.
  it.each([
    [-1, ['false', 'false', 'false']],
    [3, ['false', 'false', 'false']],
    [1, ['false', 'true', 'false']],
  ])('selected index %i shows %j', (index, shown) => {
    render(<ToggleButtonsWidget labels={['慢', '中', '快']} selectedIndex={index} onPressed={() => {}} />);
    expect(pressed()).toEqual(shown);
  });

  it('selects a tapped button with a haptic, and calls back again without one on the selected button', () => {
    const onPressed = vi.fn();
    render(
      <ToggleButtonsWidget labels={['男聲', '女聲']} selectedIndex={-1} onPressed={onPressed} size="full" />,
    );
    fireEvent.click(screen.getByRole('button', { name: '女聲' }));
    expect([pressed(), haptics.mock.calls.length, onPressed.mock.calls]).toEqual([
      ['false', 'true'],
      1,
      [[1]],
    ]);
    // The second tap finds index 1 already selected: the haptic count stays at 1, yet the callback
    // receives 1 again.
    fireEvent.click(screen.getByRole('button', { name: '女聲' }));
    expect([haptics.mock.calls.length, onPressed.mock.calls]).toEqual([1, [[1], [1]]]);
    fireEvent.click(screen.getByRole('button', { name: '男聲' }));
    expect([pressed(), haptics.mock.calls.length, onPressed.mock.calls.at(-1)]).toEqual([
      ['true', 'false'],
      2,
      [0],
    ]);
  });

  it('keeps its own selection when the parent gives another index', () => {
    const { rerender } = render(
      <ToggleButtonsWidget labels={['A', 'B']} selectedIndex={0} onPressed={() => {}} />,
    );
    // State is seeded at mount only, so the new index 1 is ignored and button 0 stays pressed.
    rerender(<ToggleButtonsWidget labels={['A', 'B']} selectedIndex={1} onPressed={() => {}} />);
    expect(pressed()).toEqual(['true', 'false']);
  });

  it.each([
    ['full', '61px', '16px'],
    ['compact', '40px', '14px'],
    [undefined, '32px', '14px'],
  ] as const)('size %s: %s high, labels at %s', (size, height, fontSize) => {
    render(
      <ToggleButtonsWidget labels={['A', 'B', 'C']} selectedIndex={0} onPressed={() => {}} size={size} />,
    );
    const button = screen.getByRole('button', { name: 'A' });
    expect([button.style.height, button.style.fontSize]).toEqual([height, fontSize]);
    // Each takes its share of the row less 4: 96 of 300 for three.
    expect(button.style.width.replace(/\s+/g, '')).toBe('calc(33.3333%-4px)');
  });

  it('shows an icon and a text on each button', () => {
    const onPressed = vi.fn();
    render(
      <IconAndTextToggleButtons
        options={[
          { icon: '🎙', text: '語音' },
          { icon: '⌨', text: '打字' },
        ]}
        selectedIndex={0}
        onPressed={onPressed}
        size="compact"
      />,
    );
    // A pattern is used because the icon's character is part of the button's accessible name along
    // with the text.
    fireEvent.click(screen.getByRole('button', { name: /打字/ }));
    expect([pressed(), onPressed.mock.calls]).toEqual([['false', 'true'], [[1]]]);
  });
});
