/*
 * Checks the outline's geometry from the generated shadow string, then renders the text components
 * to check colour, weight, naming and font. The geometry cases turn each shadow back into an x and
 * y offset and treat the offsets as points around a letter, so they need no layout.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { materialColors } from './material_colors';
import { evenOutlineShadow, OutlinedText } from './outlined_text';
import { StyledZuvoText } from './styled_zuvo_text';

/**
 * Splitting on ', ' works because the colour passed in contains no comma: '3px 0px 0 white'
 * becomes [3, 0].
 */
const offsets = (shadow: string) =>
  shadow.split(', ').map((s) =>
    s
      .split(' ')
      .slice(0, 2)
      .map((v) => Number.parseFloat(v)),
  );

describe('the outline of OutlinedText', () => {
  it.each([12, 10, 6])('with stroke %s is half as wide outside the letters on every side', (stroke) => {
    const points = offsets(evenOutlineShadow(stroke / 2, 'white'));
    const reach = Math.max(...points.map(([x, y]) => Math.hypot(x, y)));
    expect(reach).toBeCloseTo(stroke / 2, 1);
    // Balanced all round (not a shadow cast to one side) …
    const mean = [0, 1].map((axis) => points.reduce((sum, p) => sum + p[axis], 0) / points.length);
    expect(Math.abs(mean[0])).toBeLessThan(0.01);
    expect(Math.abs(mean[1])).toBeLessThan(0.01);
    // … and without gaps around the outer ring.
    const outer = points
      .filter(([x, y]) => Math.abs(Math.hypot(x, y) - reach) < 0.05)
      .map(([x, y]) => Math.atan2(y, x))
      .sort((a, b) => a - b);
    // The first angle has no predecessor, so it is measured from the last one across the full
    // turn, which closes the circle.
    const gaps = outer.map((a, i) => (i ? a - outer[i - 1] : a + 2 * Math.PI - outer.at(-1)!));
    // Angle times radius is the arc in px. For stroke 12 the reach is 6 and the ring has
    // ceil(37.7) = 38 copies, about 0.99 px apart; the bound leaves a little room for offsets
    // rounded to two decimals.
    expect(Math.max(...gaps) * reach).toBeLessThanOrEqual(1.01);
  });

  it('draws one text in the fill colour, named once for assistive technology', () => {
    render(
      <OutlinedText
        text="7 天"
        color={0xff33ccba}
        outlineColor={materialColors.white}
        strokeWidth={12}
        fontSize={60}
        fontWeight={800}
      />,
    );
    const label = screen.getByLabelText('7 天');
    expect(screen.getAllByText('7 天')).toHaveLength(1);
    const fill = label.firstElementChild as HTMLElement;
    // The leading ff is alpha; 0x33, 0xcc and 0xba are 51, 204 and 186.
    expect(fill.style.color).toBe('rgb(51, 204, 186)');
    expect(fill.style.fontWeight).toBe('800');
  });

  it('has no outline for a width of 0', () => {
    expect(evenOutlineShadow(0, 'white')).toBe('none');
  });
});

describe('StyledZuvoText', () => {
  it('sets the brand font on the plain form and leaves the auto-size form to the surrounding font', () => {
    render(<StyledZuvoText fontSize={20} text="成就" />);
    expect(screen.getByText('成就').style.fontFamily).toContain('DezERUdor');
    render(<StyledZuvoText fontSize={20} text="徽章" autoSize />);
    expect(screen.getByText('徽章').style.fontFamily).toBe('');
  });
});
