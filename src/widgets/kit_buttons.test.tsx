/*
 * Renders the two kit buttons and checks what reaches the DOM: inline styles, roles and click
 * callbacks. Colours go in as 0xAARRGGBB numbers and are compared as CSS text, so the expected
 * strings follow the form in which the DOM gives them back. Tests that need several variants
 * render once and rerender with new props, then look the elements up again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CircularButton } from './circular_button';
import {
  FixedHeightRoundedWideButton,
  type FixedHeightRoundedWideButtonProps,
} from './fixed_height_rounded_wide_button';
import { TextScaleContext } from './text_scale';

const green = 0xff4caf50;

describe('FixedHeightRoundedWideButton', () => {
  // An explicit `disabled: false` does not win over `isLoading`: the third row still expects a
  // grey button and no call.
  it.each<[string, Partial<FixedHeightRoundedWideButtonProps>, boolean]>([
    ['active', {}, true],
    ['loading', { isLoading: true }, false],
    ['loading, not disabled', { isLoading: true, disabled: false }, false],
    ['disabled', { disabled: true }, false],
  ])('%s: grey and deaf to taps unless active', (_, props, active) => {
    const onPressed = vi.fn();
    render(
      <FixedHeightRoundedWideButton
        label="開始"
        height={56}
        color={green}
        onPressed={onPressed}
        {...props}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The second click tells a button that reports both taps from one that goes deaf after the
    // first; the inactive rows expect zero calls.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(active ? 2 : 0);
    expect(button).toHaveStyle({ backgroundColor: active ? '#4caf50ff' : '#9e9e9eff', height: '56px' });
    expect(screen.queryByRole('progressbar') !== null).toBe(props.isLoading === true);
    expect(screen.queryByText('開始') !== null).toBe(props.isLoading !== true);
  });

  it('colours the icon from textColor, else the text style, else white', () => {
    const icon = <svg data-testid="icon" />;
    const { rerender } = render(
      <FixedHeightRoundedWideButton label="a" height={40} icon={icon} textStyle={{ fontSize: 14 }} />,
    );
    // The colour is read from the element wrapped around the icon, looked up on each call because
    // a rerender may replace it.
    const colourOfIcon = () => screen.getByTestId('icon').parentElement!.style.color;
    expect(colourOfIcon()).toBe('rgb(255, 255, 255)');
    // Without `textColor` the text style decides: 0xff112233 holds the bytes 0x11, 0x22 and 0x33,
    // which read back as rgb(17, 34, 51).
    rerender(
      <FixedHeightRoundedWideButton label="a" height={40} icon={icon} textStyle={{ color: 0xff112233 }} />,
    );
    expect(colourOfIcon()).toBe('rgb(17, 34, 51)');
    rerender(<FixedHeightRoundedWideButton label="a" height={40} icon={icon} textColor={0xff445566} />);
    expect(colourOfIcon()).toBe('rgb(68, 85, 102)');
  });

  it('keeps its label at 18 px under a system text scale of 2', () => {
    render(
      <TextScaleContext.Provider value={2}>
        <FixedHeightRoundedWideButton label="固定" height={40} />
      </TextScaleContext.Provider>,
    );
    // Multiplied by the context's 2 the label would be 36 px; 18 shows that this button ignores
    // the system scale.
    expect(screen.getByText('固定')).toHaveStyle({ fontSize: '18px' });
  });

  it('has radius 50 and no border unless given', () => {
    const { rerender } = render(<FixedHeightRoundedWideButton label="a" height={40} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderRadius: '50px' });
    rerender(
      <FixedHeightRoundedWideButton
        label="a"
        height={40}
        borderRadius={12}
        borderSide={{ width: 2, color: 0xff000000 }}
      />,
    );
    expect(screen.getByRole('button').style.border).toBe('2px solid rgb(0, 0, 0)');
    expect(screen.getByRole('button')).toHaveStyle({ borderRadius: '12px' });
  });
});

describe('CircularButton', () => {
  it('has no shadow with feedback off and no elevation, the default shadow otherwise', () => {
    const { rerender } = render(
      <CircularButton styles={{ icon: null, color: green }} enableFeedback={false} label="b" />,
    );
    // The shadow must be written as an explicit `none`; an unset style would read back as an empty
    // string and fail here.
    expect(screen.getByRole('button').style.boxShadow).toBe('none');
    rerender(<CircularButton styles={{ icon: null, color: green }} label="b" />);
    expect(screen.getByRole('button').style.boxShadow).not.toBe('none');
    expect(screen.getByRole('button')).toHaveStyle({ width: '50px', height: '50px' });
  });
});
