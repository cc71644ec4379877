/*
 * Renders the streak count at risk, at zero and extended today, and compares the flame's fill, the
 * number's colour and the presence of the badge. The flame is read from an SVG attribute and the
 * number from an inline style, so one shade appears in two notations.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StreakDisplay } from './streak_display';

describe('StreakDisplay', () => {
  // Amber 0xffff8f00 reads `#ff8f00ff` on the flame, alpha last, and `rgb(255, 143, 0)` on the
  // number. The greys really differ: the flame is one shade lighter than the number. A count of 0
  // has no streak to lose, hence no badge.
  it.each([
    { count: 5, extended: false, flame: '#e0e0e0ff', number: 'rgb(189, 189, 189)', badge: true },
    { count: 0, extended: false, flame: '#e0e0e0ff', number: 'rgb(189, 189, 189)', badge: false },
    { count: 5, extended: true, flame: '#ff8f00ff', number: 'rgb(255, 143, 0)', badge: false },
  ])('count $count, extended today $extended: badge $badge', ({ count, extended, flame, number, badge }) => {
    render(<StreakDisplay count={count} extendedToday={extended} />);
    const display = screen.getByTestId('streak-display');
    expect(display.querySelector('[data-icon="local_fire_department"]')?.getAttribute('fill')).toBe(flame);
    expect(display.lastElementChild).toHaveTextContent(String(count));
    expect((display.lastElementChild as HTMLElement).style.color).toBe(number);
    expect(screen.queryByTestId('streak-alert-badge') !== null).toBe(badge);
  });
});
