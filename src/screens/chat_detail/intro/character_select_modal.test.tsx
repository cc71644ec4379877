/*
 * Renders the character sheet and the row that opens it, and checks them through roles, labels and
 * recorded callbacks. The sheet tests go through `show`, which collects analytics events in a
 * plain array and gives back mocks for the selection and closing callbacks. One test replaces the
 * animation clock and gives the elements made-up sizes in order to follow the scrolling to its
 * exact end. The row is tested by itself, with and without a chosen character.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharacterSelectModal, ChatIntroOptionMenuItemWithImage } from './character_select_modal';
import { PersonIcon } from './intro_icons';

// Puts the real clock back even when the scrolling test fails halfway, so that its fake frames
// cannot reach the next test.
afterEach(() => vi.useRealTimers());

/**
 * Events are kept in the order they were logged, and a call without properties is stored with an
 * empty object.
 */
function show(selectedName: string | null = null) {
  const events: [string, Record<string, unknown>][] = [];
  const onSelect = vi.fn();
  const onClose = vi.fn();
  render(
    <CharacterSelectModal
      selectedName={selectedName}
      onSelect={onSelect}
      onClose={onClose}
      deps={{ analytics: { logEvent: (name, properties = {}) => void events.push([name, properties]) } }}
    />,
  );
  // A function and not a value: it queries the DOM at each call, so a test can compare the
  // selection before and after a tap.
  const selected = () =>
    screen
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true')
      .map((o) => o.getAttribute('aria-label'));
  return { events, onSelect, onClose, selected };
}

describe('CharacterSelectModal', () => {
  it('shows the nine characters in order with their lines, the given one selected', () => {
    const { selected } = show('Amy');
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual([
      'Jenny',
      'Michael',
      'Amy',
      'Harry',
      'Emily',
      'Olivia',
      'Tim',
      'Dev',
      'Priya',
    ]);
    const amy = screen.getByRole('option', { name: 'Amy' });
    expect(amy).toHaveTextContent('Amy, 34 · 台裔美國人 🇹🇼🇺🇸💡 創辦人🗣\uFE0F 能夠理解中文');
    expect(selected()).toEqual(['Amy']);
  });

  it('reports every tap at once; tapping the selected card clears it without a "select_character"', () => {
    const { events, onSelect, onClose, selected } = show();
    fireEvent.click(screen.getByRole('option', { name: 'Tim' }));
    expect(selected()).toEqual(['Tim']);
    fireEvent.click(screen.getByRole('option', { name: 'Tim' }));
    expect(selected()).toEqual([]);
    // The second tap on the same card reports null. The selection is then empty, so the completing
    // event below carries the text 'null'.
    expect(onSelect.mock.calls).toEqual([['Tim'], [null]]);
    fireEvent.click(screen.getByRole('button', { name: '選擇' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      ['select_character', { character: 'Tim' }],
      ['select_character_completed', { character: 'null' }],
    ]);
  });

  it('brings the chosen card to the middle of the row after the first frame', () => {
    // Frames and `performance` must be faked together, because the animation requests frames but
    // measures its progress with `performance.now()`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    show('Priya');
    const row = screen.getByRole('listbox');
    const priya = screen.getByRole('option', { name: 'Priya' });
    // The test DOM does no layout and would report zero sizes. They are set before the clock
    // moves, as the scrolling reads them in the first frame.
    Object.defineProperties(row, {
      clientWidth: { value: 390 },
      scrollWidth: { value: 3000 },
    });
    Object.defineProperties(priya, { offsetLeft: { value: 2400 }, offsetWidth: { value: 290 } });
    // Less than half of the 400 ms has passed since the first frame, so the row must be somewhere
    // between its start and the target.
    act(() => vi.advanceTimersByTime(200));
    expect(row.scrollLeft).toBeGreaterThan(0);
    expect(row.scrollLeft).toBeLessThan(2350);
    act(() => vi.advanceTimersByTime(250));
    // The card's left edge plus half its width, minus half the row: 2350. The furthest scroll
    // position is 3000 - 390 = 2610, so the target is not clamped.
    expect(row.scrollLeft).toBe(2400 + 145 - 195);
  });
});

describe('ChatIntroOptionMenuItemWithImage', () => {
  it.each([
    [null, '預設', false],
    ['Harry', 'Harry', true],
  ])('shows %s as "%s"', (name, label, avatar) => {
    const onTap = vi.fn();
    render(
      <ChatIntroOptionMenuItemWithImage
        label="對話夥伴"
        onTap={onTap}
        icon={<PersonIcon />}
        selectedCharacter={name}
        valueColor={0xff2196f3}
      />,
    );
    const row = screen.getByRole('button', { name: /對話夥伴/ });
    expect(row).toHaveTextContent(`對話夥伴${label}`);
    expect(within(row).queryByTestId('character-avatar') !== null).toBe(avatar);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
